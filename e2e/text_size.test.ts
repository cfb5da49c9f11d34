// Home for a reader with large text (the phone's font size at 200 %) and with the page zoomed to
// 200 %: the four tabs stay on the bar with their labels whole, and the goal ring is not cut.
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/** Doubles every text size on the page, as a phone's 200 % font scale does in its web view. */
const doubleText = (page: Page) =>
  page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize));
    elements.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`));
  });

/** Labels cut off by their box, and tabs and the ring drawn outside the window. */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const tab of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
      const box = tab.getBoundingClientRect();
      if (box.left < 0 || box.right > width + 0.5) faults.push(`tab ${tab.textContent} outside the window`);
      const label = tab.querySelector<HTMLElement>('.home-shell__tab-label')!;
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`label ${label.textContent} clipped`);
    }
    const ring = document.querySelector('.progress-ring')!.getBoundingClientRect();
    const card = document.querySelector('.progress-ring')!.parentElement!.getBoundingClientRect();
    if (ring.left < card.left || ring.right > card.right) faults.push('the ring overflows its card');
    for (const value of document.querySelectorAll<HTMLElement>('.pill__value'))
      if (value.scrollWidth > value.clientWidth + 1) faults.push(`figure ${value.textContent} clipped`);
    return faults;
  });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: /Steady Mode/ }).click();
  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page.getByText('of 25 verses')).toBeVisible();
});

test('at 200 % text every tab and its label stay whole', async ({ page }) => {
  await doubleText(page);
  expect(await layoutFaults(page)).toEqual([]);
  await shot(page, 'home-text-200');
});

test.describe('at 200 % zoom', () => {
  // A 390 px wide phone zoomed to 200 % lays the page out in 195 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('all four tabs stay on the bar and the ring is whole', async ({ page }) => {
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, 'home-zoom-200');
  });
});
