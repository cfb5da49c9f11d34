// The prayer screen's wording and choices, kept apart from the layout so they can be checked.
import { formatPrayerTime, salahLabel, type NextPrayer } from '../../core/prayer_times';
import type { LocationProblem } from '../../services/location_service';

/** Minutes from the prayer time to its reminder, in the order the choice lists them. */
export const offsetChoices: readonly number[] = [-30, -20, -15, -10, -5, 0, 5, 10, 15, 30];

export function offsetLabel(minutes: number): string {
  if (minutes === 0) return 'On time';
  return `${Math.abs(minutes)} min ${minutes < 0 ? 'before' : 'after'}`;
}

/**
 * The choice's value: the stored offset, 0 when there is none. A stored offset the choice does
 * not offer has no value, so the row shows "On time" as its placeholder and picking "On time"
 * is a change that gets stored (a select reports no change for the value it already holds).
 */
export function shownOffset(stored: number | undefined): number | undefined {
  if (stored === undefined) return 0;
  return offsetChoices.includes(stored) ? stored : undefined;
}

export function fixLocationLabel(problem: LocationProblem): string {
  if (problem === 'serviceOff') return 'Turn on location';
  if (problem === 'deniedForever') return 'Open app settings';
  return 'Use my location';
}

export function remindersSubtitle(next: NextPrayer | null): string {
  if (!next) return 'Fajr, Dhuhr, Asr, Maghrib and Isha';
  return `Next: ${salahLabel(next.salah)} at ${formatPrayerTime(next.time)}`;
}

export const locationNeededText =
  'Your location is needed to work out prayer times. It stays on your phone. You can also tap a prayer time below to set it yourself.';
export const locationStaleText = 'Could not update the location. Using your last saved place.';
export const blockedText = 'Notifications are blocked for Daimora, so reminders cannot appear.';
export const inexactText = 'Without "Alarms & reminders" access, your phone may deliver reminders late.';
export const footnoteText =
  "Times are calculated on your phone and work offline. Tap a time to set your own (for example your mosque's jamaat time), or change the method. Open the app at least once every 10 days to keep reminders scheduled.";
