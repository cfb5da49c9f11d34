// Numbers, dates and times as the screens write them: English (United States) through Intl,
// whatever the phone's own language. Patterns built from parts keep the order the screens use
// ("SUNDAY, 20 DECEMBER"), which differs from en-US's own long date order.
const LOCALE = 'en-US';

const counts = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const weekdayLong = new Intl.DateTimeFormat(LOCALE, { weekday: 'long' });
const weekdayShort = new Intl.DateTimeFormat(LOCALE, { weekday: 'short' });
const monthLong = new Intl.DateTimeFormat(LOCALE, { month: 'long' });
const monthShort = new Intl.DateTimeFormat(LOCALE, { month: 'short' });
const monthYear = new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric' });
const clock = new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit' });

const plurals = new Intl.PluralRules(LOCALE);

/** A count and its noun, singular where the count takes it: "1 verse", "0 verses", "25 verses". */
export function counted(n: number, one: string, other: string): string {
  return `${n} ${plurals.select(n) === 'one' ? one : other}`;
}

/** A whole number with thousands separators: 12345 → "12,345". */
export function formatCount(n: number): string {
  return counts.format(n);
}

/** Pattern "EEEE, d MMMM": "Sunday, 20 December". */
export function formatWeekdayDayMonth(d: Date): string {
  return `${weekdayLong.format(d)}, ${d.getDate()} ${monthLong.format(d)}`;
}

/** Pattern "d MMM": "20 Dec". */
export function formatDayMonthShort(d: Date): string {
  return `${d.getDate()} ${monthShort.format(d)}`;
}

/** Pattern "MMMM y": "December 2026". */
export function formatMonthYear(d: Date): string {
  return monthYear.format(d);
}

/** The first letter of pattern "E": "S" for Sunday. */
export function weekdayLetter(d: Date): string {
  return weekdayShort.format(d).charAt(0);
}

/** Pattern "jm", the locale's short hour and minute: "8:00 PM". */
export function formatClock(t: Date): string {
  return clock.format(t);
}

/** A time of day (hour 0..23, minute 0..59) in the pattern "jm". */
export function formatTimeOfDay(hour: number, minute: number): string {
  return formatClock(new Date(2000, 0, 1, hour, minute));
}
