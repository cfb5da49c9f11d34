/*
 * Checks how verse markup is cut into coloured runs and which class names carry a colour. The
 * first suite compares the whole run list for a markup string, so the pieces, their order and
 * their colours must all agree. The second wraps one letter in a class name and reads the colour
 * back through the same function, because the name lookup behind it is not exported. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TajweedRule, tajweedRules, tajweedSpans } from './tajweed';

/**
 * ARGB values written out here instead of read from TajweedRule, so changing one of these three
 * colours in the rule table fails the span cases.
 */
const green = 0xff09883d;
const blue = 0xff267cb7;
const pink = 0xffcb3e92;

describe('tajweedSpans', () => {
  // Text takes the colour on top of a stack at the moment it is cut, and a closing tag pops one
  // entry. In the nested case the stack holds madd, then madd and idgham, then madd, then nothing,
  // which gives pink, blue, pink and null. Neighbouring runs of equal colour are not merged, so an
  // unknown class inside ghunnah still yields three green runs.
  it.each([
    {
      name: 'a rule around a word, then plain text',
      markup: 'بِ<tajweed class=ghunnah>نّ</tajweed>َا',
      runs: [
        { text: 'بِ', color: null },
        { text: 'نّ', color: green },
        { text: 'َا', color: null },
      ],
    },
    {
      name: 'a nested rule colours its text, then the outer colour returns',
      markup: '<tajweed class=madda_normal>a<tajweed class=idgham_shafawi>b</tajweed>c</tajweed>d',
      runs: [
        { text: 'a', color: pink },
        { text: 'b', color: blue },
        { text: 'c', color: pink },
        { text: 'd', color: null },
      ],
    },
    {
      name: 'an unknown class inside a rule keeps the outer colour, and its close returns to it',
      markup: '<tajweed class=ghunnah>a<tajweed class=custom_x>b</tajweed>c</tajweed>',
      runs: [
        { text: 'a', color: green },
        { text: 'b', color: green },
        { text: 'c', color: green },
      ],
    },
    {
      name: 'an unknown class at the top level colours nothing',
      markup: '<tajweed class=custom_x>a</tajweed>b',
      runs: [
        { text: 'a', color: null },
        { text: 'b', color: null },
      ],
    },
    {
      name: 'a stray closing tag is ignored',
      markup: 'a</tajweed><tajweed class=ghunnah>b</tajweed>',
      runs: [
        { text: 'a', color: null },
        { text: 'b', color: green },
      ],
    },
    {
      name: 'the end-of-verse marker disappears with its digits; other spans keep their text',
      markup: 'a<span class=end>١٢</span><span class=x>b</span>',
      runs: [
        { text: 'a', color: null },
        { text: 'b', color: null },
      ],
    },
    {
      name: 'the end marker takes the shortest match',
      markup: '<span class=end>١</span>a<span class=end>٢</span>',
      runs: [{ text: 'a', color: null }],
    },
    {
      name: 'adjacent tags give no empty runs',
      markup: '<tajweed class=ghunnah></tajweed><tajweed class=slnt><tajweed class=iqlab>x</tajweed></tajweed>',
      runs: [{ text: 'x', color: TajweedRule.iqlab.color }],
    },
    {
      name: 'text between tags is kept as written: no entity decoding, no trimming',
      markup: ' &amp; <b>x</b> ',
      runs: [
        { text: ' &amp; ', color: null },
        { text: 'x', color: null },
        { text: ' ', color: null },
      ],
    },
    {
      name: 'a quoted class is not a rule tag (dropped), so its close pops the enclosing rule',
      markup: '<tajweed class=ghunnah>a<tajweed class="madda_normal">b</tajweed>c</tajweed>',
      runs: [
        { text: 'a', color: green },
        { text: 'b', color: green },
        { text: 'c', color: null },
      ],
    },
    { name: 'markup without tags is one plain run', markup: 'abc', runs: [{ text: 'abc', color: null }] },
    { name: 'empty markup gives no runs', markup: '', runs: [] },
  ])('$name', ({ markup, runs }) => {
    expect(tajweedSpans(markup)).toEqual(runs);
  });

  it('gives the same runs on repeated calls (the shared pattern keeps no position)', () => {
    const markup = 'x<tajweed class=ghunnah>y</tajweed>';
    // The pattern is a global regex at module level. matchAll works on a copy of it, so no
    // lastIndex is left behind to make the second call start halfway through the text.
    expect(tajweedSpans(markup)).toEqual(tajweedSpans(markup));
  });
});

describe('rule classes', () => {
  // Names must match the markup's own spelling, which differs from the group keys: ikhafa and
  // qalaqah are coloured, ikhfa and qalqalah are not.
  it.each([
    ['ghunnah', TajweedRule.ghunnah],
    ['ikhafa', TajweedRule.ikhfa],
    ['ikhafa_shafawi', TajweedRule.ikhfa],
    ['idgham_ghunnah', TajweedRule.idgham],
    ['idgham_wo_ghunnah', TajweedRule.idgham],
    ['idgham_shafawi', TajweedRule.idgham],
    ['idgham_mutajanisayn', TajweedRule.idgham],
    ['idgham_mutaqaribayn', TajweedRule.idgham],
    ['iqlab', TajweedRule.iqlab],
    ['qalaqah', TajweedRule.qalqalah],
    ['madda_normal', TajweedRule.madd],
    ['madda_permissible', TajweedRule.madd],
    ['madda_necessary', TajweedRule.madd],
    ['madda_obligatory', TajweedRule.madd],
    ['ham_wasl', TajweedRule.silent],
    ['slnt', TajweedRule.silent],
    ['laam_shamsiyah', TajweedRule.silent],
    ['Ghunnah', null],
    ['ikhfa', null],
    ['qalqalah', null],
    ['madda', null],
    ['', null],
  ])('%j colours its text as %o', (name, rule) => {
    // The null rows take two paths. Lower-case names such as madda match the rule pattern and push
    // null; Ghunnah and the empty name fail its letter class, are dropped like any other tag, and
    // leave the closing tag to pop an empty stack.
    expect(tajweedSpans(`<tajweed class=${name}>x</tajweed>`)).toEqual([{ text: 'x', color: rule?.color ?? null }]);
  });

  it('lists the seven groups in legend order', () => {
    // The order is that of the keys in TajweedRule, since the list is built with Object.values;
    // moving an entry there reorders the legend.
    expect(tajweedRules.map((r) => r.label)).toEqual([
      'Ghunnah',
      'Ikhfa',
      'Idgham',
      'Iqlab',
      'Qalqalah',
      'Madd',
      'Silent',
    ]);
  });
});
