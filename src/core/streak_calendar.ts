// How each calendar day of the reading history looks on the streak calendar and the week strip.
// Drawn from the stored days and frozen days only, against the current goal, so a day reads the
// same here as in the streak.
import { addDays, dateOnly, dayKey, parseDayKey, type DayHistory } from './habit';

/**
 * - met: the day's verses reached the goal.
 * - frozen: a freeze protected the day (and its verses did not reach the goal on their own).
 * - below: some reading, under the goal.
 * - none: no reading on record.
 * - future: after today.
 */
export type DayMark = 'met' | 'frozen' | 'below' | 'none' | 'future';

export interface CalendarDay {
  readonly date: Date;
  readonly mark: DayMark;
  readonly verses: number;
  readonly today: boolean;
}

export interface HabitRecord {
  readonly days: DayHistory;
  readonly frozen: ReadonlySet<string>;
  readonly goal: number;
}

export function dayMark(record: HabitRecord, date: Date, today: Date): DayMark {
  if (dateOnly(date) > dateOnly(today)) return 'future';
  const key = dayKey(date);
  const verses = record.days.get(key)?.verses ?? 0;
  if (verses >= record.goal && verses > 0) return 'met';
  if (record.frozen.has(key)) return 'frozen';
  return verses > 0 ? 'below' : 'none';
}

function calendarDay(record: HabitRecord, date: Date, today: Date): CalendarDay {
  return {
    date,
    mark: dayMark(record, date, today),
    verses: record.days.get(dayKey(date))?.verses ?? 0,
    today: dayKey(date) === dayKey(today),
  };
}

/** The `n` days ending today, oldest first. */
export function recentDays(record: HabitRecord, n: number, now: Date = new Date()): CalendarDay[] {
  const today = dateOnly(now);
  return Array.from({ length: n }, (_, i) => calendarDay(record, addDays(today, i - (n - 1)), today));
}

/** A month as whole weeks from Monday to Sunday; days of the neighbouring months are null. */
export function monthWeeks(
  record: HabitRecord,
  year: number,
  month: number,
  now: Date = new Date(),
): Array<Array<CalendarDay | null>> {
  const today = dateOnly(now);
  const first = new Date(year, month, 1);
  const length = new Date(year, month + 1, 0).getDate();
  const lead = (first.getDay() + 6) % 7;
  const cells: Array<CalendarDay | null> = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= length; d++) cells.push(calendarDay(record, new Date(year, month, d), today));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<CalendarDay | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The first day of the month of the earliest day on record (reading or frozen); this month when none. */
export function firstMonthOnRecord(record: HabitRecord, now: Date = new Date()): Date {
  let earliest = dateOnly(now);
  for (const key of [...record.days.keys(), ...record.frozen]) {
    const d = parseDayKey(key);
    if (d !== null && d < earliest) earliest = d;
  }
  return new Date(earliest.getFullYear(), earliest.getMonth(), 1);
}
