/*
 * Checks progress figures, the juz-to-verse conversion and the stored JSON form of a special goal.
 * Nearly all cases take their goal from `goal`; the progress cases add a history from `days` and a
 * clock from `at`, both counted in day indexes from START, so 0 is the default goal's first day
 * and 29 its last. The clock is passed in explicitly, so results do not depend on the date of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, type DayHistory } from './habit';
import { SpecialGoal, specialProgress, versesForJuz, type SpecialGoalFields } from './special_goal';

const START = new Date(2025, 2, 1); // 1 March 2025
/**
 * Day numbers outside the month roll over: index -1 becomes 28 February and index 30 becomes 31
 * March.
 */
const at = (dayIndex: number, hour = 12) => new Date(2025, 2, 1 + dayIndex, hour);

/**
 * `target` and `juz` are set separately, so overriding one leaves the other at its default.
 */
function goal(f: Partial<SpecialGoalFields> = {}): SpecialGoal {
  return new SpecialGoal({
    id: 'g-1',
    name: 'Ramadan',
    kind: 'khatm',
    start: START,
    end: addDays(START, 29),
    target: 6236,
    juz: 30,
    surah: null,
    readKeys: [],
    completedAt: null,
    ...f,
  });
}

/** Verses per day index from START (negative: before it). */
const days = (verses: Record<number, number>): DayHistory =>
  new Map(
    Object.entries(verses).map(([i, v]) => [dayKey(addDays(START, Number(i))), { verses: v, seconds: 0, hasanat: 0 }]),
  );

// Rounding happens once, on the whole product: 5 juz is 1039.33, so 1039, while five single juz of
// 208 would give 1040.
it.each([
  [1, 208],
  [2, 416],
  [3, 624],
  [5, 1039],
  [10, 2079],
  [15, 3118],
  [30, 6236],
])('versesForJuz(%i) = %i', (n, verses) => {
  expect(versesForJuz(n)).toBe(verses);
});

describe('specialProgress', () => {
  // 6236 / 30 is 207.87, rounded up so that the daily share finishes on time.
  it('a 30-juz goal of 30 days needs 208 verses a day from day 1', () => {
    const p = specialProgress(goal(), new Map(), at(0));
    expect(p).toMatchObject({
      done: 0,
      total: 6236,
      unit: 'verses',
      daysLeft: 30,
      perDay: 208,
      complete: false,
      ended: false,
    });
  });

  // Before the start, days are counted from `start` and not from today, which gives 30 and not 31.
  // The 40 verses fall on 28 February, outside the period.
  it('a goal starting tomorrow counts the whole period and not what is read today', () => {
    const p = specialProgress(goal(), days({ [-1]: 40 }), at(-1));
    expect(p).toMatchObject({ done: 0, daysLeft: 30, perDay: 208 });
  });

  // On index 29 the whole remainder falls on one day. On index 30 no days are left, so `perDay` is
  // set to 0 without dividing by zero.
  it.each([
    { name: 'on the last day', day: 29, daysLeft: 1, perDay: 6236 - 100, ended: false },
    { name: 'the day after the end', day: 30, daysLeft: 0, perDay: 0, ended: true },
  ])('$name', ({ day, daysLeft, perDay, ended }) => {
    const p = specialProgress(goal(), days({ 3: 100 }), at(day));
    expect(p).toMatchObject({ daysLeft, perDay, ended, complete: false });
  });

  it('counts a khatm goal over every verse read in the period, the same verse on two days twice', () => {
    // Indexes -1 and 30 lie just outside the period, so 100 + 100 = 200 count. The 8 missing
    // verses over 28 days round up to 1 a day.
    const p = specialProgress(goal({ target: 208 }), days({ [-1]: 50, 0: 100, 1: 100, 30: 70 }), at(2));
    expect(p).toMatchObject({ done: 200, total: 208, perDay: 1, complete: false, ratio: 200 / 208 });
    // The sum of 200 is clamped to the target of 150, which keeps `ratio` at 1.
    const over = specialProgress(goal({ target: 150 }), days({ 0: 100, 1: 100 }), at(2));
    expect(over).toMatchObject({ done: 150, complete: true, perDay: 0, ratio: 1 });
  });

  it.each([
    { today: 12, perDay: 8 },
    { today: 25, perDay: 0 },
    { today: 0, perDay: 20 },
  ])('a daily goal of 20 with $today read today still needs $perDay', ({ today, perDay }) => {
    // An end six days after the start makes seven days, as both ends count. Day 0 meets the 20 and
    // day 1 misses it by one, so `done` is 1 until today also reaches 20.
    const g = goal({ kind: 'daily', target: 20, juz: null, end: addDays(START, 6) });
    const p = specialProgress(g, days({ 0: 20, 1: 19, 2: today }), at(2));
    expect(p).toMatchObject({ unit: 'days', total: 7, perDay, done: today >= 20 ? 2 : 1 });
  });

  it('counts a surah goal by its distinct verses read', () => {
    // A surah goal takes the length of `readKeys` and ignores the 50 verses in the history.
    const g = goal({ kind: 'surah', surah: 112, juz: null, target: 4, readKeys: ['112:1', '112:3'] });
    expect(specialProgress(g, days({ 0: 50 }), at(0))).toMatchObject({ done: 2, total: 4, perDay: 1 });
  });

  // Dividing 0 by 0 would give NaN, so a zero total has its own branch; 0 done of 0 counts as
  // complete.
  it('gives ratio 0 for a target of 0', () => {
    expect(specialProgress(goal({ target: 0 }), new Map(), at(0))).toMatchObject({ ratio: 0, complete: true });
  });
});

describe('JSON', () => {
  it('writes the stored form and reads it back', () => {
    // Single-digit time parts and 42 ms show the zero padding in the written text.
    const g = goal({
      kind: 'surah',
      surah: 36,
      juz: null,
      target: 83,
      readKeys: ['36:1'],
      completedAt: new Date(2025, 2, 3, 7, 5, 9, 42),
    });
    const json = g.toJson();
    expect(json).toEqual({
      id: 'g-1',
      name: 'Ramadan',
      kind: 'surah',
      start: '2025-03-01',
      end: '2025-03-30',
      target: 83,
      juz: null,
      surah: 36,
      readKeys: ['36:1'],
      completedAt: '2025-03-03T07:05:09.042',
    });
    // Passing through real JSON text proves that the form holds nothing JSON would drop or change.
    expect(SpecialGoal.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(g);
  });

  it('reads leniently where the stored form allows it', () => {
    // Fractions are cut, not rounded, and the start loses its time of day. An absent `surah`
    // becomes null, and an unreadable `completedAt` becomes null without rejecting the goal.
    const g = SpecialGoal.fromJson({
      id: 'x',
      name: 'Juz',
      kind: 'khatm',
      start: '2025-03-01T18:30:00.000',
      end: '2025-03-10',
      target: 624.9,
      juz: 3.2,
      readKeys: null,
      completedAt: 'not a time',
    });
    expect(g).not.toBeNull();
    expect(dayKey(g!.start)).toBe('2025-03-01');
    expect(g!.start.getHours()).toBe(0);
    expect(g).toMatchObject({ target: 624, juz: 3, surah: null, readKeys: [], completedAt: null, totalDays: 10 });
  });

  // Each object row below spoils one field of this valid form, so a null result can be put down to
  // that field alone.
  const valid = goal().toJson();
  it.each([
    { name: 'not a map', value: [valid] },
    { name: 'null', value: null },
    { name: 'a kind of no name', value: { ...valid, kind: 'weekly' } },
    { name: 'a start that is no date', value: { ...valid, start: 'soon' } },
    { name: 'no end', value: { ...valid, end: undefined } },
    { name: 'an id that is no text', value: { ...valid, id: 7 } },
    { name: 'a target that is no number', value: { ...valid, target: '6236' } },
    { name: 'a juz that is no number', value: { ...valid, juz: 'thirty' } },
    { name: 'read keys that are no texts', value: { ...valid, readKeys: [1, 2] } },
  ])('reads $name as no goal', ({ value }) => {
    expect(SpecialGoal.fromJson(value)).toBeNull();
  });

  it('copies with only the given fields changed', () => {
    const g = goal({ completedAt: new Date(2025, 2, 2) });
    const c = g.copy({ readKeys: ['1:1'] });
    expect(c).toEqual(new SpecialGoal({ ...g, readKeys: ['1:1'] }));
    // An explicit null clears the time, whereas leaving the key out, as above, keeps it.
    expect(g.copy({ completedAt: null }).completedAt).toBeNull();
  });
});
