// App updates in the browser: release rows in the backend stand-in, the package served over
// https from loopback, and a fake native side for "daimora/app".
//
// The fake native side is given the way the Android runtime gives every native plugin: before
// the app starts, `window.Capacitor` carries a header for the "DaimoraApp" plugin and a
// `nativePromise` bridge, so the app's calls take the same path as on a phone. The app bundle
// has no hook of its own for it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import { DEV_JWT_SECRET } from '../dev/backend/server';
import { Signer } from '../dev/backend/secrets';
import { expect, shot, test } from './fixtures';
import { appPort, backendUrl } from './ports';
import { placeStore, storeFiles } from './store_files';

/**
 * Taken from the app's own port, so the package host moves along with it. The page and the package
 * therefore have different origins.
 */
const PACKAGE_PORT = appPort + 3;
/**
 * A round total makes the progress exact: the stalled answer sends 100,000 × 0.42 = 42,000 bytes,
 * which the sheet must show as 42%.
 */
const PACKAGE_SIZE = 100_000;
const packageUrl = (code: number) => `https://localhost:${PACKAGE_PORT}/Daimora-${code}.apk`;

// ---------------------------------------------------------------------------
// The package host: https on loopback with a throwaway certificate.

type Serving = 'whole' | 'stall at 42%' | 'missing';
/**
 * Read afresh at each request, so a test switches the host's behaviour by assigning it before the
 * tap that starts a download. The value carries over to the next test in this file: the first test
 * ends on 'whole', which the second needs for its download to finish.
 */
let serving: Serving = 'whole';
let packageHost: Server;
const certDir = mkdtempSync(join(tmpdir(), 'daimora-update-cert-'));

// The certificate must be on disk before the server is created, and the listening is awaited so
// that no test can ask for a package too early.
test.beforeAll(async () => {
  const subject = ['-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'];
  const out = ['-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem')];
  // `-nodes` leaves the key without a passphrase, so createServer can read it as it is. The call
  // is synchronous, and a failing openssl throws here and stops the tests of this file.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject, ...out], {
    stdio: 'ignore',
  });
  packageHost = createServer({
    key: readFileSync(join(certDir, 'key.pem')),
    cert: readFileSync(join(certDir, 'cert.pem')),
  });
  // The allow-origin header goes on the 404 as well: without it a script in the page would see a
  // failed request and not the status.
  packageHost.on('request', (req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'content-length' };
    if (serving === 'missing') return void res.writeHead(404, cors).end();
    res.writeHead(200, {
      ...cors,
      'content-type': 'application/vnd.android.package-archive',
      'content-length': PACKAGE_SIZE,
    });
    if (serving === 'whole') return void res.end(Buffer.alloc(PACKAGE_SIZE, 1));
    // The header has promised the full size and `end` is not called, so the response stays open
    // and the download neither completes nor fails by itself.
    res.write(Buffer.alloc(PACKAGE_SIZE * 0.42, 1)); // and nothing more until the app gives up
  });
  await new Promise<void>((resolve) => packageHost.listen(PACKAGE_PORT, '127.0.0.1', resolve));
});

test.afterAll(async () => {
  // The rows live in the backend, not in the page, so they would outlast this file's tests if they
  // were not deleted.
  await rest('DELETE', '?id=gt.0');
  // `close` waits for open connections to finish, and a stalled or kept-alive one could hold it
  // up, so they are cut first.
  packageHost.closeAllConnections();
  await new Promise((resolve) => packageHost.close(resolve));
  rmSync(certDir, { recursive: true, force: true });
});

// The certificate is self-signed, so the browser would otherwise refuse the package host.
test.use({ ignoreHTTPSErrors: true });

// ---------------------------------------------------------------------------
// Release rows, written through the stand-in's REST interface as the service role.

const SERVICE_ID = '00000000-0000-4000-8000-000000000e2e';

/**
 * Each call signs its own token, valid for 300 seconds, so a long test run cannot outlive it.
 * `query` is appended as it stands and must bring its own "?", or be empty as for the POST.
 */
async function rest(method: string, query: string, body?: unknown): Promise<void> {
  // The stand-in takes only tokens whose subject is an account id.
  const token = await new Signer(DEV_JWT_SECRET).sign({ sub: SERVICE_ID, role: 'service_role' }, 300);
  const res = await fetch(`${backendUrl}/rest/v1/app_releases${query}`, {
    method,
    headers: { apikey: DEV_PUBLISHABLE_KEY, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status and the answer's text go into the message, so a refused write fails the test here
  // and not later as a puzzling missing prompt.
  expect(res.ok, `${method} app_releases: ${res.status} ${await res.text()}`).toBe(true);
}

/**
 * Replaces whatever rows are there, so the app finds exactly one release. The name follows from
 * the code: 58 gives 1.5.0 and 59 gives 1.6.0. The notes mix "-" and "*" bullets with a blank
 * line, and the sheet must make three list items of them.
 */
async function publish(code: number, level: 'optional' | 'recommended' | 'required'): Promise<void> {
  await rest('DELETE', '?id=gt.0');
  await rest('POST', '', {
    version_code: code,
    version_name: `1.${code - 53}.0`,
    notes: '- Reader opens faster\n- Recitation keeps playing with the screen off\n\n* A new badge for 40 days',
    level,
    apk_url: packageUrl(code),
    published: true,
  });
}

// ---------------------------------------------------------------------------
// The fake native side.

interface NativeSide {
  /**
   * What the next `install` call answers; the tests use 'started', 'needs_permission' and
   * 'invalid'.
   */
  installAnswer: string;
  canInstall: boolean;
  /**
   * Every `install` call is recorded, whatever the answer, so the list counts attempts and not
   * successes.
   */
  installs: Array<{ path: string; minCode: number }>;
  settingsOpened: number;
}

/**
 * Call it before the first `goto`: an init script takes effect at the next navigation. It runs
 * again on every load, so a reload brings back the default answers and an empty `installs` list.
 * The function is serialised into the page and cannot use variables of this module.
 */
async function withNativeSide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const side: NativeSide = { installAnswer: 'started', canInstall: false, installs: [], settingsOpened: 0 };
    const methods = ['info', 'canInstall', 'install', 'openInstallSettings'];
    Object.assign(window, {
      daimoraNativeSide: side,
      Capacitor: {
        PluginHeaders: [{ name: 'DaimoraApp', methods: methods.map((name) => ({ name, rtype: 'promise' })) }],
        async nativePromise(plugin: string, method: string, options: { path: string; minCode: number }) {
          // The function is async, so the throw reaches the app as a rejected promise, not as an
          // exception at the call.
          if (plugin !== 'DaimoraApp') throw new Error(`no native plugin ${plugin}`);
          switch (method) {
            case 'info':
              // Code 57 lies below the published 58 and 59, so both count as newer. The name is
              // the "You have 1.4.2" of the sheet.
              return { versionName: '1.4.2', versionCode: 57, abis: ['arm64-v8a', 'armeabi-v7a'] };
            case 'canInstall':
              return { value: side.canInstall };
            case 'install':
              side.installs.push({ path: options.path, minCode: options.minCode });
              return { value: side.installAnswer };
            // Of the four methods listed above, only `openInstallSettings` gets here.
            default:
              side.settingsOpened++;
              return {};
          }
        },
      },
    });
  });
}

/**
 * The result is a serialised copy: changing it does nothing to the page, which is what
 * `setNativeSide` is for.
 */
const nativeSide = (page: Page) =>
  page.evaluate(() => (window as unknown as { daimoraNativeSide: NativeSide }).daimoraNativeSide);
/**
 * Changes the very object that `nativePromise` reads, so the app's next native call sees the new
 * values. A reload discards them.
 */
const setNativeSide = (page: Page, changes: Partial<NativeSide>) =>
  page.evaluate(
    (c) => Object.assign((window as unknown as { daimoraNativeSide: NativeSide }).daimoraNativeSide, c),
    changes,
  );

/** What the app sees when the reader comes back from the system settings. */
const returnToApp = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

// ---------------------------------------------------------------------------

const sheet = (page: Page) => page.locator('ion-modal.update-sheet .update-sheet__body');

/** A screenshot once the sheet's entrance, toasts and the ripples of tapped buttons have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Both conditions must hold in the same look at the page. An animation without an end would keep
  // this polling until the expect timeout.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // `querySelectorAll` does not enter shadow roots, where Ionic draws its ripples, so each
        // root is searched in turn. One ripple inside a button's root gives 0 for the document
        // plus 1 for that root.
        const ripples = (root: Document | ShadowRoot): number =>
          root.querySelectorAll('.ripple-effect').length +
          [...root.querySelectorAll('*')].reduce((n, el) => n + (el.shadowRoot ? ripples(el.shadowRoot) : 0), 0);
        // Finished animations that hold their end state stay in the list, so their state is
        // checked rather than the list being empty.
        return document.getAnimations().every((a) => a.playState === 'finished') && ripples(document) === 0;
      }),
    )
    .toBe(true);
  await shot(page, name);
}

async function sheetShot(page: Page, name: string): Promise<void> {
  // Before the sheet is in the page there may be nothing animating, and the settled check would
  // pass too soon.
  await expect(sheet(page)).toBeVisible();
  await settledShot(page, name);
}

async function closeSheet(page: Page): Promise<void> {
  // Dismissed through the element's own method, which also works for a required release, whose
  // sheet has no "Later".
  await page.locator('ion-modal.update-sheet').evaluate((m: HTMLIonModalElement) => m.dismiss());
  // Waiting until the body is gone keeps later checks from finding the old sheet and taking it for
  // a new prompt.
  await expect(sheet(page)).toHaveCount(0);
}

/** Starts the app at home: an onboarded reader's store is placed in the page's files first. */
async function startAtHome(page: Page): Promise<void> {
  await placeStore(page, await storeFiles((store) => store.put('onboarded', true)));
  await page.goto('/');
  await expect(page.locator('.home')).toBeVisible();
}

test('a recommended release prompts once; download, cancel, permission and install', async ({ page }) => {
  await publish(58, 'recommended');
  await withNativeSide(page);
  await startAtHome(page);

  // The start-up prompt, 2 seconds after the first frame.
  await expect(sheet(page)).toBeVisible({ timeout: 8000 });
  await expect(sheet(page).getByRole('heading', { level: 2 })).toHaveText('Daimora 1.5.0');
  await expect(sheet(page).locator('.update-sheet__meta')).toHaveText('You have 1.4.2  ·  Recommended');
  await expect(sheet(page).getByRole('listitem')).toHaveText([
    'Reader opens faster',
    'Recitation keeps playing with the screen off',
    'A new badge for 40 days',
  ]);
  await expect(sheet(page).getByRole('button', { name: 'Later' })).toBeVisible();
  await sheetShot(page, 'update-sheet-idle');
  await closeSheet(page);

  const banner = page.locator('.update-banner');
  await expect(banner.locator('.update-banner__title')).toHaveText('Update available · 1.5.0');
  await expect(banner.locator('.update-banner__subtitle')).toHaveText('Reader opens faster');
  await shot(page, 'update-banner');

  // Once only: a new start (and a return to the app) does not prompt again.
  await page.reload();
  // The banner shows that the app knows of the release after the reload. Without it, a missing
  // sheet would prove nothing.
  await expect(banner).toBeVisible();
  await returnToApp(page);
  // Longer than the 2 seconds before the start-up prompt; a count of 0 is true at once, so the
  // check must come after the wait.
  await page.waitForTimeout(3000);
  await expect(sheet(page)).toHaveCount(0);

  // Download with progress, then cancel.
  serving = 'stall at 42%';
  await banner.getByRole('button', { name: 'Update' }).tap();
  await sheet(page).getByRole('button', { name: 'Update now' }).tap();
  await expect(sheet(page).getByText('Downloading 42%')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Later' })).toHaveCount(0);
  await sheetShot(page, 'update-sheet-downloading');
  await sheet(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet(page).getByRole('button', { name: 'Update now' })).toBeVisible();
  // Cancelling leads back to "Update now" with no error text, unlike the failed download below.
  await expect(sheet(page).locator('.update-sheet__error')).toHaveCount(0);

  // A package not on the server yet.
  serving = 'missing';
  await sheet(page).getByRole('button', { name: 'Update now' }).tap();
  await expect(sheet(page).getByText('The update file is not available yet. Please try again later.')).toBeVisible();
  await sheetShot(page, 'update-sheet-failed');

  // Downloaded, but installs are not allowed yet; allowed in the settings, then back in the app.
  serving = 'whole';
  // Set before the tap, because the app calls `install` as soon as the download is complete.
  await setNativeSide(page, { installAnswer: 'needs_permission' });
  await sheet(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(
    sheet(page).getByText('Turn on "Allow from this source", then come back here.', { exact: false }),
  ).toBeVisible();
  await sheetShot(page, 'update-sheet-needs-permission');
  await sheet(page).getByRole('button', { name: 'Open settings' }).tap();
  expect((await nativeSide(page)).settingsOpened).toBe(1);
  // Both answers change before the return, since that event is what makes the app ask the native
  // side again.
  await setNativeSide(page, { canInstall: true, installAnswer: 'started' });
  await returnToApp(page);
  await expect(
    sheet(page).getByText('Downloaded. Tap Install to finish updating. Your progress stays safe.'),
  ).toBeVisible();
  await sheetShot(page, 'update-sheet-ready');
  // The list started empty at the reload, and neither the stalled nor the missing download added
  // to it. The test taps no Install button: the app makes both calls itself, one answered
  // 'needs_permission' and one 'started'.
  expect((await nativeSide(page)).installs).toEqual([
    { path: 'temporary/updates/Daimora-58.apk', minCode: 58 },
    { path: 'temporary/updates/Daimora-58.apk', minCode: 58 },
  ]);
});

test('a refused package is deleted and downloaded again', async ({ page }) => {
  await publish(58, 'optional');
  await withNativeSide(page);
  await startAtHome(page);
  // Past the moment at which a recommended release would have prompted.
  await page.waitForTimeout(2500);
  await expect(sheet(page)).toHaveCount(0); // an optional release is never pushed

  await setNativeSide(page, { installAnswer: 'invalid' });
  // Here the banner itself is tapped, not its button, and that must open the sheet too.
  await page.locator('.update-banner').tap();
  await sheet(page).getByRole('button', { name: 'Update now' }).tap();
  await expect(
    sheet(page).getByText('The downloaded file could not be verified. Tap to download again.'),
  ).toBeVisible();
  await sheetShot(page, 'update-sheet-refused');
  await closeSheet(page);

  await page.getByRole('tab', { name: 'Settings' }).tap();
  const card = page.locator('.update-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText('Update available: 1.5.0')).toBeVisible();
  await expect(card.getByText('Version 1.4.2 (57)')).toBeVisible();
  await shot(page, 'update-settings-card');
  await card.getByText('Update available: 1.5.0').tap();
  // The refusal outlives the closed sheet and the change of tab: reopened from the settings card,
  // it offers "Try again" and not "Update now".
  await expect(sheet(page).getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('a required release has no "Later" and prompts at every return to the app', async ({ page }) => {
  await publish(59, 'required');
  await withNativeSide(page);
  await startAtHome(page);
  await expect(sheet(page)).toBeVisible({ timeout: 8000 });
  await expect(sheet(page).locator('.update-sheet__meta')).toHaveText('You have 1.4.2  ·  Required update');
  await expect(sheet(page).getByRole('button', { name: 'Update now' })).toBeVisible();
  // Checked after "Update now" is visible, so the sheet's buttons are drawn and "Later" is not
  // merely late.
  await expect(sheet(page).getByRole('button', { name: 'Later' })).toHaveCount(0);
  await sheetShot(page, 'update-sheet-required');

  await closeSheet(page);
  // The same event left the recommended release quiet in the first test; a required one must
  // prompt again.
  await returnToApp(page);
  await expect(sheet(page)).toBeVisible({ timeout: 8000 });
});

test('without a native side nothing is offered, and the settings card says the web app updates itself', async ({
  page,
}) => {
  // The most pressing level, so it is the missing native side that keeps the app quiet.
  // `withNativeSide` is left out on purpose.
  await publish(58, 'required');
  const errors: string[] = [];
  // Attached before the app starts, so errors thrown during start-up are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await startAtHome(page);
  await page.waitForTimeout(3000);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('.update-banner')).toHaveCount(0);

  // The settings card says how the web app is updated, and tapping it blames no connection.
  await page.getByRole('tab', { name: 'Settings' }).tap();
  const card = page.locator('.update-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('This web app updates itself: reload it to get the newest version.');
  await expect(card.getByText('Check for updates')).toHaveCount(0);
  // By default the text match ignores case and accepts part of a text, so it would also hit "This
  // web app updates itself".
  await card.getByText('Updates', { exact: true }).tap();
  // Gives a toast or sheet time to appear, as the counts of 0 below would pass at once.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  await settledShot(page, 'update-settings-web');
  expect(errors).toEqual([]);
});
