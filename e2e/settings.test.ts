// The "Settings" tab: the goal, reminders, translation and device ID as a guest; logging out and
// deleting an account made on the backend stand-in.
import type { Page } from '@playwright/test';
import { GoalMode } from '../src/data/models';
import { confirmedAccount, PASSWORD } from './accounts';
import { animationsDone, expect, shot, shotLightAndDark, test } from './fixtures';
import { placeStore, storeFiles, storedAfterRun } from './store_files';
import { pickTime, timePicker } from './time_picker';

/**
 * Returns the tab's section once its heading shows. The tab bar must already be on screen, so the
 * phone has to be past onboarding. A locator is resolved anew at each use, so the returned one
 * still works after a log-out changes the tab.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const tab = page.locator('section[data-tab="settings"]');
  await expect(tab.getByRole('heading', { name: 'Settings' })).toBeVisible();
  return tab;
}

/**
 * Writes the store first and opens the app second, so the first start already reads these values.
 * The defaults belong together: the guest test expects Steady Mode checked and 25 verses a day.
 */
async function onboardedPhone(page: Page, goal = 25, mode = GoalMode.steady): Promise<void> {
  await placeStore(
    page,
    await storeFiles(async (store) => {
      // Without this key "/" leads to /onboarding instead of home.
      await store.put('onboarded', true);
      await store.put('goalMode', mode.index);
      await store.put('goalVerses', goal);
    }),
  );
  await page.goto('/');
}

async function signedIn(page: Page): Promise<string> {
  const email = await confirmedAccount('Amina', 'settings');
  await onboardedPhone(page);
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  // Labels match by substring unless "exact" is set, so a longer label containing "password" could
  // match as well and make the locator ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/$/);
  return email;
}

test('as a guest: the goal, the reminders, the translation and the device ID', async ({ page }) => {
  await onboardedPhone(page);
  const tab = await openSettings(page);
  await expect(tab.getByText('You are using Daimora as a guest.')).toBeVisible();
  await expect(tab.getByRole('radio', { name: /Steady Mode/ })).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByText('25 verses a day')).toBeVisible();
  await shot(page, 'settings-guest');

  await tab.getByRole('button', { name: 'Lower the goal' }).click();
  await expect(tab.getByText('24 verses a day')).toBeVisible();
  // 25 less 1 is 24, which no preset stands for, so none is checked. The lookup stays inside the
  // presets' group because the modes are radios too, and one of them is still checked.
  await expect(tab.getByRole('radiogroup', { name: 'Goal presets' }).getByRole('radio', { checked: true })).toHaveCount(
    0,
  );
  // Choosing a mode brings its own goal: the 24 set by hand gives way to 50.
  await tab.getByRole('radio', { name: /Dedicated Mode/ }).click();
  await expect(tab.getByRole('radio', { name: /Dedicated Mode/ })).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByText('50 verses a day')).toBeVisible();

  // The reminder time by keyboard alone: the hour by its arrows, the minutes typed, AM by its arrow.
  const reminderTime = tab.getByRole('button', { name: 'Reminder time' });
  await expect(reminderTime).toContainText('8:00');
  await reminderTime.focus();
  await page.keyboard.press('Enter');
  const picker = timePicker(page, 'Your reminder time');
  const hour = picker.getByRole('spinbutton', { name: 'Hour' });
  // The keys pressed below go to whatever has focus, so the sequence only works if the picker
  // opens on the hour.
  await expect(hour).toBeFocused();
  await page.mouse.move(0, 0);
  await animationsDone(page);
  await shotLightAndDark(page, 'settings-time-picker');
  // One step down from 8 PM is 7 PM; the half of the day stays as it was.
  await page.keyboard.press('ArrowDown');
  await expect(hour).toHaveAttribute('aria-valuetext', '7 PM');
  // Tab reaches the minutes, where 15 is typed; the next Tab reaches the AM/PM pair, and ArrowUp
  // moves from PM to AM. Enter then confirms 7:15 AM from there.
  await page.keyboard.press('Tab');
  await page.keyboard.type('15');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowUp');
  await expect(picker.getByRole('radio', { name: 'AM' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  // The space before "AM" may be a narrow no-break one, depending on the browser's locale data; \s
  // matches it, a plain space in the pattern would not.
  await expect(reminderTime).toContainText(/7:15\sAM/);
  // Focus has to be back on the button, since the next Enter is what opens the picker again.
  await expect(reminderTime).toBeFocused();
  // Escape leaves it as it was.
  await page.keyboard.press('Enter');
  await page.keyboard.type('11');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(reminderTime).toContainText(/7:15\sAM/);
  // Switching the reminder off disables its time without clearing it: the store still holds 7 and
  // 15 at the end.
  await tab.locator('ion-toggle', { hasText: 'Daily reminder' }).click();
  await expect(reminderTime).toBeDisabled();

  const translationOff = tab.getByRole('radiogroup', { name: 'Translation' }).getByRole('radio', { name: 'Off' });
  await translationOff.scrollIntoViewIfNeeded();
  await translationOff.click();
  await expect(tab.getByText('Only the Arabic is shown.')).toBeVisible();
  await page.mouse.move(0, 0); // no hover state on the chosen part
  await page.waitForTimeout(400);
  await shot(page, 'settings-middle');

  const deviceId = tab.locator('.device-card__id');
  await deviceId.scrollIntoViewIfNeeded();
  await expect(deviceId).toHaveText(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  await shot(page, 'settings-bottom');

  const store = await storedAfterRun(page);
  expect(store.goalVerses).toBe(50);
  expect(store.goalMode).toBe(GoalMode.dedicated);
  // The fallbacks passed to "get" differ from the expected values (true against false, 0 against 7
  // and 15), so a setting that was never saved fails here.
  expect(store.get('reminderOn', true)).toBe(false);
  expect([store.get('hour', 0), store.get('minute', 0)]).toEqual([7, 15]);
  expect(store.get('translation', '')).toBe('off');
  await store.close();
});

test.describe('on a phone with a 24-hour clock', () => {
  // British English writes times on a 24-hour clock, so the reminder that reads 8:00 in the guest
  // test reads 20:00 here.
  test.use({ locale: 'en-GB' });

  test('the reminder time reads and is set on a 24-hour clock', async ({ page }) => {
    await onboardedPhone(page);
    const tab = await openSettings(page);
    const reminderTime = tab.getByRole('button', { name: 'Reminder time' });
    await expect(reminderTime).toContainText('20:00');
    await reminderTime.tap();
    const picker = timePicker(page, 'Your reminder time');
    await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toHaveValue('20');
    // The only radios in the picker are AM and PM, which a 24-hour clock has no use for.
    await expect(picker.getByRole('radio')).toHaveCount(0);
    await animationsDone(page);
    await shot(page, 'settings-time-picker-24-hour');
    // Midnight is the edge case: its hour is 0, which must be kept as a real hour and not taken
    // for a missing one.
    await pickTime(picker, { hour: '00', minute: '05' });
    await expect(reminderTime).toContainText('00:05');

    const store = await storedAfterRun(page);
    // The fallback is -1 because 0 is the expected hour: with 0 as fallback, an hour that was
    // never saved would pass.
    expect([store.get('hour', -1), store.get('minute', -1)]).toEqual([0, 5]);
    await store.close();
  });
});

test('the special goal row opens the sheet, and the row names the goal once it is set', async ({ page }) => {
  await onboardedPhone(page);
  const tab = await openSettings(page);
  await expect(tab.getByText('Ramadan or a custom focus period')).toBeVisible();
  await tab.getByText('Special goal', { exact: true }).click();
  // The sheet is looked up from the page, not from the tab's section, while the row it changes is
  // checked inside the section.
  const sheet = page.locator('ion-modal.special-sheet-modal');
  await sheet.getByRole('textbox', { name: 'Name' }).fill('My khatm');
  await sheet.getByRole('button', { name: 'Start special goal' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(tab.getByText('My khatm')).toBeVisible();
});

test('logging out asks first, then returns the phone to a guest', async ({ page }) => {
  const email = await signedIn(page);
  const tab = await openSettings(page);
  await expect(tab.getByText('Signed in')).toBeVisible();
  await expect(tab.getByText(email)).toBeVisible();
  await shot(page, 'settings-signed-in');

  await tab.getByText('Log out').click();
  const question = page.locator('ion-alert');
  await expect(question.getByText('Log out?')).toBeVisible();
  await page.waitForTimeout(400); // the alert's entrance
  await shot(page, 'settings-log-out');
  // The row and the alert's button share the words "Log out", so each is looked up inside its own
  // container.
  await question.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Logged out.')).toBeVisible();
  await expect(tab.getByText('You are using Daimora as a guest.')).toBeVisible();
});

test('logging out offline asks again; "Stay logged in" keeps the session', async ({ page, context }) => {
  await signedIn(page);
  const tab = await openSettings(page);
  await context.setOffline(true);
  await tab.getByText('Log out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Log out' }).click();
  // Picked out by its text, so that the first question, which may still be closing, is not
  // mistaken for the second.
  const second = page.locator('ion-alert', { hasText: 'Not everything is saved' });
  await expect(second).toBeVisible();
  await second.getByRole('button', { name: 'Stay logged in' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(tab.getByText('Signed in')).toBeVisible();
  await context.setOffline(false);
});

test('"delete" in lower case with spaces enables deletion; a failure keeps the dialog open', async ({
  page,
  context,
}) => {
  await signedIn(page);
  const tab = await openSettings(page);
  await tab.getByText('Delete account').click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
  await expect(dialog).toBeVisible();
  const remove = dialog.getByRole('button', { name: 'Delete account' });
  await expect(remove).toBeDisabled();
  // The typed word is compared without regard to case or outer spaces: "  delete " counts as
  // DELETE.
  await dialog.getByRole('textbox', { name: 'Type DELETE to confirm' }).fill('  delete ');
  await expect(remove).toBeEnabled();
  await page.waitForTimeout(400);
  await shot(page, 'settings-delete-dialog');

  // The connection is cut only once the dialog is ready, so that the deletion request itself is
  // what fails.
  await context.setOffline(true);
  await remove.click();
  await expect(dialog.getByText('No internet connection. Check your connection and try again.')).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, 'settings-delete-failed');

  await context.setOffline(false);
  // Nothing is typed again: the word survived the failure, so the same button works as soon as the
  // connection is back.
  await remove.click();
  await expect(page.getByText('Your account was deleted.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByText('You are using Daimora as a guest.')).toBeVisible();
});
