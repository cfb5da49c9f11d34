/*
 * Checks the wording of counts and the phone clock against fixed examples, with each locale passed
 * in so the machine's own region plays no part.
 */
import { describe, expect, it } from 'vitest';
import { counted, phoneClock } from './format';

describe('counted', () => {
  it.each([
    { n: 0, text: '0 verses' },
    { n: 1, text: '1 verse' },
    { n: 2, text: '2 verses' },
    { n: 21, text: '21 verses' },
    { n: 1.5, text: '1.5 verses' },
  ])('$n reads "$text"', ({ n, text }) => {
    expect(counted(n, 'verse', 'verses')).toBe(text);
  });
});

describe('phoneClock', () => {
  // The patterns use \s because Intl may put a narrow no-break space, not a plain one, before AM
  // or PM.
  it.each([
    ['en-US', 5, 10, /^5:10\sAM$/],
    ['en-US', 0, 5, /^12:05\sAM$/],
    ['de-DE', 17, 10, /^17:10$/],
    ['en-GB', 0, 5, /^00:05$/],
    // An Arabic phone keeps its 12-hour clock, written in English.
    ['ar-EG', 17, 10, /^5:10\sPM$/],
  ])('the phone clock for %s at %d:%d', (locale, hour, minute, want) => {
    expect(phoneClock(hour, minute, locale)).toMatch(want);
  });
});
