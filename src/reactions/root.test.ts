// The root's reactions over a fresh store, with a fake backend, connectivity and lifecycle.
import type { Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstFrame, startLifecycleReaction } from './root';
import { initBackend, setBackendClient, type AuthState, type BackendClient } from '../data/backend';
import { FakeLifecycle } from '../platform/app_lifecycle.fake';
import { FakeConnectivity } from '../platform/network.fake';
import type { NotificationService } from '../services/notification_service';
import type { FriendsService } from '../services/friends_service';
import type { SyncService } from '../services/sync_service';
import { createAppStore, notifierOf, override, read } from '../state/jotai';
import { connectivityProvider, storeProvider } from '../state/providers';
import { notificationServiceProvider } from '../state/providers/notifications';
import { progressProvider } from '../state/providers/progress';
import { settingsProvider } from '../state/providers/settings';
import { friendsProvider, syncProvider } from '../state/providers/sync';
import { openMemoryStore } from '../data/local_store.fixture';

/**
 * `vi.mock` factories are moved above the imports, so what they use has to be created with
 * `vi.hoisted`. The fakes and the mocked module all append to this one array; it is emptied
 * through its length, never replaced, so they keep writing to the array the tests read.
 */
const steps = vi.hoisted(() => [] as string[]);
/**
 * A holder object, so that a test can put in its promise later: the mocked `connectBackend` reads
 * `pending` when it is called, not when the mock is set up.
 */
const connect = vi.hoisted(() => ({ pending: null as Promise<BackendClient> | null }));
vi.mock('../data/backend_connect', () => ({ connectBackend: () => connect.pending }));
// The mock also covers the dynamic import in `onResumed`, so an update check only leaves a step
// and never runs the real prompt with its 2000 ms delay.
vi.mock('./update_prompt', () => ({
  checkForUpdate: async () => void steps.push('update'),
}));

// The reactions' code is fetched after the first frame: settled once it is in and has run.
const settle = async () => {
  // Waiting for the same module gives the import made by `onFirstFrame` time to arrive; the timer
  // turn after it lets the started reactions and their promise chains run.
  await import('./after_first_frame');
  await new Promise((r) => setTimeout(r, 0));
};
/** The main thread at once idle after the first frame. */
const idleNow = (run: () => void) => run();
const session = { access_token: 't', user: { id: 'u1' } } as unknown as Session;

class RecordingConnectivity extends FakeConnectivity {
  /**
   * Logs the moment of subscribing, then subscribes as usual, so the start order is visible and
   * changes still reach the listener.
   */
  override onChange(listener: Parameters<FakeConnectivity['onChange']>[0]) {
    steps.push('online listener');
    return super.onChange(listener);
  }
}

/** A backend whose account stream reports the initial session of a start with a stored session. */
function signedInBackend(): BackendClient {
  return {
    onAuthState(listener: (s: AuthState) => void) {
      steps.push('auth listener');
      // The session is reported synchronously, during the subscription itself. 'auth listener' is
      // logged before this call so that it comes ahead of whatever the session sets off.
      listener({ event: 'INITIAL_SESSION', session });
      return () => undefined;
    },
    takeLaunchCallback: () => null,
    openLink: async () => 'handled',
  } as unknown as BackendClient;
}

async function rig() {
  // Emptied here because the array outlives each test; steps logged before the rig is built are
  // lost.
  steps.length = 0;
  const store = await openMemoryStore();
  await store.put('onboarded', true);
  const net = new RecordingConnectivity(['wifi']);
  const sync = {
    signedIn: true,
    onSessionStart: async () => void steps.push('sessionStart'),
  } as unknown as SyncService;
  const friends = { flushReactions: async () => void steps.push('flush') } as unknown as FriendsService;
  const notifications = {
    schedule: async (on: boolean, hour: number, minute: number) => void steps.push(`schedule ${on} ${hour}:${minute}`),
  } as unknown as NotificationService;
  const app = createAppStore([
    override(storeProvider, store),
    override(connectivityProvider, net),
    override(syncProvider, sync),
    override(friendsProvider, friends),
    override(notificationServiceProvider, notifications),
  ]);
  vi.spyOn(notifierOf(app, progressProvider), 'refresh').mockImplementation(async () => void steps.push('refresh'));
  const { reminderOn, hour, minute } = read(app, settingsProvider);
  // The expected reminder step is built from the store's own settings in the same format as the
  // fake's `schedule`, so the tests do not depend on the default hour or minute.
  return { app, net, reminder: `schedule ${reminderOn} ${hour}:${minute}` };
}

// The client is set for the whole module, not per store. Without this reset the test that expects
// no backend would find the one from the test before it.
afterEach(() => setBackendClient(null));

describe('after the first frame', () => {
  it('starts the reactions in order once idle; a stored session then starts the sync and refreshes once more', async () => {
    setBackendClient(signedInBackend());
    const { app, reminder } = await rig();
    let idle = () => {};
    // The idle callback is kept instead of run, so the test decides when the main thread counts as
    // idle.
    onFirstFrame(app, new FakeLifecycle(), (run) => (idle = run));
    await settle();
    // Even after a full settle nothing has run: the first refresh waits for idle as well.
    expect(steps).toEqual([]);
    idle();
    await settle();
    // The first 'refresh' is called directly in the idle callback, ahead of the import; the other
    // steps need the fetched code. The closing 'sessionStart' and 'refresh' come from the stored
    // session. There is no 'flush', since the first connectivity report is not a return from
    // offline.
    expect(steps).toEqual([
      'refresh',
      'auth listener',
      reminder,
      'online listener',
      'update',
      'sessionStart',
      'refresh',
    ]);
  });

  it('catches up once on flight mode off and on, and stops listening when stopped', async () => {
    setBackendClient(signedInBackend());
    const { app, net } = await rig();
    const stop = onFirstFrame(app, new FakeLifecycle(), idleNow);
    await settle();
    // Drops the start-up steps, so the next assertion sees the flight mode change alone.
    steps.length = 0;
    net.set(['none']);
    await settle();
    net.set(['wifi']);
    await settle();
    expect(steps).toEqual(['sessionStart', 'flush', 'refresh']);

    stop();
    steps.length = 0;
    net.set(['none']);
    net.set(['wifi']);
    await settle();
    expect(steps).toEqual([]);
  });

  it('without a backend, refreshes, plans the reminder and checks for an update only', async () => {
    const { app, reminder } = await rig();
    onFirstFrame(app, new FakeLifecycle(), idleNow);
    await settle();
    // Neither 'auth listener' nor 'online listener' appears: without a client those two reactions
    // are not started, while the other three steps do not depend on it.
    expect(steps).toEqual(['refresh', reminder, 'update']);
  });

  it.each([
    ['before the main thread was idle', [], true],
    ['before the reactions arrived', ['refresh'], false],
  ])('starts no more than it had when stopped %s', async (_when, expected, stopFirst) => {
    setBackendClient(signedInBackend());
    const { app } = await rig();
    let idle = () => {};
    const stop = onFirstFrame(app, new FakeLifecycle(), (run) => (idle = run));
    if (stopFirst) stop();
    // With `stopFirst` the callback sees `stopped` and returns before the refresh. Otherwise it
    // refreshes synchronously and requests the import; the `stop` on the next line runs before
    // that import can resolve, so only 'refresh' is left. In the first case `stop` is called
    // twice, which does no harm because nothing was started.
    idle();
    stop();
    await settle();
    expect(steps).toEqual(expected);
  });
});

describe('after the first frame of a guest, the backend client still loading', () => {
  /** Starts loading a client that becomes ready when `ready` is called. */
  function loadingBackend(): { ready: () => void } {
    let ready!: () => void;
    // A promise executor runs synchronously, so `ready` is assigned before the function returns,
    // which is what the `!` in its declaration relies on.
    connect.pending = new Promise((resolve) => (ready = () => resolve(signedInBackend())));
    // Not awaited: the connection stays pending until `ready` is called, and awaiting it here
    // would block the test. The mocked `connectBackend` ignores its arguments.
    void initBackend({ url: 'http://127.0.0.1:9', publishableKey: 'key' });
    return { ready };
  }

  it.each([
    ['once it is ready', false, ['auth listener', 'online listener', 'sessionStart', 'refresh']],
    ['never when stopped before', true, []],
  ])('starts the auth and online reactions %s', async (_when, stopFirst, expected) => {
    const backend = loadingBackend();
    const { app, reminder } = await rig();
    const stop = onFirstFrame(app, new FakeLifecycle(), idleNow);
    await settle();
    // While the client loads, the steps are the same three as without a backend.
    expect(steps).toEqual(['refresh', reminder, 'update']);
    if (stopFirst) stop();
    backend.ready();
    await settle();
    // Skips the three steps already checked, leaving what the arrival of the client added.
    expect(steps.slice(3)).toEqual(expected);
  });
});

describe('the lifecycle reaction', () => {
  it('refreshes and checks for an update when a new day begins while the app stays open', async () => {
    const { app } = await rig();
    // Months count from 0, so this is 14 May, 30 seconds before midnight. The clock is faked
    // before the reaction starts, so the reaction works from this time: after 29 seconds it is
    // still the same day, and one more second reaches midnight.
    vi.useFakeTimers({ now: new Date(2025, 4, 14, 23, 59, 30) });
    try {
      const stop = startLifecycleReaction(app, new FakeLifecycle());
      await vi.advanceTimersByTimeAsync(29_000);
      expect(steps).toEqual([]);
      // The async variant also lets promises proceed, which 'update' needs because `onResumed`
      // reaches it through a dynamic import.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(steps).toEqual(['refresh', 'update']);
      stop();
    } finally {
      // Restored even when an assertion fails, since `settle` in later tests waits on a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('refreshes and checks for an update on each return to the foreground, never on leaving', async () => {
    const { app } = await rig();
    const lifecycle = new FakeLifecycle();
    const stop = startLifecycleReaction(app, lifecycle);
    lifecycle.setActive(false);
    await settle();
    // Leaving is reported to the listener with `active` false, which it ignores.
    expect(steps).toEqual([]);
    lifecycle.setActive(true);
    await settle();
    expect(steps).toEqual(['refresh', 'update']);
    stop();
    lifecycle.setActive(true);
    await settle();
    expect(steps).toEqual(['refresh', 'update']);
  });
});
