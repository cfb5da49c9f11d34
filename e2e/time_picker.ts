// Driving the time picker that opens under a row, by touch: a tap on each field, digits on the
// number pad, a tap on AM or PM, then "Set".
import type { Locator, Page } from '@playwright/test';

/** The open time picker named `label` ("Your Fajr time"). */
export const timePicker = (page: Page, label: string) => page.getByRole('group', { name: label });

export async function pickTime(
  picker: Locator,
  time: { hour: string; minute: string; period?: 'AM' | 'PM' },
): Promise<void> {
  const page = picker.page();
  await picker.getByRole('spinbutton', { name: 'Hour' }).tap();
  await page.keyboard.type(time.hour);
  await picker.getByRole('spinbutton', { name: 'Minute' }).tap();
  await page.keyboard.type(time.minute);
  if (time.period) await picker.getByRole('radio', { name: time.period }).tap();
  await picker.getByRole('button', { name: 'Set' }).tap();
}
