// The first start: onboarding's choices, stored once "Start reading" is pressed.
import { GoalMode } from '../src/data/models';
import { animationsDone, expect, shot, shotLightAndDark, test } from './fixtures';
import { storedAfterRun } from './store_files';
import { pickTime, timePicker } from './time_picker';

test('a new reader picks Steady Mode, Urdu and 21:30, then lands on the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Bismillah')).toBeVisible();
  await shot(page, 'onboarding');

  await page.getByRole('radio', { name: /Custom/ }).click();
  await expect(page.getByText('10 verses per day')).toBeVisible();
  // One press takes off one verse, from 10 to 9. This custom count must leave no trace: Steady
  // Mode is chosen next, and 25 is what ends up stored.
  await page.getByRole('button', { name: 'Fewer verses' }).click();
  await expect(page.getByText('9 verses per day')).toBeVisible();
  await page.mouse.move(0, 0); // no hover state on the pressed button
  await page.waitForTimeout(250); // the tiles' 200 ms change
  await shot(page, 'onboarding-custom');
  await page.getByRole('radio', { name: /Steady Mode/ }).click();
  await expect(page.getByRole('radio', { name: /Steady Mode/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('verses per day')).toHaveCount(0);

  // The translation is one radio group: the arrow keys move the choice.
  await page.getByRole('radio', { name: 'English' }).click();
  // The group's order is اردو, English, Off. One step right from English reaches Off, and the two
  // steps left below pass English and stop at Urdu. In a radio group the arrow keys move the focus
  // and the choice together.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Off' })).toBeChecked();
  await expect(page.getByText('Only the Arabic is shown.')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('radio', { name: 'اردو' })).toBeFocused();
  await expect(page.getByText('Urdu translation is shown under each verse.')).toBeVisible();
  const reminder = page.getByRole('button', { name: 'Daily reminder' });
  // `\s` rather than a plain space, because the time format may put a narrow no-break space before
  // PM.
  await expect(reminder).toContainText(/8:00\sPM/);
  await reminder.tap();
  const picker = timePicker(page, 'Your reminder time');
  await expect(picker.getByRole('spinbutton', { name: 'Hour' })).toHaveValue('8');
  await expect(picker.getByRole('radio', { name: 'PM' })).toHaveAttribute('aria-checked', 'true');
  await page.mouse.move(0, 0);
  // The picker is photographed in both colour schemes, so its entrance has to be over first.
  await animationsDone(page);
  await shotLightAndDark(page, 'onboarding-time-picker');
  // No `period` is passed, so the PM the picker opened with stays. That makes the time 9:30 PM,
  // stored further down as hour 21 and minute 30.
  await pickTime(picker, { hour: '9', minute: '30' });
  await expect(picker).toHaveCount(0);
  await expect(reminder).toContainText(/9:30\sPM/);
  await page.getByText('No account needed. Your progress stays on this device.').scrollIntoViewIfNeeded();
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400); // the picker's change of choice
  await shot(page, 'onboarding-chosen');

  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('of 25 verses')).toBeVisible();

  // The next start opens at home.
  await page.reload();
  // Home still shows the goal after a reload, so onboarding was skipped because of what is stored,
  // not because of what was in memory.
  await expect(page.getByText('of 25 verses')).toBeVisible();

  const store = await storedAfterRun(page);
  expect(store.onboarded).toBe(true);
  expect(store.goalMode).toBe(GoalMode.steady);
  expect(store.goalVerses).toBe(25);
  // The second argument is the value returned when the key is absent. The fallbacks here and in
  // the next check all differ from the expected values, so a choice that was never saved fails the
  // test.
  expect(store.get('translation', '')).toBe('urdu');
  expect([store.get('reminderOn', false), store.get('hour', 0), store.get('minute', 0)]).toEqual([true, 21, 30]);
  await store.close();
});

test('"I already have an account" opens the login screen and stores nothing', async ({ page }) => {
  await page.goto('/');
  // A mode is picked first so that there is a choice that could wrongly be saved on the way to the
  // login screen.
  await page.getByRole('radio', { name: /Dedicated Mode/ }).click();
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect(page).toHaveURL(/\/login$/);

  const store = await storedAfterRun(page);
  expect(store.onboarded).toBe(false);
  // 5 is what the store gives when no goal has been saved, so the Dedicated Mode choice was
  // dropped.
  expect(store.goalVerses).toBe(5);
  await store.close();
});
