// @vitest-environment jsdom
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { nextPrayer, PrayerSettings } from '../../core/prayer_times';
import { AppStoreProvider } from '../../state/jotai';
import { habitFixture } from '../../state/providers/habit.fixture';
import { NextPrayerCard } from './next_prayer_card';

const LONDON = { lat: 51.5074, lon: -0.1278 };

beforeEach(() => {
  // Fakes only the clock and the timeout functions, which the card uses to plan its redraw; other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2025, 4, 14, 18, 0));
});
afterEach(() => {
  // Unmounting comes first, so the card's effect clears its timeout while the fake timers that
  // created it are still in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * `app` seeds the stored values; without the two coordinates the card has no saved location. The
 * router is there for the card's navigation.
 */
async function renderCard(app: Record<string, number> = {}) {
  const f = await habitFixture({ app });
  render(
    <AppStoreProvider store={f.app}>
      <IonReactMemoryRouter>
        <NextPrayerCard />
      </IonReactMemoryRouter>
    </AppStoreProvider>,
  );
  return f;
}

const title = () => document.querySelector('.next-prayer__title')!.textContent;

it('moves on to the following prayer one second after the prayer time', async () => {
  await renderCard({ qiblaLat: LONDON.lat, qiblaLon: LONDON.lon });
  const settings = PrayerSettings.fromJson({});
  // The expected time comes from the same calculation the card uses, so the test is about the
  // moment of the switch, not the prayer time itself.
  const maghrib = nextPrayer(LONDON.lat, LONDON.lon, settings, new Date())!;
  expect(maghrib.salah).toBe('maghrib');
  expect(title()).toMatch(/^Next: Maghrib {2}· {2}\d/);

  await act(async () => {
    // Stops 999 ms after the prayer time, one millisecond before the redraw is due. The next step
    // of 1 ms has to trigger it.
    await vi.advanceTimersByTimeAsync(maghrib.time.getTime() - Date.now() + 999);
  });
  expect(title()).toMatch(/^Next: Maghrib/);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(title()).toMatch(/^Next: Isha {2}· {2}\d/);
});

it('invites to set up prayer times without a saved location', async () => {
  await renderCard();
  expect(screen.getByText('Namaz times & reminders')).toBeTruthy();
  expect(screen.getByText('Set up Fajr to Isha for where you are')).toBeTruthy();
});
