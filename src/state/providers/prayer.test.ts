import { afterEach, describe, expect, it } from 'vitest';
import type { PrayerAlert } from '../../core/prayer_times';
import { LocalStore } from '../../data/local_store';
import { FakeNotificationScheduler } from '../../platform/notifications.fake';
import { saveLocation } from '../../services/location_service';
import { NotificationService } from '../../services/notification_service';
import { createAppStore, notifierOf, override, read } from '../jotai';
import { storeProvider } from './index';
import { prayerNotificationsProvider, prayerProvider, type PrayerNotifications } from './prayer';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** Records planning runs; each run waits until the test releases it. */
class GatedPlanner implements PrayerNotifications {
  readonly events: string[] = [];
  readonly plans: Array<{ ids: number[]; sound: boolean }> = [];
  private gates: Array<() => void> = [];
  failNext = false;

  async schedulePrayers(alerts: readonly PrayerAlert[], sound: boolean) {
    const n = this.plans.length;
    this.plans.push({ ids: alerts.map((a) => a.id), sound });
    this.events.push(`start ${n}`);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    this.events.push(`end ${n}`);
    if (this.failNext) {
      this.failNext = false;
      throw new Error('scheduler down');
    }
  }
  release() {
    this.gates.shift()?.();
  }
  async requestPermission() {
    return true;
  }
  async notificationsAllowed() {
    return true;
  }
  async canScheduleExact() {
    return true;
  }
  async requestExactAlarms() {}
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function appWith(planner: PrayerNotifications, stored?: Record<string, unknown>) {
  const store = await LocalStore.openInMemory();
  if (stored) await store.put('prayer', stored as never);
  const app = createAppStore([override(storeProvider, store), override(prayerNotificationsProvider, planner)]);
  return { store, app, notifier: notifierOf(app, prayerProvider) };
}

describe('PrayerNotifier.build', () => {
  it.each([
    ['Asia/Kolkata', 'karachi', true],
    ['Asia/Karachi', 'karachi', true],
    ['Asia/Kathmandu', 'mwl', false],
    ['Asia/Dubai', 'mwl', false],
    ['Europe/London', 'mwl', false],
  ])('a new reader in %s starts with %s, Hanafi %s, and nothing stored', async (zone, method, hanafi) => {
    process.env.TZ = zone;
    const { app, store } = await appWith(new GatedPlanner());
    expect(read(app, prayerProvider)).toMatchObject({ method, hanafi, enabled: false, sound: true, on: {}, offset: {}, manual: {} });
    expect(store.has('prayer')).toBe(false);
  });

  it('loads the stored map leniently', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const { app } = await appWith(new GatedPlanner(), { enabled: true, method: 'unknown', manual: { asr: 930, fajr: 1440 } });
    expect(read(app, prayerProvider)).toMatchObject({ enabled: true, method: 'mwl', hanafi: false, manual: { asr: 930 } });
  });
});

describe('PrayerNotifier.update and plan', () => {
  it('shows the new settings at once, stores them, then plans', async () => {
    const planner = new GatedPlanner();
    const { app, store, notifier } = await appWith(planner);
    const next = read(app, prayerProvider).copy({ enabled: true, manual: { isha: 1439 }, sound: false });
    const done = notifier.update(next);
    expect(read(app, prayerProvider)).toBe(next);
    await tick();
    expect(store.get('prayer', {})).toEqual(next.toJson());
    expect(planner.plans).toHaveLength(1);
    expect(planner.plans[0]?.sound).toBe(false);
    planner.release();
    await done;
  });

  it('runs two quick updates one after the other, the last plan following the last settings', async () => {
    const planner = new GatedPlanner();
    const { app, notifier } = await appWith(planner);
    const base = read(app, prayerProvider).copy({ enabled: true });
    const first = notifier.update(base.copy({ manual: { fajr: 300 }, sound: true }));
    const second = notifier.update(base.copy({ manual: { isha: 1200 }, sound: false }));
    await tick();
    expect(planner.events).toEqual(['start 0']);
    planner.release();
    await first;
    await tick();
    expect(planner.events).toEqual(['start 0', 'end 0', 'start 1']);
    planner.release();
    await second;
    // Both runs read the settings when they started: the newest by then.
    expect(planner.plans.at(-1)?.sound).toBe(false);
    expect(planner.plans.at(-1)?.ids[0]).toBeGreaterThanOrEqual(200);
  });

  it('a failed run ends quietly and does not block the next', async () => {
    const planner = new GatedPlanner();
    const { notifier } = await appWith(planner);
    planner.failNext = true;
    const failed = notifier.plan();
    const after = notifier.plan();
    await tick();
    planner.release();
    await expect(failed).resolves.toBeUndefined();
    await tick();
    planner.release();
    await after;
    expect(planner.events).toEqual(['start 0', 'end 0', 'start 1', 'end 1']);
  });

  it('plans through the notification service from the saved location', async () => {
    process.env.TZ = 'Europe/London';
    const scheduler = new FakeNotificationScheduler();
    scheduler.zone = 'Europe/London';
    const service = new NotificationService(scheduler);
    await service.init();
    const { app, store, notifier } = await appWith(service);
    await saveLocation(store, 51.5074, -0.1278);
    await notifier.update(read(app, prayerProvider).copy({ enabled: true, on: { dhuhr: false, asr: false, maghrib: false, isha: false }, offset: { fajr: -15 } }));
    const planned = [...scheduler.pending.values()];
    expect(planned.length).toBeGreaterThanOrEqual(9);
    expect(planned.every((p) => p.title === 'Fajr in 15 minutes' && p.channelId === 'prayer')).toBe(true);
    await notifier.update(read(app, prayerProvider).copy({ enabled: false }));
    expect(scheduler.pending.size).toBe(0);
  });

  it('without a location only manual times are planned', async () => {
    const planner = new GatedPlanner();
    const { app, notifier } = await appWith(planner);
    const done = notifier.update(read(app, prayerProvider).copy({ enabled: true, manual: { maghrib: 1439 } }));
    await tick();
    planner.release();
    await done;
    expect(new Set(planner.plans[0]?.ids.map((id) => (id - 200) % 5))).toEqual(new Set([3]));
  });
});
