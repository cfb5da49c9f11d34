/*
 * Follows the prayer settings from their first defaults to the alerts left in a scheduler. The
 * helper builds an app over a memory store and a real notification service on a fake scheduler, so
 * an update passes through the actual storing and planning code. A gated scheduler holds a
 * planning run at its first cancel, which lets a test look at the store and at a second run while
 * the first is under way. Where the zone matters, the test sets it before the app is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNotificationScheduler } from '../../platform/notifications.fake';
import { saveLocation } from '../../services/location_service';
import { NotificationService } from '../../services/notification_service';
import { createAppStore, notifierOf, override, read } from '../jotai';
import { storeProvider } from './index';
import { notificationServiceProvider } from './notifications';
import { prayerProvider } from './prayer';
import { openMemoryStore } from '../../data/local_store.fixture';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** A scheduler whose first cancel of each planning run waits until the test opens the gate. */
class GatedScheduler extends FakeNotificationScheduler {
  /**
   * One resolver for each waiting run, oldest first, so gates open in the order the runs arrived.
   */
  private gates: Array<() => void> = [];
  runs = 0;
  override async cancel(id: number) {
    if (id === 200) {
      // Counted before the wait, so a run held at its gate already shows in the number.
      this.runs++;
      await new Promise<void>((resolve) => this.gates.push(resolve));
    }
    return super.cancel(id);
  }
  release() {
    // With no run waiting this does nothing, and the release is not saved up for later. A test
    // must therefore settle until the run has reached its gate.
    this.gates.shift()?.();
  }
}

// Planning code is fetched by the first plan: settled once it is in and the plan has run on.
const settle = async () => {
  await import('../../services/notification_plans');
  // Each zero-delay timer lets the pending promise callbacks run first, which carries the plan
  // through its chain of awaits up to the gate.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function appWith(scheduler: FakeNotificationScheduler, stored?: Record<string, unknown>) {
  const store = await openMemoryStore();
  // Stored before the notifier is created, because build takes its starting settings from the
  // store.
  if (stored) await store.put('prayer', stored as never);
  const service = new NotificationService(scheduler);
  await service.init();
  const app = createAppStore([override(storeProvider, store), override(notificationServiceProvider, service)]);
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
    // Set before the first read, because build asks Date for the offset. Kolkata reports -330,
    // negated to 330, which picks karachi; Kathmandu gives 345 and falls to mwl, so being near is
    // not enough.
    process.env.TZ = zone;
    const { app, store } = await appWith(new FakeNotificationScheduler());
    expect(read(app, prayerProvider)).toMatchObject({
      method,
      hanafi,
      enabled: false,
      sound: true,
      on: {},
      offset: {},
      manual: {},
    });
    // Showing defaults must not save them: build prefers a stored map, so a saved default would no
    // longer follow the phone's zone.
    expect(store.has('prayer')).toBe(false);
  });

  it('loads the stored map leniently', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const { app } = await appWith(new FakeNotificationScheduler(), {
      enabled: true,
      method: 'unknown',
      manual: { asr: 930, fajr: 1440 },
    });
    // The zone alone would give karachi with Hanafi Asr. A stored map replaces the defaults
    // entirely, so the unknown method becomes mwl and not the zone's choice.
    expect(read(app, prayerProvider)).toMatchObject({
      enabled: true,
      method: 'mwl',
      hanafi: false,
      manual: { asr: 930 },
    });
  });
});

describe('PrayerNotifier.update and plan', () => {
  it('shows the new settings at once, stores them, then plans', async () => {
    const scheduler = new GatedScheduler();
    const { app, store, notifier } = await appWith(scheduler);
    const next = read(app, prayerProvider).copy({ enabled: true, manual: { isha: 1439 }, sound: false });
    const done = notifier.update(next);
    // update assigns the state before its first await, so the same object is visible while storing
    // and planning are still pending.
    expect(read(app, prayerProvider)).toBe(next);
    await settle();
    // The run is held at its gate here, which shows that the settings reach the store before
    // planning has finished.
    expect(store.get('prayer', {})).toEqual(next.toJson());
    expect(scheduler.runs).toBe(1);
    scheduler.release();
    await done;
    expect(
      [...scheduler.pending.values()].every((p) => p.channelId === 'prayer_silent' && p.title === 'Isha prayer'),
    ).toBe(true);
  });

  it('runs two quick updates one after the other; the plan left matches the second', async () => {
    process.env.TZ = 'UTC';
    const scheduler = new GatedScheduler();
    const { app, notifier } = await appWith(scheduler);
    const base = read(app, prayerProvider).copy({ enabled: true });
    // The two updates name different prayers, so the titles left at the end tell which run planned
    // them.
    const first = notifier.update(base.copy({ manual: { fajr: 300 }, offset: { fajr: -10 } }));
    const second = notifier.update(base.copy({ manual: { isha: 1200 } }));
    await settle();
    // The second run has not begun its cancelling while the first one waits.
    expect(scheduler.runs).toBe(1);
    scheduler.release();
    await first;
    // The second run starts only once the first has ended, and then stops at a gate of its own, so
    // it needs its own settling and release.
    await settle();
    expect(scheduler.runs).toBe(2);
    scheduler.release();
    await second;
    const ops = scheduler.calls.filter((c) => c.op !== 'channel').map((c) => c.op);
    // Cancel 50, schedule run one, cancel 50, schedule run two: never interleaved.
    const firstSchedules = ops.indexOf('schedule');
    // Searching from the first schedule skips the cancels of run one and finds where run two
    // begins.
    const secondCancels = ops.indexOf('cancel', firstSchedules);
    expect(ops.slice(firstSchedules, secondCancels).every((op) => op === 'schedule')).toBe(true);
    expect(ops.slice(secondCancels, secondCancels + 50).every((op) => op === 'cancel')).toBe(true);
    const planned = [...scheduler.pending.values()];
    // every is true of an empty list, so the count is checked before the titles.
    expect(planned.length).toBeGreaterThan(0);
    expect(planned.every((p) => p.title === 'Isha prayer')).toBe(true);
  });

  it('a run that fails ends quietly and does not block the next', async () => {
    let calls = 0;
    // schedulePrayers is the one service method a planning run calls, so the stub needs nothing
    // else.
    const failing = {
      async schedulePrayers() {
        calls++;
        if (calls === 1) throw new Error('scheduler down');
      },
    } as unknown as NotificationService;
    const app = createAppStore([
      override(storeProvider, await openMemoryStore()),
      override(notificationServiceProvider, failing),
    ]);
    const notifier = notifierOf(app, prayerProvider);
    const first = notifier.plan();
    const second = notifier.plan();
    // plan catches the failure inside the chain, so even the caller whose own run failed sees it
    // resolve.
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(calls).toBe(2);
  });

  it('plans ten days from the saved location', async () => {
    process.env.TZ = 'Europe/London';
    const scheduler = new FakeNotificationScheduler();
    scheduler.zone = 'Europe/London';
    const { app, store, notifier } = await appWith(scheduler);
    // Saved before the first plan, because the location holder reads the store when it is built.
    await saveLocation(store, 51.5074, -0.1278);
    await notifier.update(
      read(app, prayerProvider).copy({
        enabled: true,
        on: { dhuhr: false, asr: false, maghrib: false, isha: false },
        offset: { fajr: -15 },
      }),
    );
    const planned = [...scheduler.pending.values()];
    // Ten days hold up to ten Fajr alerts, but today's may have passed by the time the test runs,
    // which leaves nine.
    expect(planned.length).toBeGreaterThanOrEqual(9);
    expect(planned.every((p) => p.title === 'Fajr in 15 minutes' && p.channelId === 'prayer')).toBe(true);
    await notifier.update(read(app, prayerProvider).copy({ enabled: false }));
    // Switching alerts off goes through the same planning, which must clear the earlier alerts and
    // add none.
    expect(scheduler.pending.size).toBe(0);
  });

  it('without a location only manual times are planned', async () => {
    const scheduler = new FakeNotificationScheduler();
    const { app, notifier } = await appWith(scheduler);
    await notifier.update(read(app, prayerProvider).copy({ enabled: true, manual: { maghrib: 1439 } }));
    // Ids start at 200 with five to a day, so the remainder is the prayer's place in the day:
    // maghrib is fourth and gives 3, as in 203 or 208.
    expect(new Set([...scheduler.pending.keys()].map((id) => (id - 200) % 5))).toEqual(new Set([3]));
  });
});
