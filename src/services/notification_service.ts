// The app's local notifications: the channels, the permissions, and the zone every planned time is
// taken in. What each planning call schedules is in notification_plans.ts, fetched with the first
// call: the first screens only prepare the channels.
import type { PrayerAlert } from '../core/prayer_times';
import { reportBackgroundError } from '../platform/debug_log';
import {
  capacitorNotifications,
  type NotificationChannel,
  type NotificationScheduler,
} from '../platform/notifications';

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

const plans = () => import('./notification_plans');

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
    await this._guarded(async () => (await plans()).planDailyReminder(this._scheduler, this._zone, on, hour, minute));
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
    await this._guarded(async () =>
      (await plans()).planNudges(this._scheduler, this._zone, { enabled, freezes, doneToday, hour, minute, streak }),
    );
  }

  /** (Re)plans the prayer alerts; `sound` picks the sounding or the silent channel. */
  async schedulePrayers(alerts: readonly PrayerAlert[], sound: boolean): Promise<void> {
    if (!this._ready) return;
    await this._guarded(async () =>
      (await plans()).planPrayers(this._scheduler, this._zone, alerts, sound, () => this.canScheduleExact()),
    );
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

function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
