// The figures of the stats screen, computed afresh on every drawing from the day history.
import { computeBadges, daysMetGoal, type Badge } from '../../core/badges';
import { lastDays, sum, type DayHistory, type DayTotals } from '../../core/habit';
import { TOTAL_VERSES } from '../../data/models';
import { counted, formatWeekdayDayMonth } from '../shared/format';

export interface Bar {
  readonly date: Date;
  readonly verses: number;
  /** Share of the chart's height. */
  readonly height: number;
  readonly met: boolean;
}

export interface StatsFigures {
  readonly period: DayTotals;
  readonly minutes: number;
  readonly bars: readonly Bar[];
  readonly distinctVerses: number;
  /** Distinct verses over the whole Quran, within 0..1. */
  readonly journey: number;
  readonly badges: readonly Badge[];
}

export interface StatsInput {
  readonly days: DayHistory;
  readonly goal: number;
  readonly streak: number;
  readonly totalVersesEver: number;
}

const MIN_BAR = 0.02;
const LOWEST_READ_BAR = 0.04;

/** A day without verses shows a stub; any reading shows at least a visible bar. */
export function barHeight(verses: number, peak: number): number {
  if (verses <= 0) return MIN_BAR;
  return Math.min(Math.max(verses / peak, LOWEST_READ_BAR), 1);
}

export function statsFigures(input: StatsInput, week: boolean, now: Date = new Date()): StatsFigures {
  const range = lastDays(input.days, week ? 7 : 30, now);
  const period = sum(range.map(([, s]) => s));
  const peak = Math.max(1, ...range.map(([, s]) => s.verses));
  const allTime = sum(input.days.values());
  return {
    period,
    minutes: Math.round(period.seconds / 60),
    bars: range.map(([date, s]) => ({
      date,
      verses: s.verses,
      height: barHeight(s.verses, peak),
      met: s.verses >= input.goal,
    })),
    distinctVerses: input.totalVersesEver,
    journey: Math.min(Math.max(input.totalVersesEver / TOTAL_VERSES, 0), 1),
    badges: computeBadges(daysMetGoal(input.days, input.goal), input.streak, allTime.hasanat, allTime.verses),
  };
}

export function freezesLine(freezes: number): string {
  return `${counted(freezes, 'streak freeze', 'streak freezes')} available. Earn one every 7 days.`;
}

/** The chart in words, one sentence per day, oldest first: what a screen reader hears for it. */
export function chartDescription(bars: readonly Bar[]): string {
  const days = bars.map(
    (b) =>
      `${formatWeekdayDayMonth(b.date)}: ${b.verses} ${b.verses === 1 ? 'verse' : 'verses'}${b.met ? ', goal met' : ''}.`,
  );
  return ['Verses per day.', ...days].join(' ');
}
