// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/app_lifecycle.fake';
import { FakeCompass } from '../../platform/compass.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeNotificationScheduler } from '../../platform/notifications.fake';
import { saveLocation, savedLocation } from '../../services/location_service';
import { NotificationService } from '../../services/notification_service';
import { AppStoreProvider, createAppStore, override } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { lifecycleProvider } from '../../state/providers/device';
import { hapticsProvider } from '../../state/providers/screen_devices';
import { compassProvider } from '../../state/providers/compass';
import { geolocationProvider } from '../../state/providers/location';
import { notificationServiceProvider } from '../../state/providers/notifications';
import { QiblaScreen } from './qibla_screen';
import { openMemoryStore } from '../../data/local_store.fixture';

// Unmounts the screen after each test, so the next one's text queries do not find leftovers.
afterEach(() => cleanup());

/**
 * The fresh fix, deliberately different from the London place most tests save, so the two can be
 * told apart.
 */
const paris = { lat: 48.8566, lon: 2.3522, timestamp: Date.now() };

interface MountOptions {
  saved?: { lat: number; lon: number };
  prayer?: Record<string, unknown>;
  setup?: (geo: FakeGeolocation) => void;
}

/**
 * Renders the screen over fakes and an in-memory store, with the position request held back.
 * Returns the fakes for driving and inspecting, and arrive, which lets the fix through.
 */
async function mount(options: MountOptions = {}) {
  const store = await openMemoryStore();
  // The saved data goes in before the app store is created, so the screen finds it on its first
  // render.
  if (options.saved) await saveLocation(store, options.saved.lat, options.saved.lon);
  if (options.prayer) await store.put('prayer', options.prayer as never);
  const geo = new FakeGeolocation();
  geo.current = paris;
  // Runs after the default fix is set, so a test can replace it with an error or change the
  // permission.
  options.setup?.(geo);
  const compass = new FakeCompass();
  const haptics = new FakeHaptics();
  const lifecycle = new FakeLifecycle();
  const scheduler = new FakeNotificationScheduler();
  const notifications = new NotificationService(scheduler);
  await notifications.init();
  // A pending fix lets the test look at the screen before it arrives.
  let release = () => {};
  // Once released the gate stays open, so later requests in the same test are no longer held.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before the method is replaced below, since the replacement has to call the original on
  // the same fake.
  const fix = geo.currentPosition.bind(geo);
  geo.currentPosition = async (request) => {
    await gate;
    return fix(request);
  };
  const app = createAppStore([
    override(storeProvider, store),
    override(geolocationProvider, geo),
    override(compassProvider, compass),
    override(hapticsProvider, haptics),
    override(lifecycleProvider, lifecycle),
    override(notificationServiceProvider, notifications),
  ]);
  render(
    <AppStoreProvider store={app}>
      <IonApp>
        <QiblaScreen />
      </IonApp>
    </AppStoreProvider>,
  );
  const arrive = async () => {
    release();
    await act(async () => {
      // Locating is a chain of awaited steps. Ten turns of the event loop let it run to its end,
      // inside act so that React applies the resulting updates before the test looks.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { store, geo, compass, haptics, lifecycle, scheduler, arrive };
}

describe('QiblaScreen', () => {
  it('turns from the saved place at once, then follows the fresh fix', async () => {
    const { compass, store, arrive } = await mount({ saved: { lat: 51.5074, lon: -0.1278 } });
    // Listening has begun at the saved place although the fix is still held back.
    expect(compass.starts).toEqual([{ lat: 51.5074, lon: -0.1278 }]);
    expect(screen.getByText('Updating location...')).toBeTruthy();
    act(() => compass.emit({ heading: 96 }));
    // The bearing from London is about 119°, and 119 - 96 leaves 23° to turn.
    expect(screen.getByText('Turn right 23°')).toBeTruthy();
    await arrive();
    expect(screen.getByText('Current location')).toBeTruthy();
    // The new place restarts the compass, and the next check shows that the old subscription was
    // not left running beside it.
    expect(compass.starts.at(-1)).toEqual({ lat: paris.lat, lon: paris.lon });
    expect(compass.listening).toBe(1);
    // The fix is also saved, so it becomes the starting place next time.
    expect(savedLocation(store)).toEqual({ lat: paris.lat, lon: paris.lon });
    expect(screen.getByText('4,496 km to the Kaaba', { exact: false })).toBeTruthy();
  });

  it('keeps the saved place after a failed update and offers the retry', async () => {
    const { arrive } = await mount({
      saved: { lat: 51.5074, lon: -0.1278 },
      setup: (g) => (g.current = new Error('no fix')),
    });
    await arrive();
    expect(screen.getByText('Using your last saved location')).toBeTruthy();
    expect(screen.getByText('Could not find your location. Try again')).toBeTruthy();
    // The bearing still belongs to London, the saved place.
    expect(screen.getByText('119°')).toBeTruthy();
  });

  it('without any place shows the problem panel and no compass', async () => {
    // Nothing is saved and the location service is off, so there is no position to listen for at
    // any point.
    const { compass, arrive } = await mount({ setup: (g) => (g.serviceOn = false) });
    expect(screen.getByText('Finding your location...')).toBeTruthy();
    await arrive();
    expect(screen.getByText('Location is turned off')).toBeTruthy();
    expect(screen.getByText('Open location settings')).toBeTruthy();
    expect(compass.starts).toEqual([]);
  });

  it('stops the sensors in the background, and on return listens again and retries quietly', async () => {
    const { compass, geo, lifecycle, arrive } = await mount({
      saved: { lat: 51.5074, lon: -0.1278 },
      setup: (g) => (g.permission = 'deniedForever'),
    });
    await arrive();
    expect(screen.getByText('Location permission is blocked. Open app settings')).toBeTruthy();
    // Going to the background must release the sensors.
    act(() => lifecycle.setActive(false));
    expect(compass.listening).toBe(0);
    geo.permission = 'whileInUse';
    // Counted before the return, so that the check below measures only what coming back adds.
    const checks = geo.calls.filter((c) => c === 'checkPermission').length;
    act(() => lifecycle.setActive(true));
    expect(compass.listening).toBe(1);
    await arrive();
    // Coming back looks at the permission once more but never asks for it, so the reader gets no
    // unexpected dialog.
    expect(geo.calls.filter((c) => c === 'checkPermission').length).toBe(checks + 1);
    expect(geo.calls).not.toContain('requestPermission');
    expect(screen.getByText('Current location')).toBeTruthy();
  });

  it('a fix that arrives after the screen has closed still re-plans the prayer alerts', async () => {
    // Reminders are on but no place is saved, so at first there is nothing to schedule.
    const { compass, scheduler, arrive } = await mount({ prayer: { enabled: true } });
    expect(scheduler.pending.size).toBe(0);
    // Closes the screen while the fix is still held back.
    cleanup();
    await arrive();
    // The alerts depend on the position and not on the screen, so they are planned all the same,
    // while the compass is never started.
    expect(scheduler.pending.size).toBeGreaterThan(0);
    expect(compass.starts).toEqual([]);
  });

  it('taps once on facing and shows the readout it remembers', async () => {
    const { compass, haptics, store, arrive } = await mount({ saved: { lat: 51.5074, lon: -0.1278 } });
    // Both headings lie about 1° from the bearing. The first enters the facing state and the
    // second stays in it, which makes one tap.
    act(() => compass.emit({ heading: 118 }));
    act(() => compass.emit({ heading: 120 }));
    expect(screen.getAllByText('You are facing the Qibla').length).toBeGreaterThan(0);
    expect(haptics.taps).toEqual(['medium']);
    act(() => screen.getByLabelText('Show sensor readout').click());
    expect(screen.getByText('Sensor readout')).toBeTruthy();
    // The choice is written to the store, so it outlasts this screen.
    expect(store.get('qiblaDebug', false)).toBe(true);
    // Lets the held fix finish before the test ends, so no request is left waiting.
    await arrive();
  });
});
