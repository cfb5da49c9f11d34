/*
 * Runs the prayer screen at /prayers in a real browser under three conditions: location granted, a
 * stored position and settings put in place beforehand, and location denied. The tests find a
 * prayer through its row's data-salah attribute and read times, switches and offsets from that
 * row, so later steps check what earlier ones changed. The long settings test is one chain: each
 * step starts from the state the previous one left, and its closing reload checks that the choices
 * were stored. The stored-offset test goes the other way, writing the store before the app opens
 * and reading it back after the run.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, shot, shotLightAndDark, test } from './fixtures';
import { placeStore, storedAfterRun, storeFiles } from './store_files';
import { pickTime, timePicker } from './time_picker';

/**
 * Serves both as the browser's reported position and as the position written straight into the
 * store.
 */
const london = { latitude: 51.5074, longitude: -0.1278 };
/**
 * The gap before AM or PM is U+202F, a narrow no-break space, so "5:10 AM" with an ordinary space
 * does not match.
 */
const clockRe = /^\d{1,2}:\d{2}\u202F(AM|PM)$/;

/**
 * A locator is looked up afresh at each use, so a row keeps working after the list is redrawn or
 * the page reloaded.
 */
const row = (page: Page, salah: string) => page.locator(`.prayer-row[data-salah="${salah}"]`);
const rowClock = (page: Page, salah: string) => row(page, salah).locator('.prayer-row__clock');

test.describe('with location granted (London)', () => {
  test.use({ permissions: ['geolocation'], geolocation: london });

  test('shows five times in the US short form and the next prayer', async ({ page }) => {
    await page.goto('/prayers');
    await expect(page.getByText('Namaz Reminders')).toBeVisible();
    const times = page.locator('.prayer-row__clock');
    await expect(times).toHaveCount(5);
    // The count is checked first because every() is true for an empty list. allTextContents()
    // reads once without waiting, hence the poll until the times have replaced whatever stood
    // there.
    await expect.poll(async () => (await times.allTextContents()).every((t) => clockRe.test(t))).toBe(true);
    await expect(page.getByText(/^Next: (Fajr|Dhuhr|Asr|Maghrib|Isha) at \d{1,2}:\d{2}\u202F(AM|PM)$/)).toBeVisible();
    // Reminders are off: every per-prayer control shows its value but is disabled.
    await expect(row(page, 'fajr').locator('ion-toggle')).toHaveAttribute('aria-checked', 'true');
    await expect(row(page, 'fajr').locator('ion-toggle')).toHaveClass(/toggle-disabled/);
    await expect(row(page, 'fajr').locator('select')).toBeDisabled();
    await expect(row(page, 'fajr').locator('select option:checked')).toHaveText('On time');
    await shot(page, 'prayer-screen');
  });

  test('reminders on, an offset, a manual time set and removed, another method', async ({ page }) => {
    await page.goto('/prayers');
    // A clock in the dhuhr row shows that the times have been worked out before any setting is
    // touched.
    await expect(rowClock(page, 'dhuhr')).toHaveText(clockRe);

    await page.locator('ion-toggle', { hasText: 'Prayer reminders' }).click();
    await expect(row(page, 'fajr').locator('ion-toggle')).not.toHaveClass(/toggle-disabled/);

    // Ten minutes before Asr.
    await row(page, 'asr').locator('select').selectOption({ label: '10 min before' });
    await expect(row(page, 'asr').locator('select option:checked')).toHaveText('10 min before');

    // Turning a prayer off disables only its own offset choice.
    await row(page, 'isha').locator('ion-toggle').click();
    await expect(row(page, 'isha').locator('select')).toBeDisabled();
    await expect(row(page, 'maghrib').locator('select')).toBeEnabled();

    // The reader's own Fajr time.
    const fajrTime = row(page, 'fajr').getByRole('button', { name: 'Fajr time' });
    // Read once and kept as plain text, to compare with after the picker is dismissed.
    const calculated = await rowClock(page, 'fajr').textContent();
    // tap() sends touch events and works only in a browser context with touch turned on.
    await fajrTime.tap();
    const picker = timePicker(page, 'Your Fajr time');
    await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toBeFocused();
    await expect(fajrTime).toHaveAttribute('aria-expanded', 'true');
    await animationsDone(page);
    await shotLightAndDark(page, 'prayer-time-picker');
    // Escape keeps the calculated time.
    await page.keyboard.type('4');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(fajrTime).toBeFocused();
    await expect(rowClock(page, 'fajr')).toHaveText(calculated ?? '');
    await expect(row(page, 'fajr').getByText('Your time')).toHaveCount(0);

    await fajrTime.tap();
    await pickTime(picker, { hour: '5', minute: '10', period: 'AM' });
    // \s also matches U+202F, so this pattern accepts either kind of space, unlike the exact text
    // expected in the row below.
    await expect(page.getByText(/^Fajr set to 5:10\s(AM|PM) every day\.$/)).toBeVisible();
    await expect(picker).toHaveCount(0);
    await expect(fajrTime).toBeFocused();
    await expect(rowClock(page, 'fajr')).toHaveText('5:10\u202FAM');
    await expect(row(page, 'fajr').getByText('Your time')).toBeVisible();
    await shot(page, 'prayer-screen-manual');

    // Changing it opens the picker at the reader's time; "Cancel" keeps it.
    await fajrTime.click();
    await page.getByRole('button', { name: 'Change my Fajr time' }).click();
    await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toBeFocused();
    await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toHaveValue('5');
    await expect(picker.getByRole('spinbutton', { name: 'Minute' })).toHaveValue('10');
    await expect(picker.getByRole('radio', { name: 'AM' })).toHaveAttribute('aria-checked', 'true');
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(picker).toHaveCount(0);
    await expect(rowClock(page, 'fajr')).toHaveText('5:10\u202FAM');

    // ... and back to the calculated one.
    await fajrTime.click();
    await expect(page.getByRole('button', { name: 'Change my Fajr time' })).toBeVisible();
    await page.getByRole('button', { name: 'Use the calculated time' }).click();
    await expect(row(page, 'fajr').getByText('Your time')).toHaveCount(0);
    await expect(rowClock(page, 'fajr')).not.toHaveText('5:10\u202FAM');

    // The Moonsighting Committee puts Dhuhr 4 minutes later than the Muslim World League.
    const mwlDhuhr = await rowClock(page, 'dhuhr').textContent();
    await page.locator('ion-select.prayer-settings__method').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Moonsighting Committee' }).click();
    await expect(page.locator('ion-select.prayer-settings__method')).toContainText('Moonsighting Committee');
    // "12:06 PM" becomes 12 * 60 + 6 = 726. Text without a clock gives NaN, which never equals 4,
    // so the poll goes on until a real time is there.
    const minutes = (t: string | null) => {
      const m = /^(\d+):(\d+)/.exec(t ?? '');
      return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
    };
    // The new times follow the choice with a delay, so the difference is read again until it
    // settles.
    await expect.poll(async () => minutes(await rowClock(page, 'dhuhr').textContent()) - minutes(mwlDhuhr)).toBe(4);

    // Everything was stored: a reload shows the same choices.
    await page.reload();
    await expect(page.locator('ion-select.prayer-settings__method')).toContainText('Moonsighting Committee');
    await expect(row(page, 'asr').locator('select option:checked')).toHaveText('10 min before');
    await expect(row(page, 'isha').locator('ion-toggle')).toHaveAttribute('aria-checked', 'false');
  });
});

test('a stored offset the choice does not offer shows "On time", and picking "On time" stores it', async ({ page }) => {
  // The store has to be in place before the first goto, because the app reads it when it starts.
  // With a position in it, the test needs no location permission.
  await placeStore(
    page,
    await storeFiles(async (store) => {
      await store.put('qiblaLat', london.latitude);
      await store.put('qiblaLon', london.longitude);
      await store.put('prayer', { enabled: true, offset: { asr: -25 } });
    }),
  );
  await page.goto('/prayers');
  const asr = row(page, 'asr').locator('select');
  await expect(asr.locator('option:checked')).toHaveText('On time');
  // The label reads "On time" before and after this step, so the screen alone cannot show that the
  // pick was recorded; the store read below can.
  await asr.selectOption('0');
  await expect(asr).toHaveValue('0');
  await expect(asr.locator('option:checked')).toHaveText('On time');

  const store = await storedAfterRun(page);
  // The 0 replaces -25, and no other prayer gains an entry.
  expect(store.get<{ offset?: unknown }>('prayer', {}).offset).toEqual({ asr: 0 });
  await store.close();
});

test.describe('with location denied', () => {
  test('a refusal leaves the notice with "Use my location"; a block points to the app settings', async ({ page }) => {
    // The browser refuses the permission request of the first opening.
    await page.goto('/prayers');
    // A plain string would match any element containing it; the anchors demand the whole notice
    // and nothing more.
    const notice = page.getByText(
      /^Your location is needed to work out prayer times\. It stays on your phone\. You can also tap a prayer time below to set it yourself\.$/,
    );
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use my location' })).toBeVisible();
    // An array checks the number and the order of the elements too: exactly five clocks, each
    // asking for a time.
    await expect(page.locator('.prayer-row__clock')).toHaveText([
      'Set time',
      'Set time',
      'Set time',
      'Set time',
      'Set time',
    ]);
    await expect(page.getByText('Fajr, Dhuhr, Asr, Maghrib and Isha')).toBeVisible();
    await shot(page, 'prayer-screen-no-location');

    // Asking again finds the site blocked.
    await page.getByRole('button', { name: 'Use my location' }).click();
    // The first refusal still allows another request from the page, so it offers "Use my
    // location"; after the second the button changes while the notice stays.
    await expect(page.getByRole('button', { name: 'Open app settings' })).toBeVisible();
    await expect(notice).toBeVisible();

    // A browser has no app settings to open: the reader is told where the site's permissions are.
    await page.getByRole('button', { name: 'Open app settings' }).click();
    const help = page.getByRole('alertdialog', { name: 'Allow location in your browser' });
    await expect(help).toContainText('set Location to Allow, then reload this page.');
    await expect(help.getByRole('button', { name: 'OK' })).toBeVisible();
    await animationsDone(page);
    await shot(page, 'prayer-browser-location-help');
    await help.getByRole('button', { name: 'OK' }).click();
    await expect(help).toHaveCount(0);
  });
});
