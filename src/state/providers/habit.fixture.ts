// Test support: an app store over a fresh in-memory store, with the notification service on a
// fake scheduler and a fake location service. The caller sets the clock first.
import { addDays, dateOnly, dayKey } from '../../core/habit';
import { Ayah, DayStats } from '../../data/models';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeNotificationScheduler } from '../../platform/notifications.fake';
import { NotificationService } from '../../services/notification_service';
import type { SyncService } from '../../services/sync_service';
import { createAppStore, notifierOf, override, read } from '../jotai';
import { storeProvider } from './index';
import { geolocationProvider } from './location';
import { lastReadProvider } from './last_read';
import { milestoneProvider } from './milestones';
import { notificationServiceProvider } from './notifications';
import { prayerProvider } from './prayer';
import { progressProvider } from './progress';
import { settingsProvider } from './settings';
import { specialGoalProvider } from './special_goal';
import { syncProvider } from './sync';
import { openMemoryStore } from '../../data/local_store.fixture';

/** The key of the day `n` days before today. */
export const daysAgo = (n: number) => dayKey(addDays(dateOnly(new Date()), -n));

export interface HabitSeed {
  /** Verses per day offset: 0 today, 1 yesterday, ... */
  verses?: Record<number, number | undefined>;
  freezes?: number;
  /** Day offsets already frozen. */
  frozen?: number[];
  goal?: number;
  /** Extra keys of "app". */
  app?: Record<string, string | number | boolean | string[] | undefined>;
}

export async function habitFixture(seed: HabitSeed = {}) {
  const store = await openMemoryStore();
  for (const [n, v] of Object.entries(seed.verses ?? {})) {
    if (v === undefined) continue;
    await store.mergeDay(daysAgo(Number(n)), new DayStats(v, v * 24, v * 100));
  }
  if (seed.freezes !== undefined) await store.put('freezes', seed.freezes);
  if (seed.frozen) await store.put('frozenDays', seed.frozen.map(daysAgo));
  if (seed.goal !== undefined) await store.put('goalVerses', seed.goal);
  for (const [k, v] of Object.entries(seed.app ?? {})) if (v !== undefined) await store.put(k, v);

  const scheduler = new FakeNotificationScheduler();
  const notifications = new NotificationService(scheduler);
  await notifications.init();
  scheduler.reset();
  const geo = new FakeGeolocation();
  const sync = new RecordingSync();
  const app = createAppStore([
    override(syncProvider, sync as unknown as SyncService),
    override(storeProvider, store),
    override(notificationServiceProvider, notifications),
    override(geolocationProvider, geo),
  ]);
  return {
    store,
    app,
    scheduler,
    notifications,
    geo,
    sync,
    progress: () => notifierOf(app, progressProvider),
    settings: () => notifierOf(app, settingsProvider),
    milestones: () => notifierOf(app, milestoneProvider),
    special: () => notifierOf(app, specialGoalProvider),
    lastRead: () => notifierOf(app, lastReadProvider),
    prayer: () => notifierOf(app, prayerProvider),
    state: () => read(app, progressProvider),
    queue: () => read(app, milestoneProvider),
  };
}

/** Records the pushes the habit asks of the sync, in order. */
export class RecordingSync {
  readonly pushes: string[] = [];
  async pushToday(): Promise<void> {
    this.pushes.push('pushToday');
  }
  async pushProfile(): Promise<boolean> {
    this.pushes.push('pushProfile');
    return true;
  }

  /** The pushes asked for so far, once the sync's code (fetched by the first push) is in. */
  async settled(): Promise<string[]> {
    await import('./sync');
    await new Promise((r) => setTimeout(r, 0));
    return this.pushes;
  }
}

/** Verse `number` of surah `surah`, with a three-letter text. */
export function verse(surah: number, number: number): Ayah {
  return new Ayah(surah, number, `${surah}:${number}`, 'بسم');
}
