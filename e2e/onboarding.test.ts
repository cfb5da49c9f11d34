import { expect, shot, test } from './fixtures';

test('a new reader picks Steady Mode, Urdu and 21:30, then lands on the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Bismillah')).toBeVisible();
  await shot(page, 'onboarding');

  await page.getByRole('radio', { name: /Steady Mode/ }).click();
  await expect(page.getByRole('radio', { name: /Steady Mode/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: /Custom/ }).click();
  await expect(page.getByText('10 verses per day')).toBeVisible();
  await page.getByRole('button', { name: 'Fewer verses' }).click();
  await expect(page.getByText('9 verses per day')).toBeVisible();
  await shot(page, 'onboarding-custom');
  await page.getByRole('radio', { name: /Steady Mode/ }).click();
  await expect(page.getByText('verses per day')).toHaveCount(0);

  await page.locator('ion-segment-button', { hasText: 'اردو' }).click();
  await expect(page.getByText('Urdu translation is shown under each verse.')).toBeVisible();
  await page.locator('.onboarding__reminder input[type="time"]').fill('21:30');
  await expect(page.locator('.onboarding__reminder-time')).toHaveText(/^9:30\sPM$/);
  await page.getByRole('button', { name: 'Start reading' }).scrollIntoViewIfNeeded();
  await shot(page, 'onboarding-chosen');

  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('of 25 verses')).toBeVisible();
  await shot(page, 'home-first');

  // The next start opens at home with the choices kept.
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('of 25 verses')).toBeVisible();
});
