/*
 * Checks the mark given to each calendar day and the month grid, recent-day strip and first month
 * built from the same record. `record` turns verse counts by day key into a history, with frozen
 * days and a goal beside it. The current time is always handed in, so the expected dates stay
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, type DayHistory } from './habit';
import { dayMark, firstMonthOnRecord, monthWeeks, recentDays, type HabitRecord } from './streak_calendar';

const NOW = new Date(2026, 11, 21, 18, 0); // Monday 21 December 2026, 18:00 local

function record(verses: Record<string, number>, frozen: string[] = [], goal = 5): HabitRecord {
  // Seconds and hasanat are filler; the marks depend on verses, frozen days and the goal.
  const days: DayHistory = new Map(
    Object.entries(verses).map(([k, v]) => [k, { verses: v, seconds: v * 24, hasanat: v * 10 }]),
  );
  return { days, frozen: new Set(frozen), goal };
}

describe('dayMark', () => {
  // The rows pin down the order of the checks: a future day stays `future` even with 9 verses, and
  // a reached goal wins over a freeze, which in turn wins over `below`.
  it.each([
    { name: 'exactly the goal', day: '2026-12-20', rec: record({ '2026-12-20': 5 }), expect: 'met' },
    { name: 'one verse under the goal', day: '2026-12-20', rec: record({ '2026-12-20': 4 }), expect: 'below' },
    { name: 'no reading', day: '2026-12-20', rec: record({}), expect: 'none' },
    { name: 'frozen with no reading', day: '2026-12-19', rec: record({}, ['2026-12-19']), expect: 'frozen' },
    {
      name: 'frozen with some reading',
      day: '2026-12-19',
      rec: record({ '2026-12-19': 2 }, ['2026-12-19']),
      expect: 'frozen',
    },
    {
      name: 'frozen, then met after the goal was lowered',
      day: '2026-12-19',
      rec: record({ '2026-12-19': 3 }, ['2026-12-19'], 3),
      expect: 'met',
    },
    { name: 'today, not met yet', day: '2026-12-21', rec: record({ '2026-12-21': 1 }), expect: 'below' },
    { name: 'tomorrow', day: '2026-12-22', rec: record({ '2026-12-22': 9 }), expect: 'future' },
  ])('$name → $expect', ({ day, rec, expect: mark }) => {
    // Built from its parts, the date is local midnight. `new Date('2026-12-20')` would be midnight
    // UTC, which is still the 19th in zones west of it.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    expect(dayMark(rec, new Date(y, m - 1, d), NOW)).toBe(mark);
  });
});

describe('monthWeeks', () => {
  it('lays December 2026 out Monday to Sunday with the neighbouring months blank', () => {
    // Months count from 0, so 11 is December. One leading blank plus 31 days makes 32 cells,
    // padded to 35, hence five weeks.
    const weeks = monthWeeks(record({ '2026-12-01': 5 }), 2026, 11, NOW);
    // 1 December 2026 is a Tuesday; the 31st a Thursday.
    expect(weeks).toHaveLength(5);
    expect(weeks[0]![0]).toBeNull();
    expect(weeks[0]![1]).toMatchObject({ mark: 'met', verses: 5 });
    expect(dayKey(weeks[0]![1]!.date)).toBe('2026-12-01');
    expect(weeks[4]!.map((c) => c?.date.getDate() ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
    const today = weeks.flat().filter((c) => c?.today);
    expect(today.map((c) => dayKey(c!.date))).toEqual(['2026-12-21']);
    // With one leading blank, cell 22 (row 3, column 1) holds the 22nd, the day after NOW.
    expect(weeks[3]![1]!.mark).toBe('future');
  });

  it('fills a month starting on a Monday from the first cell (February 2027, four weeks)', () => {
    const weeks = monthWeeks(record({}), 2027, 1, NOW);
    expect(weeks).toHaveLength(4);
    expect(weeks[0]![0]!.date.getDate()).toBe(1);
    // A blank cell would yield undefined here, so this also proves that the 28 days need no
    // padding.
    expect(weeks.flat().every((c) => c?.mark === 'future')).toBe(true);
  });
});

describe('recentDays', () => {
  it('gives the seven days ending today, oldest first, across a month end', () => {
    const rec = record({ '2026-12-15': 5, '2026-12-21': 2 }, ['2026-12-16']);
    // The clock stands five minutes past midnight, yet the 21st is already today; seven days reach
    // back to 21 - 6 = 15.
    const week = recentDays(rec, 7, new Date(2026, 11, 21, 0, 5));
    expect(week.map((d) => [dayKey(d.date), d.mark, d.today])).toEqual([
      ['2026-12-15', 'met', false],
      ['2026-12-16', 'frozen', false],
      ['2026-12-17', 'none', false],
      ['2026-12-18', 'none', false],
      ['2026-12-19', 'none', false],
      ['2026-12-20', 'none', false],
      ['2026-12-21', 'below', true],
    ]);
  });
});

describe('firstMonthOnRecord', () => {
  // The search starts from today and moves only to earlier days, taking reading and frozen keys
  // alike; one frozen day on 31 December 2025 is enough to move the result into the previous year.
  it.each([
    { name: 'no history: this month', rec: record({}), expect: '2026-12-01' },
    { name: 'the earliest reading day', rec: record({ '2026-03-14': 1, '2026-11-02': 5 }), expect: '2026-03-01' },
    { name: 'a frozen day before any reading', rec: record({ '2026-06-09': 5 }, ['2025-12-31']), expect: '2025-12-01' },
    { name: 'a damaged key is passed over', rec: record({ 'not-a-day': 5, '2026-10-10': 5 }), expect: '2026-10-01' },
  ])('$name', ({ rec, expect: first }) => {
    expect(dayKey(firstMonthOnRecord(rec, NOW))).toBe(first);
  });
});
