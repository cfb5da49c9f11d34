// The time of day as the phone's clock writes it. A module of its own: the built page's first
// script writes onboarding's reminder time with it before the app's code has arrived.
/** Words and digits stay English (United States) whatever the phone's own language. */
export const LOCALE = 'en-US';

/** Whether the phone's region writes the time of day on a 24-hour clock. */
export function phoneUses24Hours(locale?: string): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/**
 * A time of day (hour 0..23, minute 0..59) on the phone's clock: 24-hour where the phone's region
 * uses it, otherwise like 5:10 AM. The words and digits stay English whatever the phone's language.
 */
export function phoneClock(hour: number, minute: number, locale?: string): string {
  const h24 = phoneUses24Hours(locale);
  return new Intl.DateTimeFormat(LOCALE, {
    hour: h24 ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: h24 ? 'h23' : 'h12',
  }).format(new Date(2000, 0, 1, hour, minute));
}
