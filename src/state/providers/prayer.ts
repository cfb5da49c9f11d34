// The reader's prayer settings and the planning of prayer alerts. The settings live in the
// store under "prayer"; every change re-plans ten days of alerts.
import { PrayerSettings, upcomingPrayerAlerts, type PrayerMethodKey } from '../../core/prayer_times';
import { Notifier, notifierProvider } from '../jotai';
import { storeProvider } from './index';
import { savedLocationProvider } from './location';
import { notificationServiceProvider } from './notifications';

export { PrayerSettings, prayerMethods } from '../../core/prayer_times';

const prayerKey = 'prayer';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first settings of a reader who never saved any, from the phone's offset from UTC. */
export function defaultPrayerSettings(utcOffsetMinutes: number): PrayerSettings {
  // Pakistan (UTC+5:00) and India (UTC+5:30) mostly follow the Karachi method with Hanafi Asr.
  const karachi = utcOffsetMinutes === 300 || utcOffsetMinutes === 330;
  const method: PrayerMethodKey = karachi ? 'karachi' : 'mwl';
  return new PrayerSettings({ enabled: false, on: {}, offset: {}, method, hanafi: karachi, sound: true, manual: {} });
}

export class PrayerNotifier extends Notifier<PrayerSettings> {
  // Planning runs one after another: two quick changes never interleave their cancel and
  // schedule steps. The chain never rejects.
  private _chain: Promise<void> = Promise.resolve();

  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): PrayerSettings {
    const stored: unknown = this._s.get<unknown>(prayerKey, null);
    if (isMap(stored)) return PrayerSettings.fromJson(stored);
    return defaultPrayerSettings(Math.trunc(-new Date().getTimezoneOffset()));
  }

  /** Replaces, stores and re-plans. */
  async update(settings: PrayerSettings): Promise<void> {
    this.state = settings;
    await this._s.put(prayerKey, settings.toJson());
    await this.plan();
  }

  /** Re-plans from the current settings and the saved location, after any run before it. */
  plan(): Promise<void> {
    const run = this._chain
      .then(() => this._planRun())
      .catch(() => {
        // A failed run leaves what it planned; the next run replaces it all.
      });
    this._chain = run;
    return run;
  }

  private async _planRun(): Promise<void> {
    const place = this.read(savedLocationProvider);
    const settings = this.state;
    const alerts = upcomingPrayerAlerts(place?.lat, place?.lon, settings, new Date());
    await this.read(notificationServiceProvider).schedulePrayers(alerts, settings.sound);
  }
}

export const prayerProvider = notifierProvider('prayerProvider', () => new PrayerNotifier());
