// What each planning call of the notification service schedules. Each family owns a fixed block
// of ids and each call cancels its whole block before it schedules anew, so what is planned after
// a call depends only on that call's arguments and the current time. Times are taken in `zone`.
import { salahLabel, type PrayerAlert } from '../core/prayer_times';
import type { NotificationScheduler } from '../platform/notifications';

const DAILY_REMINDER_ID = 1;
const NUDGE_IDS = [100, 101, 102, 103, 104, 105] as const;
const PRAYER_IDS = Array.from({ length: 50 }, (_, i) => 200 + i);

/** Evening nudge slots, in minutes after local midnight. */
const NUDGE_FLOOR = 19 * 60 + 30;
const NUDGE_CEILING = 22 * 60 + 30;
const SECOND_SLOT_GAP = 45;
const DAY_MS = 86_400_000;

/** The daily reading reminder at `hour`:`minute`, repeating every day (none when off). */
export async function planDailyReminder(
  scheduler: NotificationScheduler,
  zone: string,
  on: boolean,
  hour: number,
  minute: number,
): Promise<void> {
  await scheduler.cancel(DAILY_REMINDER_ID);
  if (!on) return;
  const now = new Date();
  const today = wallClock(zone, now);
  let at = zonedMoment(zone, today.year, today.month, today.day, hour, minute);
  // The next day at the same time of day, not 24 hours later: the two differ across a
  // daylight-saving change.
  if (at < now) at = zonedMoment(zone, today.year, today.month, today.day + 1, hour, minute);
  await scheduler.schedule({
    id: DAILY_REMINDER_ID,
    title: 'Your Quran moment',
    body: 'A few verses today keeps your streak glowing.',
    channelId: 'daily_reminder',
    at,
    repeatsDaily: true,
    exact: false,
  });
}

export interface NudgePlan {
  readonly enabled: boolean;
  readonly freezes: number;
  readonly doneToday: boolean;
  /** The daily reminder's time. */
  readonly hour: number;
  readonly minute: number;
  readonly streak: number;
}

/** The evening nudges for today and the next two days, while the streak is at risk. */
export async function planNudges(scheduler: NotificationScheduler, zone: string, plan: NudgePlan): Promise<void> {
  const { enabled, freezes, doneToday, hour, minute, streak } = plan;
  for (const id of NUDGE_IDS) await scheduler.cancel(id);
  if (!enabled || freezes >= 2) return;
  const first = Math.min(Math.max(hour * 60 + minute + 90, NUDGE_FLOOR), NUDGE_CEILING);
  const slots = freezes === 0 && NUDGE_CEILING - first >= SECOND_SLOT_GAP ? [first, NUDGE_CEILING] : [first];
  const now = new Date();
  const today = wallClock(zone, now);
  for (let j = 0; j < 3; j++) {
    if (j === 0 && doneToday) continue;
    const g = j === 0 ? streak : streak > 0 ? -1 : 0;
    for (const [k, slot] of slots.entries()) {
      const at = zonedMoment(zone, today.year, today.month, today.day + j, Math.floor(slot / 60), slot % 60);
      if (at <= now) continue;
      await scheduler.schedule({
        id: 100 + 2 * j + k,
        title: k === 0 ? 'A small step tonight' : 'Still time tonight',
        body: nudgeBody(k, g, freezes),
        channelId: 'smart_nudge',
        at,
        repeatsDaily: false,
        exact: false,
      });
    }
  }
}

/** The prayer alerts; `sound` picks the sounding or the silent channel. */
export async function planPrayers(
  scheduler: NotificationScheduler,
  zone: string,
  alerts: readonly PrayerAlert[],
  sound: boolean,
  canScheduleExact: () => Promise<boolean>,
): Promise<void> {
  for (const id of PRAYER_IDS) await scheduler.cancel(id);
  if (alerts.length === 0) return;
  const exact = await canScheduleExact();
  for (const alert of alerts) {
    const label = salahLabel(alert.salah);
    const clock = twelveHourClock(wallClock(zone, alert.prayerTime));
    const before = alert.offset < 0;
    await scheduler.schedule({
      id: alert.id,
      title: before ? `${label} in ${-alert.offset} minutes` : `${label} prayer`,
      body: before ? `${label} begins at ${clock}.` : `It is time for ${label} (${clock}).`,
      channelId: sound ? 'prayer' : 'prayer_silent',
      at: alert.fireAt,
      repeatsDaily: false,
      exact,
    });
  }
}

function nudgeBody(slot: number, g: number, freezes: number): string {
  if (slot === 1) return 'A few verses before bed is enough. You can do it.';
  if (g < 0) return 'Your streak is waiting. A few verses tonight keeps it safe.';
  if (g >= 1 && freezes === 0) return `Your ${g}-day streak has no freeze left tonight. A few verses keeps it safe.`;
  if (g === 0) return 'A few verses tonight is a gentle way to begin again.';
  return `Only one freeze left. A few verses tonight keeps your ${g}-day streak calm.`;
}

/** "12:05 AM", "1:07 PM": hours 0 and 12 show as 12. */
export function twelveHourClock({ hour, minute }: { hour: number; minute: number }): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

// ---------------------------------------------------------------------------
// Wall-clock time in a named zone, from the runtime's time-zone database.

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string, t: Date): WallClock {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, f);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(f.formatToParts(t).find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** Minutes the zone's clock is ahead of UTC at `t`. */
function offsetAt(zone: string, t: number): number {
  const w = wallClock(zone, new Date(t));
  return (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(t / 60_000) * 60_000) / 60_000;
}

/**
 * The moment the zone's clock shows `hour`:`minute` on `day`.`month`.`year` (a day past the
 * month's end carries over). A time shown twice when the clock goes back is taken at its first
 * showing; a time skipped when the clock goes forward moves on by the length of the change
 * (01:30 on a night the clock jumps from 01:00 to 02:00 becomes 02:30).
 */
function zonedMoment(zone: string, year: number, month: number, day: number, hour: number, minute: number): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const offsetBefore = offsetAt(zone, asUtc - DAY_MS);
  const offsetAfter = offsetAt(zone, asUtc + DAY_MS);
  const showings = [offsetBefore, offsetAfter]
    .map((offset) => ({ offset, t: asUtc - offset * 60_000 }))
    .filter(({ offset, t }) => offsetAt(zone, t) === offset)
    .map(({ t }) => t);
  return new Date(showings.length > 0 ? Math.min(...showings) : asUtc - offsetBefore * 60_000);
}
