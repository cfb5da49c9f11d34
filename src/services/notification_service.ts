// Every local notification the app plans. Each family owns a fixed block of ids and each
// planning call cancels its whole block before it schedules anew, so what is planned after a
// call depends only on that call's arguments and the current time.
import { salahLabel, type PrayerAlert } from '../core/prayer_times';
import { reportBackgroundError } from '../platform/debug_log';
import {
  capacitorNotifications,
  type NotificationChannel,
  type NotificationScheduler,
} from '../platform/notifications';

export const DAILY_REMINDER_ID = 1;
export const NUDGE_IDS = [100, 101, 102, 103, 104, 105] as const;
export const PRAYER_IDS = Array.from({ length: 50 }, (_, i) => 200 + i);

export const CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'daily_reminder',
    name: 'Daily reminder',
    description: 'Reminds you to read your daily Quran goal',
    importance: 4,
    priority: 1,
    sound: true,
  },
  {
    id: 'smart_nudge',
    name: 'Gentle nudges',
    description: 'A soft evening reminder when your goal is not done and streak freezes are low',
    importance: 3,
    priority: 0,
    sound: true,
  },
  {
    id: 'prayer',
    name: 'Prayer times',
    description: 'Reminders for the five daily prayers',
    importance: 4,
    priority: 1,
    sound: true,
  },
  {
    id: 'prayer_silent',
    name: 'Prayer times (silent)',
    description: 'Reminders for the five daily prayers',
    importance: 2,
    priority: -1,
    sound: false,
  },
];

/** Evening nudge slots, in minutes after local midnight. */
const NUDGE_FLOOR = 19 * 60 + 30;
const NUDGE_CEILING = 22 * 60 + 30;
const SECOND_SLOT_GAP = 45;
const DAY_MS = 86_400_000;

export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The app's one service, created on first use. */
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService(capacitorNotifications));
  }

  private _ready = false;
  private _zone = 'UTC';

  constructor(private readonly _scheduler: NotificationScheduler) {}

  get ready(): boolean {
    return this._ready;
  }

  /** The zone every planned time is taken in. */
  get zone(): string {
    return this._zone;
  }

  /** Takes the phone's zone (UTC when it cannot be read or is unknown) and creates the channels. */
  async init(): Promise<void> {
    const name = this._scheduler.timeZoneName();
    this._zone = name !== null && isKnownZone(name) ? name : 'UTC';
    for (const channel of CHANNELS) await this._scheduler.createChannel(channel);
    this._ready = true;
  }

  /** Asks for permission to post notifications; false when not ready or without an answer. */
  async requestPermission(): Promise<boolean> {
    if (!this._ready) return false;
    return (await this._scheduler.requestPermission()) ?? false;
  }

  /** Whether notifications are enabled; true when not ready or without an answer. */
  async notificationsAllowed(): Promise<boolean> {
    if (!this._ready) return true;
    return (await this._scheduler.notificationsAllowed()) ?? true;
  }

  /** Whether exact alarms may be scheduled; true when not ready or without an answer. */
  async canScheduleExact(): Promise<boolean> {
    if (!this._ready) return true;
    return (await this._scheduler.canScheduleExact()) ?? true;
  }

  async requestExactAlarms(): Promise<void> {
    if (!this._ready) return;
    await this._guarded(() => this._scheduler.requestExactAlarms());
  }

  /** (Re)plans the daily reading reminder at `hour`:`minute`, repeating every day. */
  async schedule(on: boolean, hour: number, minute: number): Promise<void> {
    if (!this._ready) return;
    await this._guarded(async () => {
      await this._scheduler.cancel(DAILY_REMINDER_ID);
      if (!on) return;
      const now = new Date();
      const today = wallClock(this._zone, now);
      let at = zonedMoment(this._zone, today.year, today.month, today.day, hour, minute);
      // The next day at the same time of day, not 24 hours later: the two differ across a
      // daylight-saving change.
      if (at < now) at = zonedMoment(this._zone, today.year, today.month, today.day + 1, hour, minute);
      await this._scheduler.schedule({
        id: DAILY_REMINDER_ID,
        title: 'Your Quran moment',
        body: 'A few verses today keeps your streak glowing.',
        channelId: 'daily_reminder',
        at,
        repeatsDaily: true,
        exact: false,
      });
    });
  }

  /**
   * (Re)plans the evening nudges for today and the next two days. They appear only while the
   * streak is at risk: with two or more freezes held there are none.
   */
  async scheduleSmart(
    enabled: boolean,
    freezes: number,
    doneToday: boolean,
    hour: number,
    minute: number,
    streak: number,
  ): Promise<void> {
    if (!this._ready) return;
    await this._guarded(async () => {
      for (const id of NUDGE_IDS) await this._scheduler.cancel(id);
      if (!enabled || freezes >= 2) return;
      const first = Math.min(Math.max(hour * 60 + minute + 90, NUDGE_FLOOR), NUDGE_CEILING);
      const slots = freezes === 0 && NUDGE_CEILING - first >= SECOND_SLOT_GAP ? [first, NUDGE_CEILING] : [first];
      const now = new Date();
      const today = wallClock(this._zone, now);
      for (let j = 0; j < 3; j++) {
        if (j === 0 && doneToday) continue;
        const g = j === 0 ? streak : streak > 0 ? -1 : 0;
        for (const [k, slot] of slots.entries()) {
          const at = zonedMoment(this._zone, today.year, today.month, today.day + j, Math.floor(slot / 60), slot % 60);
          if (at <= now) continue;
          await this._scheduler.schedule({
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
    });
  }

  /** (Re)plans the prayer alerts; `sound` picks the sounding or the silent channel. */
  async schedulePrayers(alerts: readonly PrayerAlert[], sound: boolean): Promise<void> {
    if (!this._ready) return;
    await this._guarded(async () => {
      for (const id of PRAYER_IDS) await this._scheduler.cancel(id);
      if (alerts.length === 0) return;
      const exact = await this.canScheduleExact();
      for (const alert of alerts) {
        const label = salahLabel(alert.salah);
        const clock = twelveHourClock(wallClock(this._zone, alert.prayerTime));
        const before = alert.offset < 0;
        await this._scheduler.schedule({
          id: alert.id,
          title: before ? `${label} in ${-alert.offset} minutes` : `${label} prayer`,
          body: before ? `${label} begins at ${clock}.` : `It is time for ${label} (${clock}).`,
          channelId: sound ? 'prayer' : 'prayer_silent',
          at: alert.fireAt,
          repeatsDaily: false,
          exact,
        });
      }
    });
  }

  /**
   * Planning is work nobody waits on the result of: a scheduler failure is logged the way any
   * escaped background error is, and the caller carries on.
   */
  private async _guarded(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      reportBackgroundError(e);
    }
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

function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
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
