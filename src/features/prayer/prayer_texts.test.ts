/*
 * Pins the exact wording and the offset rules of the prayer texts, so rewording a label or
 * changing the list of choices must be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixLocationLabel, offsetChoices, offsetLabel, remindersSubtitle, shownOffset } from './prayer_texts';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('prayer texts', () => {
  it('labels the ten offsets', () => {
    expect(offsetChoices.map(offsetLabel)).toEqual([
      '30 min before',
      '20 min before',
      '15 min before',
      '10 min before',
      '5 min before',
      'On time',
      '5 min after',
      '10 min after',
      '15 min after',
      '30 min after',
    ]);
  });

  // Covers both kinds of absence: nothing stored reads as 0, while -25 and 45 are stored but not
  // offered, so they give undefined.
  it.each([
    [-25, undefined],
    [undefined, 0],
    [-15, -15],
    [0, 0],
    [30, 30],
    [45, undefined],
  ])('a stored offset of %s gives the choice the value %s', (stored, shown) => {
    expect(shownOffset(stored)).toBe(shown);
  });

  it.each([
    ['serviceOff', 'Turn on location'],
    ['deniedForever', 'Open app settings'],
    ['denied', 'Use my location'],
    ['failed', 'Use my location'],
    ['none', 'Use my location'],
  ] as const)('the location button for %s reads %s', (problem, label) => {
    expect(fixLocationLabel(problem)).toBe(label);
  });

  it('names the next prayer in the US short form, or lists the five', () => {
    process.env.TZ = 'Europe/London';
    // Month 0 is January, and 15:47 must read 3:47. The escape is the narrow no-break space before
    // PM, which an ordinary space would not match.
    expect(remindersSubtitle({ salah: 'asr', time: new Date(2026, 0, 5, 15, 47) })).toBe('Next: Asr at 3:47\u202FPM');
    expect(remindersSubtitle(null)).toBe('Fajr, Dhuhr, Asr, Maghrib and Isha');
  });
});
