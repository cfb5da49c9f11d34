// Numbers, dates and times as the screens write them: English (United States) through Intl,
// whatever the phone's own language. Patterns built from parts keep the order the screens use
// ("SUNDAY, 20 DECEMBER"), which differs from en-US's own long date order.
import { LOCALE } from './phone_clock';

/**
 * A formatter made at its first use. Making Intl's formatters is costly (the first one made
 * loads the locale's data), and loading this module must not pay for those nobody uses yet.
 */
function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const counts = onFirstUse(() => new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 }));
const weekdayLong = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { weekday: 'long' }));
const weekdayShort = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { weekday: 'short' }));
const monthLong = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: 'long' }));
const monthShort = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: 'short' }));
const monthYear = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric' }));
const clock = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit' }));

const plurals = onFirstUse(() => new Intl.PluralRules(LOCALE));

/** Makes the formatters the first screens use, so their first use costs nothing more. */
export function prepareFormats(): void {
  plurals();
  counts();
  clock();
}

/** A count and its noun, singular where the count takes it: "1 verse", "0 verses", "25 verses". */
export function counted(n: number, one: string, other: string): string {
  return `${n} ${plurals().select(n) === 'one' ? one : other}`;
}

/** A whole number with thousands separators: 12345 → "12,345". */
export function formatCount(n: number): string {
  return counts().format(n);
}

/** Pattern "EEEE, d MMMM": "Sunday, 20 December". */
export function formatWeekdayDayMonth(d: Date): string {
  return `${weekdayLong().format(d)}, ${d.getDate()} ${monthLong().format(d)}`;
}

/** Pattern "d MMM": "20 Dec". */
export function formatDayMonthShort(d: Date): string {
  return `${d.getDate()} ${monthShort().format(d)}`;
}

/** Pattern "MMMM y": "December 2026". */
export function formatMonthYear(d: Date): string {
  return monthYear().format(d);
}

/** The first letter of pattern "E": "S" for Sunday. */
export function weekdayLetter(d: Date): string {
  return weekdayShort().format(d).charAt(0);
}

/** Pattern "jm", the locale's short hour and minute: "8:00 PM". */
export function formatClock(t: Date): string {
  return clock().format(t);
}

export { phoneClock, phoneUses24Hours } from './phone_clock';
