/*
 * Checks three home tab rules as plain functions, without rendering: the age text of a reading
 * position, the surah search and the suggestion of a higher goal. The age and goal rules receive a
 * fixed clock as an argument, so their results do not depend on the day the tests run. The tables
 * sit mostly on the edges, where one millisecond, one verse or one day changes the answer.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, type DayTotals } from '../../core/habit';
import { epochStart } from '../../data/models';
import { ago } from './ago';
import { suggestedGoal } from './goal_suggestion_rule';
import { searchSurahs } from './surah_search';

const now = new Date(2026, 11, 20, 15, 0, 0);
/**
 * Takes whole minutes; the case just under one minute needs milliseconds and builds its own date.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

describe('ago', () => {
  // Each unit is tested next to its limit: 59,999 ms is still "Just now", 1,439 minutes are 23 h,
  // and one minute short of seven days is 6 days. Thirty hours make one whole day, hence
  // "Yesterday". The date in June 1970 shows that more than the exact epoch start counts as no
  // time.
  it.each([
    { at: epochStart(), expect: '' },
    { at: new Date(1970, 5, 1), expect: '' },
    { at: new Date(now.getTime() - 59_999), expect: 'Just now' },
    { at: minutesAgo(1), expect: '1 min ago' },
    { at: minutesAgo(59), expect: '59 min ago' },
    { at: minutesAgo(90), expect: '1 h ago' },
    { at: minutesAgo(24 * 60 - 1), expect: '23 h ago' },
    { at: minutesAgo(30 * 60), expect: 'Yesterday' },
    { at: minutesAgo(48 * 60), expect: '2 days ago' },
    { at: minutesAgo(7 * 24 * 60 - 1), expect: '6 days ago' },
    { at: new Date(2026, 11, 10, 15, 0), expect: '10 Dec' },
  ])('$at → "$expect"', ({ at, expect: text }) => {
    expect(ago(at, now)).toBe(text);
  });
});

describe('searchSurahs', () => {
  const numbers = (q: string) => searchSurahs(q).map((s) => s.number);

  // A blank query keeps the full list. "YASIN" finds nothing because the hyphen is part of the
  // name and is not skipped.
  it.each([
    { query: '', count: 114 },
    { query: '   ', count: 114 },
    { query: 'YASIN', count: 0 },
  ])('"$query" gives $count surahs', ({ query, count }) => {
    expect(searchSurahs(query)).toHaveLength(count);
  });

  // Case and outer spaces do not matter. A number has to match exactly: "1" finds surah 1 alone,
  // not 10 or 114.
  it.each([
    { query: 'ya-sin', expect: [36] },
    { query: '  Ya-Sin ', expect: [36] },
    { query: '36', expect: [36] },
    { query: '1', expect: [1] },
    { query: 'يس', expect: [36] },
    { query: 'fatihah', expect: [1] },
  ])('"$query" finds $expect', ({ query, expect: found }) => {
    expect(numbers(query)).toEqual(found);
  });

  it('matches names containing the query, in catalogue order', () => {
    expect(numbers('an-nas')).toEqual([110, 114]);
  });
});

// `history` dates the entries backwards from `lastDay`: of seven, the first falls six days before
// it and the last on the day itself.
describe('suggestedGoal', () => {
  /** `verses` per day, the last entry on `lastDay`. */
  const history = (verses: number[], lastDay = now) =>
    new Map<string, DayTotals>(
      verses.map((v, i) => [
        dayKey(addDays(lastDay, i - verses.length + 1)),
        { verses: v, seconds: v * 24, hasanat: 0 },
      ]),
    );

  // Goal 25 gives 31.25, rounded up to 32; goal 250 gives 313, cut to the ceiling of 300. A single
  // day of 24, whether first or last in the window, or only six days of history, gives no
  // suggestion.
  it.each([
    { goal: 250, verses: Array(7).fill(250), expect: 300 },
    { goal: 1, verses: Array(7).fill(1), expect: 2 },
    { goal: 25, verses: Array(7).fill(30), expect: 32 },
    { goal: 299, verses: Array(7).fill(299), expect: 300 },
    { goal: 300, verses: Array(7).fill(300), expect: null },
    { goal: 25, verses: [25, 25, 25, 25, 25, 25, 24], expect: null },
    { goal: 25, verses: [24, 25, 25, 25, 25, 25, 25], expect: null },
    { goal: 25, verses: Array(6).fill(25), expect: null },
  ])('goal $goal over $verses → $expect', ({ goal, verses, expect: next }) => {
    expect(suggestedGoal(goal, history(verses), '', now)).toBe(next);
  });

  it('is hidden for the day it was dismissed, and back the day after', () => {
    // Eight days ending tomorrow, so the seven-day window is full both for today and for the day
    // after. Only the dismissal can then explain the null.
    const days = history(Array(8).fill(25), addDays(now, 1));
    expect(suggestedGoal(25, days, dayKey(now), now)).toBeNull();
    expect(suggestedGoal(25, days, dayKey(now), addDays(now, 1))).toBe(32);
  });
});
