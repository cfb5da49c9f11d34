/*
 * Checks the figures of the stats screen and the sentences built from them. Most cases write a
 * short history in days before a fixed today, pass it through statsFigures for the week or the
 * month, and look at the bars, totals or badges that come out. The chart's spoken text is tested
 * on bars produced the same way, while the bar height and the streak freeze line are tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, type DayTotals } from '../../core/habit';
import { barHeight, chartDescription, freezesLine, statsFigures, type StatsInput } from './stats_figures';

/**
 * A Sunday, 20 December, since months count from 0. The spoken dates expected below depend on it.
 */
const now = new Date(2026, 11, 20, 12, 0);
const day = (verses: number, seconds = verses * 24, hasanat = 0): DayTotals => ({ verses, seconds, hasanat });
/** Day totals keyed by how many days before today. */
const history = (entries: Record<number, DayTotals>) =>
  new Map(Object.entries(entries).map(([ago, s]) => [dayKey(addDays(now, -Number(ago))), s]));
/**
 * The distinct verse count is a separate input with a default of 0; it doesn't follow from the
 * days given.
 */
const input = (f: Partial<StatsInput>): StatsInput => ({
  days: new Map(),
  goal: 5,
  streak: 0,
  totalVersesEver: 0,
  ...f,
});

describe('statsFigures', () => {
  it('an empty history: zero figures, stub bars in the faded colour, all badges locked', () => {
    const f = statsFigures(input({}), true, now);
    expect(f.period).toEqual({ verses: 0, seconds: 0, hasanat: 0 });
    expect(f.minutes).toBe(0);
    expect(f.bars).toHaveLength(7);
    // With nothing read the peak is still 1, so heights come out as the stub and not as a division
    // by zero.
    expect(f.bars.every((b) => b.height === 0.02 && !b.met)).toBe(true);
    expect(dayKey(f.bars[6]!.date)).toBe(dayKey(now));
    expect(f.journey).toBe(0);
    expect(f.badges.some((b) => b.earned)).toBe(false);
  });

  it('the month view has 30 bars, oldest first', () => {
    const f = statsFigures(input({ days: history({ 29: day(3) }) }), false, now);
    expect(f.bars).toHaveLength(30);
    // Entry 29 is the oldest day in a 30-day range that includes today, so it lands at index 0.
    // Being the peak, its 3 verses fill the chart.
    expect(f.bars[0]!.height).toBe(1);
    expect(f.period.verses).toBe(3);
  });

  it('describes each day of the chart in words, oldest first, with the days that met the goal', () => {
    const f = statsFigures(input({ goal: 2, days: history({ 0: day(3), 1: day(1) }) }), true, now);
    const text = chartDescription(f.bars);
    // The week reaches back six days from the 20th, so it opens on the 14th.
    expect(text.startsWith('Verses per day. Monday, 14 December: 0 verses.')).toBe(true);
    expect(text.endsWith('Saturday, 19 December: 1 verse. Sunday, 20 December: 3 verses, goal met.')).toBe(true);
  });

  it('a day at the goal is met; one verse less is not', () => {
    const f = statsFigures(input({ goal: 10, days: history({ 0: day(10), 1: day(9) }) }), true, now);
    expect(f.bars[6]!.met).toBe(true);
    expect(f.bars[5]!.met).toBe(false);
  });

  // Minutes round to the nearest: 90 / 60 is 1.5 and gives 2, while 89 / 60 is 1.48 and gives 1.
  it.each([
    { seconds: 90, minutes: 2 },
    { seconds: 89, minutes: 1 },
  ])('$seconds seconds read show $minutes minutes', ({ seconds, minutes }) => {
    expect(statsFigures(input({ days: history({ 2: day(1, seconds) }) }), true, now).minutes).toBe(minutes);
  });

  it('days outside the week leave the period but still count for badges', () => {
    // Neither day earns the badges alone: 60 + 50 verses pass 100, and 9000 + 2000 hasanat pass
    // 10,000.
    const f = statsFigures(input({ days: history({ 0: day(60, 1440, 9000), 10: day(50, 1200, 2000) }) }), true, now);
    expect(f.period.verses).toBe(60);
    expect(f.badges.find((b) => b.name === '100 verses')!.earned).toBe(true);
    expect(f.badges.find((b) => b.name === 'Hasanat 10K')!.earned).toBe(true);
  });

  it('the journey follows distinct verses, not re-reads', () => {
    const f = statsFigures(input({ days: history({ 0: day(1), 1: day(1) }), totalVersesEver: 1 }), true, now);
    // Two days of one verse add up to 2 read, though only 1 distinct verse is on record.
    expect(f.period.verses).toBe(2);
    expect(f.distinctVerses).toBe(1);
  });
});

describe('barHeight', () => {
  // One of 40 would be 0.025 and is raised to 0.04, so it stands clear of the 0.02 stub; two of 40
  // are already above that floor.
  it.each([
    { verses: 0, peak: 40, expect: 0.02 },
    { verses: 1, peak: 40, expect: 0.04 },
    { verses: 2, peak: 40, expect: 0.05 },
    { verses: 40, peak: 40, expect: 1 },
  ])('$verses of a peak of $peak → $expect', ({ verses, peak, expect: h }) => {
    expect(barHeight(verses, peak)).toBeCloseTo(h);
  });
});

describe('freezesLine', () => {
  it.each([
    { n: 1, expect: '1 streak freeze available. Earn one every 7 days.' },
    { n: 2, expect: '2 streak freezes available. Earn one every 7 days.' },
    { n: 0, expect: '0 streak freezes available. Earn one every 7 days.' },
  ])('$n', ({ n, expect: text }) => {
    expect(freezesLine(n)).toBe(text);
  });
});
