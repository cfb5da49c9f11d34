// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRelease, type UpdateLevel } from '../../core/app_release';
import { updateKeys } from '../../core/update_state';
import { HttpError } from '../../platform/http';
import type { FakeAnswer } from '../../platform/http.fake';
import { UPDATE_ERRORS } from '../../services/update_failures';
import { AppStoreProvider } from '../../state/jotai';
import { backendClient, updateFixture, type UpdateFixture } from '../../state/update.fixture';
import { showUpdateSheet, UpdateSheetHost, UpdateSheetModal } from './sheet_host';
import { UpdateBanner } from './update_banner';
import { UpdateCard, CHECK_FAILED_TEXT, LATEST_TEXT, WEB_UPDATES_TEXT } from './update_card';
import { checkForUpdate, PROMPT_DELAY_MS } from '../../reactions/update_prompt';
import { NEEDS_PERMISSION_TEXT, READY_TEXT } from './update_sheet';

/**
 * Both the release's download address and the key under which the fake HTTP answers are
 * registered, so the two have to stay the same string.
 */
const APK = 'https://releases.example/Daimora-58.apk';
/**
 * Months count from zero, so 2 is March. The time is local, as are the stored times without a
 * zone: the last check below lies one minute earlier, and the snoozes used further down lie about
 * two days ahead.
 */
const NOW = new Date(2025, 2, 7, 9, 0, 0);
/** A recent check: the prompt's `check()` then asks only the native side. */
const checkedNow = { [updateKeys.lastCheck]: '2025-03-07T08:59:00.000' };

/**
 * A backend client answering the release lookup with `rows`, as the REST interface would. (The
 * stand-in reads its schema from disk, which a jsdom test cannot; the flow against the stand-in is
 * covered in state/update_provider.test.ts.)
 */
const answering = (rows: object[]) =>
  backendClient('http://backend.test', async () => Response.json(rows, { status: 200 }));
// The modal's code is here, as it is once the app has been idle after start.
beforeAll(() => UpdateSheetModal.preload());
// Only the clock and the one-shot timers are faked. `shouldAdvanceTime` lets the fake clock run on
// with real time, so code that waits on its own still gets ahead, and times read during a test can
// be a little later than `NOW`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // React unmounts first, while its nodes are still in the document; emptying the body before that
  // would pull them away from under it.
  cleanup();
  // Ionic moves an open sheet out of the rendered tree; one left over would leak into the next test.
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Version code 58 is one above the installed 57 that the fixture reports. The default notes use
 * both bullet marks, `-` and `*`, which the highlights are expected to drop.
 */
const release = (level: UpdateLevel = 'recommended', notes = '- Faster reader\n* New badge') =>
  new AppRelease(58, '1.5.0', notes, level, APK);

/**
 * Seeds the store as if an earlier check had found the release, so banner, card and sheet have it
 * from the first render without a check. `extra` is spread last and can therefore replace a seeded
 * key.
 */
async function offering(level?: UpdateLevel, extra: Record<string, unknown> = {}, notes?: string) {
  return updateFixture(backendClient('http://127.0.0.1:9'), {
    [updateKeys.release]: release(level, notes).toJson(),
    ...checkedNow,
    ...extra,
  });
}

/**
 * The host and the tested part share `f.app`, and that matters: `showUpdateSheet` finds its host
 * by the store it is given, so another store would find none and return with nothing shown.
 */
function mount(f: UpdateFixture, ui = <UpdateBanner />) {
  return render(
    <AppStoreProvider store={f.app}>
      <IonApp>
        <UpdateSheetHost />
        {ui}
      </IonApp>
    </AppStoreProvider>,
  );
}

/**
 * Moves the fake clock by 400 ms and lets promises settle between timers, inside `act` so that
 * React has applied the updates before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * Searches the whole document, since an open sheet is moved out of the rendered tree. It looks for
 * the body, not the modal: the modal stays mounted while closed, whereas the body exists only
 * while the host is open.
 */
const sheet = () => document.querySelector('ion-modal.update-sheet .update-sheet__body') as HTMLElement | null;
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};

/** Holds a download open until `finish` is called. */
function heldDownload(f: UpdateFixture) {
  // Assigned when the request arrives, not when the hold is set up. The returned function
  // therefore reads the variable at call time, and calling it before a download has begun would
  // fail. Register the hold first, then start, then finish.
  let finish!: (a: FakeAnswer) => void;
  f.http.on(APK, () => new Promise<FakeAnswer>((resolve) => (finish = resolve)));
  return (answer: FakeAnswer = { bytes: new Uint8Array(4) }) => finish(answer);
}

/**
 * The promise of `showUpdateSheet` settles when the sheet closes, so awaiting it here would hang.
 * The helper waits for the sheet to be there instead.
 */
async function openSheet(f: UpdateFixture) {
  await act(async () => {
    void showUpdateSheet(f.app);
  });
  await settle();
  expect(sheet()).not.toBeNull();
  return sheet()!;
}

describe('update sheet', () => {
  it('offers the release: title, installed version, level, highlights and "Update now"', async () => {
    const f = await offering('recommended');
    await f.notifier.check(); // learns the installed app
    mount(f);
    const body = await openSheet(f);
    expect(within(body).getByRole('heading', { level: 2 }).textContent).toBe('Daimora 1.5.0');
    expect(body.querySelector('.update-sheet__meta')!.textContent).toBe('You have 1.4.2  ·  Recommended');
    expect(within(body).getByText("What's new")).toBeTruthy();
    expect([...body.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Faster reader', 'New badge']);
    expect(within(body).getByText('Update now')).toBeTruthy();
    expect(within(body).getByText('Later')).toBeTruthy();
  });

  it('shows at most six highlights and no installed version before the first check', async () => {
    // Seven lines without bullet marks: each counts as a highlight, and the cut at six drops `g`.
    const f = await offering('optional', {}, 'a\nb\nc\nd\ne\nf\ng');
    mount(f);
    const body = await openSheet(f);
    expect(body.querySelectorAll('li')).toHaveLength(6);
    // No check has run, so `state.installed` is unset and both the version and the separator dot
    // are left out.
    expect(body.querySelector('.update-sheet__meta')!.textContent).toBe('Optional');
  });

  it('says so when there is no release', async () => {
    const f = await updateFixture(backendClient('http://127.0.0.1:9'));
    mount(f);
    // Opening does not depend on a release being known; the sheet itself falls back to the short
    // message.
    const body = await openSheet(f);
    expect(body.textContent).toBe("You're on the latest version.");
  });

  // `setup` brings the notifier into the phase before the sheet opens, so these cases also show
  // that the phase lives in the notifier and not in the sheet.
  type PhaseCase = {
    phase: string;
    level?: UpdateLevel;
    setup: (f: UpdateFixture) => Promise<void>;
    texts: string[];
    button: string | null;
    later: boolean;
  };
  it.each<PhaseCase>([
    {
      phase: 'downloading',
      setup: async (f) => {
        heldDownload(f);
        // Not awaited, because the held answer keeps the download from finishing; awaiting it
        // would block the test in this phase.
        void f.notifier.start();
      },
      texts: ['Downloading 0%'],
      button: 'Cancel',
      later: false,
    },
    {
      phase: 'ready',
      setup: async (f) => {
        f.http.on(APK, { bytes: new Uint8Array(4) });
        await f.notifier.start();
      },
      texts: [READY_TEXT],
      button: 'Install',
      later: true,
    },
    {
      phase: 'needsPermission',
      setup: async (f) => {
        f.http.on(APK, { bytes: new Uint8Array(4) });
        // The fake hands out these answers to install requests, so the download succeeds and
        // `start` ends at the permission step.
        f.native.installAnswers = ['needs_permission'];
        await f.notifier.start();
      },
      texts: [NEEDS_PERMISSION_TEXT],
      button: 'Open settings',
      later: true,
    },
    {
      phase: 'failed',
      setup: async (f) => {
        // An `HttpError` registered as the answer makes the request fail; the 404 is expected to
        // surface as the text for a release that is not available.
        f.http.on(APK, new HttpError('badStatus', 'HTTP 404', 404));
        await f.notifier.start();
      },
      texts: [UPDATE_ERRORS.notAvailable],
      button: 'Try again',
      later: true,
    },
    {
      phase: 'idle (required)',
      level: 'required',
      // Nothing to drive: the phase stays idle, so it is the level alone that hides "Later" here,
      // while in the downloading case it is the phase.
      setup: async () => {},
      texts: [],
      button: 'Update now',
      later: false,
    },
  ])('in phase $phase shows its text, "$button" and Later=$later', async (c) => {
    const f = await offering(c.level ?? 'recommended');
    mount(f);
    await act(() => c.setup(f));
    const body = await openSheet(f);
    for (const t of c.texts) expect(within(body).getByText(t)).toBeTruthy();
    if (c.button) expect(within(body).getByText(c.button)).toBeTruthy();
    expect(within(body).queryByText('Later') !== null).toBe(c.later);
  });

  it('"Cancel" returns to "Update now" with no error text', async () => {
    const f = await offering();
    mount(f);
    const body = await openSheet(f);
    // Registered before the tap on "Update now", so that the request it causes finds the hold in
    // place.
    const finish = heldDownload(f);
    await click(within(body).getByText('Update now'));
    expect(within(body).getByText('Downloading 0%')).toBeTruthy();
    await click(within(body).getByText('Cancel'));
    await act(async () => finish()); // the fake notices the cancel once the server answers
    expect(within(body).getByText('Update now')).toBeTruthy();
    expect(body.querySelector('.update-sheet__error')).toBeNull();
    // The four bytes arrive after the cancel. They must not carry the state on to `ready`, nor may
    // the cancel be reported as a failure.
    expect(f.state).toMatchObject({ phase: 'idle', error: undefined });
  });

  it('"Later" snoozes for 3 days, closes the sheet and hides the banner', async () => {
    const f = await offering();
    mount(f);
    expect(screen.getByText(/Update available/)).toBeTruthy();
    const body = await openSheet(f);
    await click(within(body).getByText('Later'));
    // Three days after `NOW` at the same hour. The pattern leaves the last digit of the seconds
    // open because the clock runs on while the test clicks.
    expect(f.store.get(updateKeys.snooze(58), '')).toMatch(/^2025-03-10T09:00:0/);
    // The body goes once Ionic has reported the dismissal and the host has set `open` to false,
    // which can take longer than one `settle`.
    await vi.waitFor(() => expect(sheet()).toBeNull());
    expect(screen.queryByText(/Update available/)).toBeNull();
  });
});

describe('showUpdateSheet', () => {
  it('opens one sheet at a time and returns when it closes', async () => {
    const f = await offering();
    mount(f);
    let closed = false;
    await act(async () => {
      void showUpdateSheet(f.app).then(() => (closed = true));
    });
    await settle();
    let second = false;
    await act(async () => {
      // Awaiting is fine for the second call: the guard makes it return while the first sheet is
      // still up. Were the guard missing, this line would wait for a close that comes later.
      await showUpdateSheet(f.app).then(() => (second = true));
    });
    expect(second).toBe(true); // returned at once
    expect(document.querySelectorAll('ion-modal.update-sheet .update-sheet__body')).toHaveLength(1);
    expect(closed).toBe(false);

    // Dismissed on the element itself, without a button of the sheet. The host must still learn of
    // it through `onDidDismiss`, which resolves the first caller's promise.
    await act(async () => {
      await (document.querySelector('ion-modal.update-sheet') as HTMLIonModalElement).dismiss();
    });
    await settle();
    expect(closed).toBe(true);
    // The guard is cleared: the sheet opens again.
    await openSheet(f);
  });

  it('returns at once and stays usable without a root to show it', async () => {
    const f = await offering();
    // With no host registered there is nothing to open, yet the store has been marked as open for
    // a moment. The sheet opening after the mount proves that the mark was removed.
    await showUpdateSheet(f.app);
    mount(f);
    await openSheet(f);
  });
});

describe('UpdateBanner', () => {
  it.each([
    { case: 'a recommended release', level: 'recommended' as const, snooze: false, shown: true },
    { case: 'a snoozed recommended release', level: 'recommended' as const, snooze: true, shown: false },
    { case: 'a snoozed required release', level: 'required' as const, snooze: true, shown: true },
  ])('$case: shown=$shown', async ({ level, snooze, shown }) => {
    // The snooze ends about two days after `NOW`, so it is in force when the banner renders.
    const f = await offering(level, snooze ? { [updateKeys.snooze(58)]: '2025-03-09T00:00:00.000' } : {});
    mount(f);
    expect(document.querySelector('.update-banner') !== null).toBe(shown);
  });

  it('takes no space without a release', async () => {
    const f = await updateFixture(backendClient('http://127.0.0.1:9'));
    // Rendered without the Ionic app and the host, so that the container's markup is the banner's
    // alone and can be compared with nothing at all.
    const { container } = render(
      <AppStoreProvider store={f.app}>
        <UpdateBanner />
      </AppStoreProvider>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('shows the version, the first highlight or progress, and opens the sheet once', async () => {
    const f = await offering();
    mount(f);
    const banner = document.querySelector('.update-banner') as HTMLElement;
    expect(banner.querySelector('.update-banner__title')!.textContent).toBe('Update available · 1.5.0');
    expect(banner.querySelector('.update-banner__subtitle')!.textContent).toBe('Faster reader');

    // The button lies inside the tappable banner; it stops the event, so one tap makes one call.
    await click(within(banner).getByText('Update'));
    expect(sheet()).not.toBeNull();
    // A tap on the banner while the sheet is up makes another call, which the guard turns away.
    await click(banner);
    expect(document.querySelectorAll('ion-modal.update-sheet .update-sheet__body')).toHaveLength(1);

    // Started from the sheet but read from the banner: both watch the same provider, so the
    // subtitle switches from the highlight to the progress.
    const finish = heldDownload(f);
    await click(within(sheet()!).getByText('Update now'));
    expect(banner.querySelector('.update-banner__subtitle')!.textContent).toBe('Downloading 0%');
    await act(async () => finish());
    await settle();
    expect(f.state.phase).toBe('ready');
  });

  it('falls back to "Improvements and fixes." without highlights', async () => {
    const f = await offering('optional', {}, '');
    mount(f);
    // There is no first highlight here, so the `??` in the banner takes the fixed text.
    expect(document.querySelector('.update-banner__subtitle')!.textContent).toBe('Improvements and fixes.');
  });
});

describe('UpdateCard', () => {
  // The message may sit on the toast as an attribute or as a property, so both are tried. Without
  // a toast the result is `undefined`, which the browser case relies on.
  const toast = () =>
    document.querySelector('ion-toast')?.getAttribute('message') ??
    (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

  it('checks on tap without a release and reports a failed check', async () => {
    const f = await updateFixture(backendClient('http://127.0.0.1:9'));
    mount(f, <UpdateCard />);
    expect(screen.getByText('Check for updates')).toBeTruthy();
    expect(screen.getByText('Daimora')).toBeTruthy();
    await click(screen.getByText('Check for updates'));
    await settle();
    expect(toast()).toBe(CHECK_FAILED_TEXT);
    // The lookup failed, but the check had already learned the installed version from the native
    // side, so the subtitle changes all the same.
    expect(screen.getByText('Version 1.4.2 (57)')).toBeTruthy();
    expect(sheet()).toBeNull();
  });

  it('in a browser says how the web app updates, and neither checks nor blames the connection', async () => {
    const f = await updateFixture(backendClient('http://127.0.0.1:9'));
    // Set before mounting, because the card chooses between its two forms while rendering.
    f.native.hasNativeSide = false;
    mount(f, <UpdateCard />);
    expect(screen.getByText(WEB_UPDATES_TEXT)).toBeTruthy();
    expect(screen.queryByText('Check for updates')).toBeNull();
    await click(screen.getByText('Updates'));
    await settle();
    expect(toast()).toBeUndefined();
    // The tap on "Updates" reached no handler: a check would have asked the native side for the
    // installed app.
    expect(f.native.infoCalls).toBe(0);
  });

  it('says the app is up to date after a check that found nothing', async () => {
    // An empty list is a successful answer without a release, which has to be told apart from a
    // failed lookup.
    const f = await updateFixture(answering([]));
    mount(f, <UpdateCard />);
    await click(screen.getByText('Check for updates'));
    await settle();
    expect(toast()).toBe(LATEST_TEXT);
  });

  it('opens the sheet after a check that found a release', async () => {
    // The row is the release's own JSON with the `id` and `published` fields a backend row has.
    // Code 58 is above the installed 57, so the check offers it.
    const f = await updateFixture(answering([{ ...release().toJson(), id: 1, published: true }]));
    mount(f, <UpdateCard />);
    await click(screen.getByText('Check for updates'));
    await settle();
    // The title follows the watched state; the sheet beneath comes from the tap handler reading
    // the notifier after its check.
    expect(screen.getByText('Update available: 1.5.0')).toBeTruthy();
    expect(sheet()).not.toBeNull();
  });

  it('with a release already known, opens the sheet without checking', async () => {
    const f = await offering();
    mount(f, <UpdateCard />);
    await click(screen.getByText('Update available: 1.5.0'));
    expect(sheet()).not.toBeNull();
    expect(f.native.infoCalls).toBe(0);
  });
});

describe('checkForUpdate', () => {
  // Looks at the sheet shortly before and after the delay. With 2 seconds, `early` is taken at
  // 1900 ms and `shown` at 2400 ms.
  async function prompt(f: UpdateFixture) {
    const done = checkForUpdate(f.app);
    await act(() => vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS - 100));
    const early = sheet() !== null;
    await act(() => vi.advanceTimersByTimeAsync(500));
    // `done` is wrapped in an object on purpose: returned bare, the promise would be awaited by
    // the caller's `await`, and it settles only after the prompt's sheet has closed.
    return { early, shown: sheet() !== null, done };
  }

  async function closeSheet() {
    await act(async () => {
      await (document.querySelector('ion-modal.update-sheet') as HTMLIonModalElement).dismiss();
    });
    await settle();
  }

  it('prompts for a recommended release once, after 2 seconds, storing the key first', async () => {
    const f = await offering('recommended');
    mount(f);
    const first = await prompt(f);
    expect(first).toMatchObject({ early: false, shown: true });
    // Checked while the sheet is still up, so the key cannot have been written on closing.
    expect(f.store.get(updateKeys.prompted(58), false)).toBe(true);
    // Close first, then await `done`; the other way round the test would wait for a sheet that
    // nobody closes.
    await closeSheet();
    await first.done;
    expect((await prompt(f)).shown).toBe(false);
  });

  it('prompts for a required release at every return to the app', async () => {
    // The snooze is there to show that a required release ignores it.
    const f = await offering('required', { [updateKeys.snooze(58)]: '2025-03-09T00:00:00.000' });
    mount(f);
    for (let i = 0; i < 2; i++) {
      expect((await prompt(f)).shown).toBe(true);
      // Without closing, the second round would find the first sheet still open and pass without a
      // new prompt.
      await closeSheet();
    }
  });

  it.each([
    { case: 'an optional release', level: 'optional' as const, extra: {} },
    {
      case: 'a snoozed recommended release',
      level: 'recommended' as const,
      extra: { [updateKeys.snooze(58)]: '2025-03-09T00:00:00.000' },
    },
  ])('never pushes $case', async ({ level, extra }) => {
    const f = await offering(level, extra);
    mount(f);
    expect((await prompt(f)).shown).toBe(false);
    // The prompt was held back, so it must not be recorded as made.
    expect(f.store.get(updateKeys.prompted(58), false)).toBe(false);
  });

  it('opens no prompt during a download, and no second sheet', async () => {
    const f = await offering('required');
    mount(f);
    heldDownload(f);
    void f.notifier.start();
    // Even a required release does not interrupt its own download.
    expect((await prompt(f)).shown).toBe(false);

    // A second fixture brings its own store, and with it a fresh guard; the first tree is
    // unmounted before the new one is mounted.
    const g = await offering('required');
    cleanup();
    mount(g);
    await openSheet(g);
    await prompt(g);
    expect(document.querySelectorAll('ion-modal.update-sheet .update-sheet__body')).toHaveLength(1);
  });

  it('installs a package waiting for permission once installs are allowed', async () => {
    // Marking the release as prompted rules out the usual prompt, so what follows is the install
    // being taken up again.
    const f = await offering('recommended', { [updateKeys.prompted(58)]: true });
    f.http.on(APK, { bytes: new Uint8Array(4) });
    // Two answers for two requests: `start` uses up the first and stops at the permission step,
    // the check on return gets the second.
    f.native.installAnswers = ['needs_permission', 'started'];
    await f.notifier.start();
    expect(f.state.phase).toBe('needsPermission');
    mount(f);
    await prompt(f);
    expect(f.state.phase).toBe('ready');
    expect(f.native.installs).toHaveLength(2);
  });
});
