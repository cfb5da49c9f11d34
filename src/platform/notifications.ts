// Local notifications over @capacitor/local-notifications.
//
// On Android the phone's scheduler holds every plan, also while the app is closed. The plugin's
// web side instead keeps one-off moments in memory while the page is open and shows any other
// schedule at once, so on the web a daily reminder is handed over as its next moment only: the
// web build reminds only while the app is open.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The platform's importance: low 2, default 3, high 4. */
  readonly importance: 2 | 3 | 4;
  /**
   * The platform's priority: low -1, default 0, high 1. Only phones older than Android 8 read
   * it, and the plugin takes none, so it is carried for the record.
   */
  readonly priority: -1 | 0 | 1;
  /** Sound and vibration. */
  readonly sound: boolean;
}

export interface PlannedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The moment it fires; for a daily notification the first such moment. */
  readonly at: Date;
  /** Fires again every day at the local time of day of `at`. */
  readonly repeatsDaily: boolean;
  /**
   * Exact delivery wanted (else inexact); both are allowed while the phone idles. The plugin
   * delivers exactly whenever the phone permits exact alarms, inexactly otherwise.
   */
  readonly exact: boolean;
}

/** The phone's notification scheduler. Permission questions answer null when the system gives no answer. */
export interface NotificationScheduler {
  /** The phone's time-zone name (e.g. "Europe/London"), or null when it cannot be read. */
  timeZoneName(): string | null;
  createChannel(channel: NotificationChannel): Promise<void>;
  cancel(id: number): Promise<void>;
  schedule(notification: PlannedNotification): Promise<void>;
  requestPermission(): Promise<boolean | null>;
  notificationsAllowed(): Promise<boolean | null>;
  canScheduleExact(): Promise<boolean | null>;
  /** Opens the system's "Alarms & reminders" request. */
  requestExactAlarms(): Promise<void>;
}

const SMALL_ICON = 'ic_stat_daimora';

/** What the plugin is handed for `n`; on the web never a repeating schedule. */
export function pluginNotification(n: PlannedNotification, web: boolean): LocalNotificationSchema {
  const base = { id: n.id, title: n.title, body: n.body, extra: null };
  if (web) return { ...base, schedule: { at: n.at } };
  return {
    ...base,
    channelId: n.channelId,
    smallIcon: SMALL_ICON,
    autoCancel: true,
    schedule: n.repeatsDaily
      ? { on: { hour: n.at.getHours(), minute: n.at.getMinutes() }, allowWhileIdle: true }
      : { at: n.at, allowWhileIdle: true },
  };
}

async function answer(ask: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

/** Capacitor's error for a capability this browser or platform lacks. */
function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED';
}

const isWeb = () => !Capacitor.isNativePlatform();

export const capacitorNotifications: NotificationScheduler = {
  timeZoneName() {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
    } catch {
      return null;
    }
  },
  async createChannel(c) {
    if (isWeb()) return; // channels are Android's
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance,
      vibration: c.sound,
      visibility: 1,
    });
  },
  async cancel(id) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  async schedule(n) {
    try {
      await LocalNotifications.schedule({ notifications: [pluginNotification(n, isWeb())] });
    } catch (e) {
      // A browser without notifications has nothing to plan them with.
      if (!(isWeb() && isUnavailable(e))) throw e;
    }
  },
  requestPermission: () => answer(async () => (await LocalNotifications.requestPermissions()).display === 'granted'),
  notificationsAllowed: () => answer(async () => (await LocalNotifications.checkPermissions()).display === 'granted'),
  async canScheduleExact() {
    if (isWeb()) return null;
    return answer(async () => (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted');
  },
  async requestExactAlarms() {
    if (isWeb()) return;
    await LocalNotifications.changeExactNotificationSetting();
  },
};
