import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAND_IN_START_TIMEOUT_MS } from '../../dev/backend/testing';
import { AppRelease } from '../core/app_release';
import { updateKeys } from '../core/update_state';
import { HttpError } from '../platform/http';
import { UPDATE_ERRORS } from '../services/update_failures';
import { listen } from './jotai';
import { updateProvider } from './update_provider';
import {
  backendClient,
  startReleaseBackend,
  updateFixture,
  type ReleaseBackend,
  type UpdateFixture,
} from './update.fixture';

const HOUR = 3600_000;
/**
 * Local time, as are the stored stamps, which carry no zone: this moment is stored as
 * 2025-03-07T09:00:00.000.
 */
const T0 = new Date(2025, 2, 7, 9, 0, 0);
const NOT_VERIFIED = 'The downloaded file could not be verified. Tap to download again.';
/**
 * The key of a package in the fake files: the directory name, then the path that `files.write` was
 * given.
 */
const pkg = (code: number) => `temporary/updates/Daimora-${code}.apk`;
/**
 * The same URL `setReleases` gives a row that names none, so the two have to change together.
 */
const apk = (code: number) => `https://releases.example/Daimora-${code}.apk`;

let backend: ReleaseBackend;
// Started once, since starting is slow enough to need its own timeout. Rows stay from test to
// test, so a test that asks the backend sets its own first.
beforeAll(async () => {
  backend = await startReleaseBackend();
}, STAND_IN_START_TIMEOUT_MS);
afterAll(() => backend.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const fixture = (seed?: Record<string, unknown>) => updateFixture(backend.client, seed);
/**
 * Moves the clock without firing any timer, which is enough for rules that compare dates.
 */
const advance = (ms: number) => vi.setSystemTime(new Date(Date.now() + ms));

/** A fixture whose check found release 58 (installed: 57). */
async function offered(
  row: Parameters<ReleaseBackend['setReleases']>[0] = { version_code: 58 },
): Promise<UpdateFixture> {
  await backend.setReleases(row);
  const f = await fixture();
  // True says that the check went through, not that it found something, so the offered version is
  // checked separately.
  expect(await f.notifier.check()).toBe(true);
  expect(f.state.release?.versionCode).toBe(row.version_code);
  return f;
}

describe('check', () => {
  it('offers the newest published release and stores it', async () => {
    // 60 is higher but unpublished and 56 is older than the installed 57, which leaves 58.
    await backend.setReleases(
      { version_code: 58, level: 'recommended', notes: '- Faster reader' },
      { version_code: 60, published: false },
      { version_code: 56 },
    );
    const f = await fixture();
    expect(await f.notifier.check()).toBe(true);
    expect(f.state).toMatchObject({ phase: 'idle', snoozed: false, installed: { versionCode: 57 } });
    expect(f.state.release).toMatchObject({ versionCode: 58, level: 'recommended', apkUrl: apk(58) });
    expect(f.store.get(updateKeys.release, null)).toEqual(f.state.release!.toJson());
    expect(f.store.get(updateKeys.lastCheck, '')).toBe('2025-03-07T09:00:00.000');
  });

  // Each case drops the release for another reason: no row, a version that is not newer, a package
  // for another processor only, and a URL that is not https. The check itself still succeeds.
  it.each([
    { case: 'nothing is published', rows: [], abis: ['arm64-v8a'] },
    { case: 'the newest is the installed version', rows: [{ version_code: 57 }], abis: ['arm64-v8a'] },
    {
      case: 'no package fits the phone',
      rows: [{ version_code: 58, apk_url: null, apk_url_arm64: apk(58) }],
      abis: ['armeabi-v7a'],
    },
    {
      case: 'the only URL is plain http',
      rows: [{ version_code: 58, apk_url: 'http://releases.example/a.apk' }],
      abis: ['x86'],
    },
  ])('offers nothing when $case', async ({ rows, abis }) => {
    await backend.setReleases(...rows);
    const f = await fixture();
    // Set before `check`, which is when the native side is asked.
    f.native.infoAnswer = { versionName: '1.4.2', versionCode: 57, abis };
    expect(await f.notifier.check()).toBe(true);
    expect(f.state.release).toBeUndefined();
    // `get` answers its fallback for a stored null, so `has` is needed to show that the check
    // wrote the key at all.
    expect(f.store.has(updateKeys.release)).toBe(true);
    expect(f.store.get(updateKeys.release, 'unset')).toBe('unset'); // stored as null
  });

  // A phone that names both ABIs gets the arm64 package, and one without a package of its own gets
  // the general one.
  it.each([
    { abis: ['arm64-v8a', 'armeabi-v7a'], expect: 'https://releases.example/arm64.apk' },
    { abis: ['armeabi-v7a'], expect: 'https://releases.example/v7.apk' },
    { abis: ['x86_64'], expect: apk(58) },
  ])('downloads the package for ABIs $abis', async ({ abis, expect: url }) => {
    // The spaces around the arm64 URL are deliberate: the request has to go to the trimmed URL.
    await backend.setReleases({
      version_code: 58,
      apk_url_arm64: ' https://releases.example/arm64.apk ',
      apk_url_armv7: 'https://releases.example/v7.apk',
    });
    const f = await fixture();
    f.native.infoAnswer = { versionName: '1.4.2', versionCode: 57, abis };
    // Answers any URL, so a wrong choice shows in the recorded path.
    f.http.on(/./, { bytes: new Uint8Array(10) });
    await f.notifier.check();
    await f.notifier.start();
    expect(f.http.requests.map((r) => r.path)).toEqual([url]);
  });

  it('asks the backend at most every 6 hours unless forced', async () => {
    const f = await offered({ version_code: 58 });
    await backend.setReleases({ version_code: 59 });
    // One second short of six hours, so the check succeeds without asking and 59 stays unseen
    // until it is forced.
    advance(6 * HOUR - 1000);
    expect(await f.notifier.check()).toBe(true);
    expect(f.state.release?.versionCode).toBe(58);
    expect(await f.notifier.check(true)).toBe(true);
    expect(f.state.release?.versionCode).toBe(59);

    await backend.setReleases({ version_code: 60 });
    // Exactly six hours after the forced check is enough to ask again.
    advance(6 * HOUR);
    await f.notifier.check();
    expect(f.state.release?.versionCode).toBe(60);
  });

  it('asks again when the last check lies in the future (the clock was set back)', async () => {
    await backend.setReleases({ version_code: 58 });
    // A day ahead of the clock, so the time since the last check is negative. Counted as recent,
    // it would hold back checks until the clock caught up.
    const f = await fixture({ [updateKeys.lastCheck]: '2025-03-08T09:00:00.000' });
    await f.notifier.check();
    expect(f.state.release?.versionCode).toBe(58);
  });

  it('fails quietly without a native answer, a backend or a valid install description', async () => {
    await backend.setReleases({ version_code: 58 });
    const noNative = await fixture();
    noNative.native.infoAnswer = new Error('not implemented on web');
    expect(await noNative.notifier.check()).toBe(false);
    expect(noNative.state.installed).toBeUndefined();

    const badInfo = await fixture();
    // The version code is text here, and an install description of that shape is refused rather
    // than converted.
    badInfo.native.infoAnswer = { versionName: '1', versionCode: '57', abis: [] };
    expect(await badInfo.notifier.check()).toBe(false);

    // Nothing answers at this address. The installed version is known before the backend is asked,
    // so it stays in the state, and no check time is stored that could hold back the next try.
    const offline = await updateFixture(backendClient('http://127.0.0.1:9'));
    expect(await offline.notifier.check(true)).toBe(false);
    expect(offline.state.installed?.versionCode).toBe(57); // kept: the state goes as far as it got
    expect(offline.store.get(updateKeys.lastCheck, 'none')).toBe('none');
  });

  it('clears the offer and its package once that version is installed', async () => {
    const f = await offered();
    await f.files.write('temporary', 'updates/Daimora-58.apk', new Uint8Array(3));
    // Plays the next app start after the install: a new fixture that knows the offer only from its
    // store.
    const next = await fixture({ [updateKeys.release]: f.state.release!.toJson() });
    // Both fixtures now share one file map, so the package the second one deletes is gone from the
    // first as well.
    Object.assign(next.files, { files: f.files.files });
    next.native.infoAnswer = { versionName: '1.5.0', versionCode: 58, abis: ['arm64-v8a'] };
    expect(next.state.release?.versionCode).toBe(58); // from the store
    // An hour ago lies within the six hours, so the offer is cleared from the installed version
    // alone, without the backend.
    await next.store.put(updateKeys.lastCheck, '2025-03-07T08:00:00.000');
    expect(await next.notifier.check()).toBe(true);
    expect(next.state.release).toBeUndefined();
    expect(next.store.get(updateKeys.release, 'gone')).toBe('gone'); // null
    expect(f.files.files.has(pkg(58))).toBe(false);
  });

  it('goes straight to ready when the package is already downloaded, and start skips the download', async () => {
    await backend.setReleases({ version_code: 58 });
    const f = await fixture();
    // A file under the name for version 58 is what marks the package as downloaded; its content
    // does not matter to the fakes.
    await f.files.write('temporary', 'updates/Daimora-58.apk', new Uint8Array(3));
    await f.notifier.check();
    expect(f.state.phase).toBe('ready');
    await f.notifier.start();
    expect(f.http.requests).toEqual([]);
    expect(f.native.installs).toEqual([{ path: pkg(58), minCode: 58 }]);
  });

  it('resets the phase when a different release is found, and keeps it for the same one', async () => {
    const f = await offered({ version_code: 58, notes: 'old' });
    f.http.on(/./, { bytes: new Uint8Array(4) });
    // Stops the flow in a phase other than idle, so that a reset can be seen.
    f.native.installAnswers = ['needs_permission'];
    await f.notifier.start();
    expect(f.state.phase).toBe('needsPermission');

    // Same version with new notes: the release is replaced, but the phase stays because the
    // downloaded package still fits it.
    await backend.setReleases({ version_code: 58, notes: 'new' });
    await f.notifier.check(true);
    expect(f.state).toMatchObject({ phase: 'needsPermission', release: { notes: 'new' } });

    // The package on disk is for 58, so a waiting install no longer applies and the flow starts
    // over.
    await backend.setReleases({ version_code: 59 });
    await f.notifier.check(true);
    expect(f.state).toMatchObject({ phase: 'idle', release: { versionCode: 59 } });
  });
});

describe('build', () => {
  it('restores the offered release and its snooze from the store', async () => {
    const release = new AppRelease(58, '1.5.0', '', 'recommended', apk(58));
    const f = await fixture({
      [updateKeys.release]: release.toJson(),
      [updateKeys.snooze(58)]: '2025-03-09T09:00:00.000',
    });
    // Building reads only the store; `installed` stays unknown until a check asks the native side.
    // The snooze runs to 9 March, two days after the clock.
    expect(f.state).toMatchObject({ release, phase: 'idle', snoozed: true, installed: undefined });
    expect(f.state.showBanner).toBe(false);
  });

  // Stored values of a wrong shape have to end as no release, not as an error while the state is
  // built.
  it.each([
    { case: 'a map with a text version code', stored: { version_code: '58' } },
    { case: 'a list', stored: [1, 2] },
    { case: 'a number', stored: 58 },
  ])('drops an unreadable stored release ($case)', async ({ stored }) => {
    const f = await fixture({ [updateKeys.release]: stored });
    expect(f.state.release).toBeUndefined();
  });
});

describe('later', () => {
  it('snoozes a recommended release for 3 days', async () => {
    const f = await offered({ version_code: 58, level: 'recommended' });
    await f.notifier.later();
    expect(f.state).toMatchObject({ snoozed: true, showBanner: false });
    expect(f.store.get(updateKeys.snooze(58), '')).toBe('2025-03-10T09:00:00.000');

    // One second before the three days are over the snooze still holds; the next second ends it,
    // so the stored moment itself no longer counts as snoozed. `snoozed` is worked out again by
    // `check`, hence the call after each step.
    advance(72 * HOUR - 1000);
    await f.notifier.check(true);
    expect(f.state.snoozed).toBe(true);
    advance(1000);
    await f.notifier.check(true);
    expect(f.state).toMatchObject({ snoozed: false, showBanner: true });
  });

  it('cannot snooze a required release, and a stored snooze does not hide it', async () => {
    await backend.setReleases({ version_code: 58, level: 'required' });
    const f = await fixture({ [updateKeys.snooze(58)]: '2025-03-09T09:00:00.000' });
    await f.notifier.check();
    // The stored snooze is still reported, but a required release shows its banner all the same.
    expect(f.state).toMatchObject({ snoozed: true, showBanner: true });
    await f.notifier.later();
    // Unchanged: a snooze written by `later` would read 10 March.
    expect(f.store.get(updateKeys.snooze(58), '')).toBe('2025-03-09T09:00:00.000');
  });
});

describe('start', () => {
  it('downloads into the updates folder, keeps only this package and hands it to the installer', async () => {
    const f = await offered();
    // An older package and a stray file in the updates folder have to go, while the file in
    // another folder has to stay.
    await f.files.write('temporary', 'updates/Daimora-50.apk', new Uint8Array(5));
    await f.files.write('temporary', 'updates/stray.tmp', new Uint8Array(1));
    await f.files.write('temporary', 'other/keep.bin', new Uint8Array(1));
    // 100 bytes in chunks of 42 arrive as 42, 84 and 100, which gives the progress values 0.42,
    // 0.84 and 1.
    f.http.on(apk(58), { bytes: new Uint8Array(100).fill(7), chunkSize: 42 });
    const seen: Array<[string, number | undefined]> = [];
    listen(f.app, updateProvider, (_, next) => seen.push([next.phase, next.progress]));

    await f.notifier.start();

    // Progress 0 is published twice before the first chunk, and the value is cleared once the
    // package is ready.
    expect(seen).toEqual([
      ['downloading', 0],
      ['downloading', 0],
      ['downloading', 0.42],
      ['downloading', 0.84],
      ['downloading', 1],
      ['ready', undefined],
    ]);
    expect([...f.files.files.keys()].sort()).toEqual(['temporary/other/keep.bin', pkg(58)]);
    expect(f.files.files.get(pkg(58))).toEqual(new Uint8Array(100).fill(7));
    expect(f.native.installs).toEqual([{ path: pkg(58), minCode: 58 }]);
  });

  it('shows no progress value while the server gives no size', async () => {
    const f = await offered();
    // An empty body gives no total to divide by, so the progress goes from 0 to undefined.
    f.http.on(apk(58), { bytes: new Uint8Array(0) });
    const progress: Array<number | undefined> = [];
    listen(f.app, updateProvider, (_, next) => next.phase === 'downloading' && progress.push(next.progress));
    await f.notifier.start();
    expect(progress).toEqual([0, undefined]);
  });

  // The failures hit different steps: the request, the writing of the file and the call to the
  // installer. A lost connection and a stalled body share one message.
  it.each([
    { case: 'an error status', http: new HttpError('badStatus', 'HTTP 404', 404), error: UPDATE_ERRORS.notAvailable },
    { case: 'a lost connection', http: new HttpError('connection', 'reset'), error: UPDATE_ERRORS.stopped },
    { case: 'a stalled body', http: new HttpError('receiveTimeout', 'stalled'), error: UPDATE_ERRORS.stopped },
    { case: 'a full disk', failWrite: true, error: UPDATE_ERRORS.noSpace },
    { case: 'a failing install call', installAnswer: new Error('activity gone'), error: UPDATE_ERRORS.other },
  ])('fails with its message on $case and leaves no part file', async (c) => {
    const f = await offered();
    f.http.on(apk(58), c.http ?? { bytes: new Uint8Array(50), chunkSize: 10 });
    if (c.failWrite) {
      // Only writes throw, so the clean-up after the failure can still delete the part file.
      f.files.hook = (op) => {
        if (op === 'write') throw new DOMException('quota', 'QuotaExceededError');
      };
    }
    if (c.installAnswer) f.native.installAnswers = [c.installAnswer];
    await f.notifier.start();
    f.files.hook = null;
    expect(f.state).toMatchObject({ phase: 'failed', error: c.error, progress: undefined });
    expect([...f.files.files.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
  });

  it('refuses a release without a package for this phone as not available', async () => {
    // The stored release has only an arm64 package and the phone is x86, so start has to fail
    // before it makes any request.
    const f = await fixture({
      [updateKeys.release]: new AppRelease(58, '1.5.0', '', 'optional', undefined, apk(58)).toJson(),
    });
    f.native.infoAnswer = { versionName: '1.4.2', versionCode: 57, abis: ['x86'] };
    await f.notifier.start();
    expect(f.state).toMatchObject({ phase: 'failed', error: UPDATE_ERRORS.notAvailable });
    expect(f.http.requests).toEqual([]);
  });

  // Null and an unfamiliar answer count as a refusal just as "invalid" does. The file is deleted,
  // since keeping it would make the next try install the same package again.
  it.each([{ answer: 'invalid' }, { answer: null }, { answer: 'version_too_low' }])(
    'deletes a refused package (install answers $answer)',
    async ({ answer }) => {
      const f = await offered();
      f.http.on(apk(58), { bytes: new Uint8Array(8) });
      f.native.installAnswers = [answer];
      await f.notifier.start();
      expect(f.state).toMatchObject({ phase: 'failed', error: NOT_VERIFIED });
      expect(f.files.files.has(pkg(58))).toBe(false);

      // Trying again downloads anew.
      f.native.installAnswers = ['started'];
      await f.notifier.start();
      expect(f.http.requestsTo(apk(58))).toHaveLength(2);
      expect(f.state.phase).toBe('ready');
    },
  );

  it('returns to idle without an error when cancelled, and the next start downloads afresh', async () => {
    const f = await offered();
    f.http.on(apk(58), { bytes: new Uint8Array(100), chunkSize: 10 });
    let writes = 0;
    f.files.hook = (op) => {
      // Cancels at the third write, in the middle of a body that comes in ten chunks.
      if (op === 'write' && ++writes === 3) f.notifier.cancel();
    };
    await f.notifier.start();
    expect(f.state).toMatchObject({ phase: 'idle', error: undefined, progress: undefined });
    // Not even a part file is left, so the second start has nothing to resume and makes a full new
    // request.
    expect(f.files.files.size).toBe(0);

    f.files.hook = null;
    await f.notifier.start();
    expect(f.state.phase).toBe('ready');
    expect(f.http.requestsTo(apk(58))).toHaveLength(2);
  });

  it('starts one download for a double tap', async () => {
    const f = await offered();
    f.http.on(apk(58), { bytes: new Uint8Array(30), chunkSize: 10 });
    // The second call is made before the first has finished, and it must add neither a request nor
    // an install.
    await Promise.all([f.notifier.start(), f.notifier.start()]);
    expect(f.http.requests).toHaveLength(1);
    expect(f.native.installs).toHaveLength(1);
  });

  it('does nothing without a release', async () => {
    const f = await fixture();
    await f.notifier.start();
    expect(f.state.phase).toBe('idle');
    // Start gives up before it even asks the native side about the phone.
    expect(f.native.infoCalls).toBe(0);
  });
});

describe("the installer's outcome", () => {
  // Only a failure changes the phase. After a cancelled or finished install the package stays
  // ready, so it can be handed over again.
  it.each([
    { outcome: 'failed', phase: 'failed', error: UPDATE_ERRORS.other },
    { outcome: 'cancelled', phase: 'ready', error: undefined },
    { outcome: 'installed', phase: 'ready', error: undefined },
  ] as const)('$outcome after the package was handed over gives $phase', async ({ outcome, phase, error }) => {
    const f = await offered();
    f.http.on(apk(58), { bytes: new Uint8Array(10) });
    await f.notifier.start();
    expect(f.state.phase).toBe('ready');

    // The state is read right after this with no await, so the outcome has to be applied at once.
    f.native.reportInstall(outcome);

    expect(f.state.phase).toBe(phase);
    expect(f.state.error).toBe(error);
    // The package passed the checks: "Try again" installs it without a new download.
    expect(await f.service.downloaded(58)).toBeDefined();
  });

  it('is ignored while no package was handed over', async () => {
    const f = await offered();
    f.native.reportInstall('failed');
    expect(f.state.phase).toBe('idle');
    expect(f.state.error).toBeUndefined();
  });
});

describe('resumeAfterPermission', () => {
  // Gets a fixture to the point where the installer was tried once and asked for permission. The
  // second queued answer, "started", is left for the test's own resume.
  async function waitingForPermission() {
    const f = await offered();
    f.http.on(apk(58), { bytes: new Uint8Array(8) });
    f.native.installAnswers = ['needs_permission', 'started'];
    await f.notifier.start();
    expect(f.state.phase).toBe('needsPermission');
    return f;
  }

  // An error counts as not allowed and keeps waiting, while null counts as allowed and tries the
  // install. The install count includes the first attempt, so 2 means one more was made.
  it.each([
    { canInstall: false, phase: 'needsPermission', installs: 1 },
    { canInstall: new Error('no answer'), phase: 'needsPermission', installs: 1 },
    { canInstall: true, phase: 'ready', installs: 2 },
    { canInstall: null, phase: 'ready', installs: 2 },
  ])('with canInstall $canInstall goes to $phase', async ({ canInstall, phase, installs }) => {
    const f = await waitingForPermission();
    f.native.canInstallAnswer = canInstall;
    await f.notifier.resumeAfterPermission();
    expect(f.state.phase).toBe(phase);
    expect(f.native.installs).toHaveLength(installs);
  });

  it('returns to idle when the package vanished meanwhile, so it can be downloaded again', async () => {
    const f = await waitingForPermission();
    // Removes the whole updates folder, as if the temporary files had been cleared while the user
    // was in the settings.
    await f.files.remove('temporary', 'updates');
    await f.notifier.resumeAfterPermission();
    expect(f.state.phase).toBe('idle');
  });

  it('opens the install setting', async () => {
    const f = await waitingForPermission();
    await f.notifier.allowInstalls();
    expect(f.native.settingsOpened).toBe(1);
  });

  it('does nothing in any other phase', async () => {
    const f = await offered();
    await f.notifier.resumeAfterPermission();
    expect(f.state.phase).toBe('idle');
    expect(f.native.installs).toEqual([]);
  });
});
