// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ayah, TranslationMode } from '../../data/models';
import { AyahCard, type CardLook } from './ayah_card';

// Unmounts what a test rendered. The screen queries search the whole document, so a card left over
// from an earlier test could be matched by mistake.
afterEach(cleanup);

/**
 * A complete look with tajweed on and English shown, so that a test names just the setting it is
 * about.
 */
const look = (over: Partial<CardLook> = {}): CardLook => ({
  fontSize: 30,
  translation: TranslationMode.english,
  tajweed: true,
  ...over,
});

/**
 * Renders one card with every flag off unless overridden, and without audio, so no cache is
 * needed. The container is returned for lookups by class, the mocks for checking clicks.
 */
function renderCard(
  ayah: Ayah,
  cardLook = look(),
  over: { done?: boolean; bookmarked?: boolean; framed?: boolean; highlighted?: boolean } = {},
) {
  const onRead = vi.fn();
  const onBookmark = vi.fn();
  const { container } = render(
    <AyahCard
      ayah={ayah}
      look={cardLook}
      done={over.done ?? false}
      bookmarked={over.bookmarked ?? false}
      framed={over.framed ?? false}
      highlighted={over.highlighted ?? false}
      edge={null}
      onRead={onRead}
      onBookmark={onBookmark}
      audio={null}
    />,
  );
  return { container, onRead, onBookmark };
}

describe('AyahCard', () => {
  it('draws network text as text: markup in a translation or tajweed never becomes elements', () => {
    // Hostile-looking text in both fields. The translation holds a tag and an entity; the tajweed
    // string mixes a known tag with escaped markup and a script element.
    const ayah = new Ayah(
      1,
      1,
      '1:1',
      'بسم',
      'Say <img src=x onerror="alert(1)"> &amp; more',
      null,
      null,
      '<tajweed class=ghunnah>&lt;b&gt;</tajweed><script>alert(1)</script>',
    );
    const { container } = renderCard(ayah);
    // Neither the raw tags nor the escaped <b> may turn into real elements.
    expect(container.querySelector('img, script, b')).toBeNull();
    expect(screen.getByText('Say <img src=x onerror="alert(1)"> &amp; more')).toBeTruthy();
    const arabic = container.querySelector('.ayah-card__arabic')!;
    // The tags are dropped but the text between them stays, and entities are not decoded. After it
    // come a no-break space, the end-of-ayah sign and the verse number in Arabic digits.
    expect(arabic.textContent).toBe('&lt;b&gt;alert(1)\u00a0\u06dd١');
    // Shows that the tajweed class was recognised: the run gets its colour as an inline style.
    expect((arabic.querySelector('span') as HTMLElement).style.color).toBe('rgb(9, 136, 61)');
  });

  // The verse text is "plain" and the markup spells other letters, so the result tells which
  // source was drawn. In the last row the untagged "y" stays outside a span, which makes one span
  // for two pieces of text.
  it.each([
    {
      name: 'tajweed off',
      cardLook: look({ tajweed: false }),
      tajweed: '<tajweed class=madda_normal>x</tajweed>',
      spans: 0,
      text: 'plain',
    },
    { name: 'no markup', cardLook: look(), tajweed: null, spans: 0, text: 'plain' },
    {
      name: 'markup with tajweed on',
      cardLook: look(),
      tajweed: '<tajweed class=madda_normal>x</tajweed>y',
      spans: 1,
      text: 'xy',
    },
  ])('shows the plain text or the runs, then the verse-end marker: $name', ({ cardLook, tajweed, spans, text }) => {
    const { container } = renderCard(new Ayah(2, 255, '2:255', 'plain', null, null, null, tajweed), cardLook);
    const arabic = container.querySelector('.ayah-card__arabic')!;
    // The end marker is a span too, so it is excluded to count the coloured runs alone.
    const runs = arabic.querySelectorAll('span:not(.ayah-card__end)');
    expect([arabic.textContent, runs.length]).toEqual([`${text}\u00a0\u06dd٢٥٥`, spans]);
    // The marker is the last child and hidden from screen readers.
    expect(arabic.lastElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  // The third row matters most: in Urdu mode a verse without Urdu shows no translation and does
  // not fall back to English.
  it.each([
    { mode: TranslationMode.english, english: 'E', urdu: 'U', shown: 'E', urduBlock: false },
    { mode: TranslationMode.urdu, english: 'E', urdu: 'U', shown: 'U', urduBlock: true },
    { mode: TranslationMode.urdu, english: 'E', urdu: null, shown: null, urduBlock: false },
    { mode: TranslationMode.off, english: 'E', urdu: 'U', shown: null, urduBlock: false },
  ])('translation $mode.name with english=$english urdu=$urdu', ({ mode, english, urdu, shown, urduBlock }) => {
    const { container } = renderCard(new Ayah(1, 1, '1:1', 'a', english, urdu), look({ translation: mode }));
    const block = container.querySelector('.ayah-card__english, .ayah-card__urdu');
    // A missing block gives undefined, turned into null here to match the table.
    expect(block?.textContent ?? null).toBe(shown);
    // The rule comes and goes with the translation, so no divider is left above an empty space.
    expect(container.querySelector('.ayah-card__rule') !== null).toBe(shown !== null);
    expect(container.querySelector('.ayah-card__urdu') !== null).toBe(urduBlock);
  });

  // Up to Arabic size 30 the translations keep their base sizes, even at 22. Beyond that they grow
  // in proportion: 48 / 30 = 1.6, so 15.5 becomes 24.8 and 17 becomes 27.2.
  it.each([
    { fontSize: 22, english: '15.5px', urdu: '17px' },
    { fontSize: 30, english: '15.5px', urdu: '17px' },
    { fontSize: 48, english: '24.8px', urdu: '27.2px' },
  ])('translations grow with Arabic of size $fontSize', ({ fontSize, english, urdu }) => {
    // Renders one card per language and reads the inline font size before unmounting it.
    const sizeOf = (mode: TranslationMode) => {
      const { container } = renderCard(new Ayah(1, 1, '1:1', 'a', 'E', 'U'), look({ fontSize, translation: mode }));
      const size = container.querySelector<HTMLElement>('.ayah-card__english, .ayah-card__urdu')!.style.fontSize;
      cleanup();
      return size;
    };
    expect([sizeOf(TranslationMode.english), sizeOf(TranslationMode.urdu)]).toEqual([english, urdu]);
  });

  // The line is present on a framed card whether highlighted or not, but is exposed to screen
  // readers only while highlighted. An unframed card has no line at all, hence the null.
  it.each([
    { framed: true, highlighted: true, line: true, hidden: 'false' },
    { framed: true, highlighted: false, line: true, hidden: 'true' },
    { framed: false, highlighted: false, line: false, hidden: null },
  ])(
    '"You left off here" on the framed card only (framed $framed, highlighted $highlighted)',
    ({ framed, highlighted, line, hidden }) => {
      const { container } = renderCard(new Ayah(2, 5, '2:5', 'a'), look(), { framed, highlighted });
      const drawn = container.querySelector('.ayah-frame__line');
      // The fallbacks turn a missing line into false and null, so one comparison covers all three
      // rows.
      expect([
        drawn?.textContent.includes('You left off here') ?? false,
        drawn?.getAttribute('aria-hidden') ?? null,
      ]).toEqual([line, hidden]);
      expect(container.querySelector('.ayah-frame--highlighted') !== null).toBe(highlighted);
    },
  );

  it('offers "I read this" with the hasanat until the verse is done, then a static chip', () => {
    const ayah = new Ayah(1, 1, '1:1', 'بسم');
    const first = renderCard(ayah);
    // The verse text has three letters and the button promises 30, so this also pins ten per
    // letter.
    fireEvent.click(screen.getByText('I read this · +30'));
    expect(first.onRead).toHaveBeenCalledWith(ayah);
    cleanup();
    renderCard(ayah, look(), { done: true, bookmarked: true });
    // Matches without the number, so the button may not remain with any amount.
    expect(screen.queryByText(/I read this/)).toBeNull();
    expect(screen.getByText('Read today')).toBeTruthy();
    // The bookmarked flag shows in the label, which now offers removal.
    expect(screen.getByLabelText('Remove bookmark')).toBeTruthy();
  });
});
