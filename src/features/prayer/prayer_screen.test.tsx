// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/app_lifecycle.fake';
import { FakeGeolocation } from '../../platform/geolocation.fake';
import { FakeNotificationScheduler } from '../../platform/notifications.fake';
import { saveLocation, savedLocation } from '../../services/location_service';
import { NotificationService } from '../../services/notification_service';
import { AppStoreProvider, createAppStore, override, read } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { lifecycleProvider } from '../../state/providers/device';
import { geolocationProvider } from '../../state/providers/location';
import { notificationServiceProvider } from '../../state/providers/notifications';
import { prayerProvider } from '../../state/providers/prayer';
import { PrayerScreen } from './prayer_screen';
import { usePrayerScreen } from './use_prayer_screen';
import { openMemoryStore } from '../../data/local_store.fixture';

afterEach(() => cleanup());

/**
 * Waits until the effects and promise chains started by a render or a click have run.
 */
const settle = () =>
  act(async () => {
    // Each zero timeout lets queued promise callbacks run first. Ten turns leave room for chains
    // where one awaited step starts the next, and `act` applies the React updates they cause.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Every permission question and answer in order, across both services. */
class LoggingScheduler extends FakeNotificationScheduler {
  /**
   * The log is passed in, because location requests are written to the same array; that is what
   * makes the order across the two services testable.
   */
  constructor(private readonly log: string[]) {
    super();
  }
  override async requestPermission() {
    this.log.push('notifications: request');
    return super.requestPermission();
  }
  override async notificationsAllowed() {
    this.log.push('notifications: allowed?');
    return super.notificationsAllowed();
  }
}

/**
 * Left empty, the options give a screen with no saved place and no stored prayer settings.
 */
interface MountOptions {
  saved?: boolean;
  prayer?: Record<string, unknown>;
  setup?: (geo: FakeGeolocation, s: FakeNotificationScheduler) => void;
}

/**
 * Builds the real notification service and app store over fakes and an in-memory store. The stored
 * data and `setup` come before anything is mounted, since the screen starts working as soon as it
 * opens.
 */
async function seams(options: MountOptions) {
  const log: string[] = [];
  const store = await openMemoryStore();
  if (options.saved) await saveLocation(store, 51.5074, -0.1278);
  if (options.prayer) await store.put('prayer', options.prayer as never);
  const geo = new FakeGeolocation();
  const scheduler = new LoggingScheduler(log);
  options.setup?.(geo, scheduler);
  // The bound original is kept before the method is replaced; calling `geo.requestPermission()`
  // inside the replacement would call itself without end. It is taken after `setup`, so a method
  // replaced there is logged too.
  const geoRequest = geo.requestPermission.bind(geo);
  geo.requestPermission = async () => {
    log.push('location: request');
    return geoRequest();
  };
  const notifications = new NotificationService(scheduler);
  await notifications.init();
  const lifecycle = new FakeLifecycle();
  const app = createAppStore([
    override(storeProvider, store),
    override(geolocationProvider, geo),
    override(lifecycleProvider, lifecycle),
    override(notificationServiceProvider, notifications),
  ]);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppStoreProvider store={app}>
      <IonApp>{children}</IonApp>
    </AppStoreProvider>
  );
  // The fakes are returned so that a test can change their answers while the screen is open.
  return { app, store, geo, scheduler, lifecycle, log, wrapper };
}

async function mount(options: MountOptions = {}) {
  const s = await seams(options);
  render(<PrayerScreen />, { wrapper: s.wrapper });
  await settle();
  return s;
}

/** The screen's operations without its layout (Ionic's own events do not reach React in jsdom). */
async function mountOperations(options: MountOptions = {}) {
  const s = await seams(options);
  const hook = renderHook(() => usePrayerScreen(), { wrapper: s.wrapper });
  await settle();
  return { ...s, ops: () => hook.result.current };
}

describe('PrayerScreen', () => {
  it.each([
    ['denied', 'Use my location'],
    ['deniedForever', 'Open app settings'],
  ] as const)('opening without a place asks once; a refusal (%s) leaves "%s"', async (answer, button) => {
    // `permission` is the state the screen finds on opening, while `answer` is set to the refusal
    // under test.
    const { log } = await mount({ setup: (g) => ((g.permission = 'denied'), (g.answer = answer)) });
    expect(log.filter((l) => l === 'location: request')).toHaveLength(1);
    expect(screen.getByText(/^Your location is needed to work out prayer times/)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // Five rows, since there is neither a place to calculate from nor a manual time.
    expect(screen.getAllByText('Set time')).toHaveLength(5);
    expect(screen.getByText('Fajr, Dhuhr, Asr, Maghrib and Isha')).toBeTruthy();
  });

  it('retrying a first fix never claims a saved place; a failed update with one says so', async () => {
    const { geo } = await mount({ setup: (g) => ((g.permission = 'denied'), (g.answer = 'denied')) });
    geo.answer = 'whileInUse';
    // Permission is now granted but there is no position to give, so the progress bar is expected
    // to be still showing.
    geo.current = null;
    act(() => screen.getByText('Use my location').click());
    await settle();
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(screen.queryByText('Could not update the location. Using your last saved place.')).toBeNull();
    // The first screen has to go before the second is mounted, as the queries search the whole
    // document.
    cleanup();

    await mount({ saved: true, setup: (g) => (g.current = new Error('no fix')) });
    act(() => document.querySelector<HTMLElement>('ion-button[title="Update location"]')!.click());
    await settle();
    expect(screen.getByText('Could not update the location. Using your last saved place.')).toBeTruthy();
  });

  it('switching reminders on asks for notifications, then locates, then stores and re-checks', async () => {
    const { app, store, log, geo, ops } = await mountOperations({ setup: (g) => (g.permission = 'denied') });
    geo.answer = 'whileInUse';
    // Drops the request made on opening. Setting the length empties the same array the fakes write
    // to; a new array would stay empty.
    log.length = 0;
    await act(() => ops().toggleAll(true));
    // The order is the point here: both questions come before the check that belongs to the
    // re-planning.
    expect(log).toEqual(['notifications: request', 'location: request', 'notifications: allowed?']);
    expect(savedLocation(store)).not.toBeNull();
    expect(read(app, prayerProvider).enabled).toBe(true);
    expect(store.get('prayer', {})).toMatchObject({ enabled: true });
  });

  it('a fix that arrives after the screen has closed still re-plans the alerts for the new place', async () => {
    let arrive = () => {};
    // A promise runs its executor at once, so `arrive` is already the real resolver when the next
    // line runs.
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    const s = await seams({
      prayer: { enabled: true },
      // Holds back the position until `arrive` is called, so the screen can be closed while the
      // fix is still on its way.
      setup: (g) => {
        const fix = g.currentPosition.bind(g);
        g.currentPosition = async (request) => {
          await gate;
          return fix(request);
        };
      },
    });
    const hook = renderHook(() => usePrayerScreen(), { wrapper: s.wrapper });
    await settle();
    // Reminders are on, but without a place there is nothing to plan yet. This makes the later
    // count proof that the late fix did it.
    expect(s.scheduler.pending.size).toBe(0);
    hook.unmount();
    arrive();
    await settle();
    expect(savedLocation(s.store)).not.toBeNull();
    expect(s.scheduler.pending.size).toBeGreaterThan(0);
  });

  it('switching reminders off neither asks nor locates', async () => {
    const { app, log, ops } = await mountOperations({ saved: true, prayer: { enabled: true } });
    log.length = 0;
    await act(() => ops().toggleAll(false));
    // The one entry is a check and not a question to the reader; no location request appears.
    expect(log).toEqual(['notifications: allowed?']);
    expect(read(app, prayerProvider).enabled).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with reminders on %s the blocked and inexact notices show: %s', async (enabled, shown) => {
    // Both obstacles are present in both cases, so only the reminders switch decides whether the
    // notices show.
    await mount({ saved: true, prayer: { enabled }, setup: (_, s) => ((s.allowed = false), (s.exact = false)) });
    expect(screen.queryByText('Notifications are blocked for Daimora, so reminders cannot appear.') !== null).toBe(
      shown,
    );
    expect(
      screen.queryByText('Without "Alarms & reminders" access, your phone may deliver reminders late.') !== null,
    ).toBe(shown);
  });

  it('coming back after allowing exact alarms hides the notice and re-plans exactly', async () => {
    const { scheduler, lifecycle } = await mount({
      saved: true,
      prayer: { enabled: true },
      setup: (_, s) => (s.exact = false),
    });
    expect(screen.getByText('Allow exact reminders')).toBeTruthy();
    // The access changes before the app becomes active again, because the return is what prompts
    // the new check. `reset` comes in between so that the assertions below look at the re-planned
    // alerts.
    scheduler.exact = true;
    scheduler.reset();
    act(() => lifecycle.setActive(true));
    await settle();
    expect(screen.queryByText('Allow exact reminders')).toBeNull();
    // Needed beside the next line: `every` is true for an empty list, so it would pass even if
    // nothing had been planned.
    expect(scheduler.scheduled.length).toBeGreaterThan(0);
    expect(scheduler.scheduled.every((n) => n.exact)).toBe(true);
  });

  it('a prayer’s time is set in a picker under its row; opening another prayer’s cancels the first', async () => {
    const { app, store } = await mount({ setup: (g) => ((g.permission = 'denied'), (g.answer = 'denied')) });
    // Looks the button up afresh on each call, so it is never one left over from an earlier
    // render.
    const timeOf = (salah: string) =>
      document.querySelector<HTMLButtonElement>(`.prayer-row[data-salah="${salah}"] .prayer-row__time`)!;
    const pickers = () => screen.queryAllByRole('group', { name: /^Your \w+ time$/ });

    // The picker is rendered directly after its prayer's row, so its previous sibling tells which
    // row it belongs to.
    const pickerUnder = (salah: string) =>
      screen.getByRole('group', { name: `Your ${salah} time` }).previousElementSibling;
    act(() => timeOf('dhuhr').click());
    await settle();
    expect(pickerUnder('Dhuhr')).toBe(timeOf('dhuhr').closest('.prayer-row'));
    act(() => timeOf('asr').click());
    await settle();
    // Opening Asr answers the Dhuhr question with null, which leaves one picker.
    expect(pickers()).toHaveLength(1);
    expect(pickerUnder('Asr')).toBe(timeOf('asr').closest('.prayer-row'));

    // 3:45 PM on the phone's clock, whichever it is.
    const field = (name: string) => screen.getByRole('spinbutton', { name });
    // Null on a 24-hour clock, where the hour typed is 15; with an AM/PM choice it is 3 and PM is
    // pressed as well.
    const pm = screen.queryByRole('radio', { name: 'PM' });
    fireEvent.change(field('Hour'), { target: { value: pm ? '3' : '15' } });
    fireEvent.change(field('Minute'), { target: { value: '45' } });
    if (pm) fireEvent.click(pm);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Set' })));
    await settle();
    expect(pickers()).toHaveLength(0);
    // 15 * 60 + 45 is 945. The exact match also shows that the cancelled Dhuhr question stored
    // nothing.
    expect(read(app, prayerProvider).manual).toEqual({ asr: 945 });
    expect(store.get('prayer', {})).toMatchObject({ manual: { asr: 945 } });
    expect(timeOf('asr').textContent).toContain('3:45\u202FPM');
  });

  it('a manual time is marked as the reader’s own', async () => {
    // 1290 minutes is 21 hours and 30 minutes, shown as 9:30 PM.
    await mount({ saved: true, prayer: { manual: { isha: 1290 } } });
    const isha = document.querySelector('.prayer-row[data-salah="isha"]')!;
    expect(isha.textContent).toContain('9:30\u202FPM');
    expect(isha.textContent).toContain('Your time');
    // The other four prayers have calculated times, so only one row may carry the tag.
    expect(document.querySelectorAll('.prayer-row__tag')).toHaveLength(1);
  });
});
