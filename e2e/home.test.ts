// The "Today" tab as a new reader meets it, and the goal suggestion after a good week.
import type { Page } from '@playwright/test';
import { dayKey } from '../src/core/habit';
import { hasanatFor } from '../src/core/hasanat';
import { DayStats, GoalMode } from '../src/data/models';
import { loadQuranText } from '../dev/quran/text';
import { animationsDone, expect, shot, test } from './fixtures';
import { placeStore, storeFiles, storedAfterRun } from './store_files';
import { pickTime, timePicker } from './time_picker';

const NOW = new Date('2025-05-14T17:00:00Z'); // 18:00 in London, the page's zone
/**
 * The month counts from 0, so 4 is May, and `Date.UTC` carries days across month ends. 11:00 UTC
 * is 12:00 in London in May, so the instant falls on the same calendar day in both zones.
 * `londonNoon(0)` is 14 May, `londonNoon(6)` is 8 May and `londonNoon(-1)` is 15 May.
 */
const londonNoon = (daysBefore: number) => new Date(Date.UTC(2025, 4, 14 - daysBefore, 11));

const tiles = (page: Page) => page.locator('.surah-tile');

/**
 * Needs a page with nothing stored yet, because it waits for the start address to turn into
 * onboarding. It returns once the address is the home tab's.
 */
async function onboardSteadyUrdu(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('radio', { name: /Steady Mode/ }).click();
  await page.getByRole('radio', { name: 'اردو' }).click();
  // `tap()` sends touch events and throws unless the browser context has touch turned on.
  await page.getByRole('button', { name: 'Daily reminder' }).tap();
  await pickTime(timePicker(page, 'Your reminder time'), { hour: '9', minute: '30', period: 'PM' });
  await page.getByRole('button', { name: 'Start reading' }).click();
  await expect(page).toHaveURL(/\/$/);
}

test('a new reader searches, reads Al-Fatihah, and the ring, figures and stats follow', async ({ page }) => {
  // Set before the first navigation, so the date heading, the day the verses count for and "Just
  // now" all use one instant. Only the date stands still: timers keep running, so the waits and
  // animations below still finish.
  await page.clock.setFixedTime(NOW);
  await onboardSteadyUrdu(page);
  await expect(page.getByText('WEDNESDAY, 14 MAY')).toBeVisible();
  await expect(page.getByText('of 25 verses')).toBeVisible();
  await expect(page.getByText('Your daily goal')).toBeVisible();

  const search = page.locator('.surahs__search input');
  await expect(tiles(page)).toHaveCount(114);
  await search.fill('ya-sin');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('Ya-Sin');
  await search.fill('36');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute('data-surah', '36');
  // Case is not what fails here: the hyphen is missing, and the search is expected not to bridge
  // that.
  await search.fill('YASIN');
  await expect(page.getByText('No surah matches that search.')).toBeVisible();
  await shot(page, 'home-search-none');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toBeFocused();
  await expect(tiles(page)).toHaveCount(114);
  await search.fill('ya');
  await page.keyboard.press('Escape');
  await expect(search).toHaveValue('');
  await search.fill('');
  await expect(tiles(page)).toHaveCount(114);

  await tiles(page).first().click();
  await expect(page).toHaveURL(/\/read\/1$/);
  // Each press is followed by a wait for that verse's "Read today", so a verse that fails to count
  // is named here rather than showing up later as a wrong total.
  for (let v = 1; v <= 7; v++) {
    const verse = page.getByRole('article', { name: `Verse 1:${v}` });
    await verse.scrollIntoViewIfNeeded();
    await verse.getByRole('button', { name: /^I read this/ }).click();
    await expect(verse.getByLabel('Read today')).toBeVisible();
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  const fatihah = loadQuranText()[0]!.verses;
  // The expected sum comes from the app's own `hasanatFor` over the verse texts. This checks that
  // the page adds and shows the seven verses correctly, not that the formula itself is right.
  const hasanat = fatihah.reduce((n, v) => n + hasanatFor(v.arabic), 0);
  const card = page.getByRole('region', { name: "Today's progress" });
  await expect(card.locator('.progress-card__verses')).toHaveText('7');
  // 7 of 25 verses is 0.28, so the ring stands at 28 percent.
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '28');
  await expect(page.locator('.pill', { hasText: 'Hasanat' }).locator('.pill__value')).toHaveText(
    new Intl.NumberFormat('en-US').format(hasanat),
  );
  // No earlier day is stored and today's 7 verses are below the goal of 25, so no day counts
  // towards a streak yet.
  await expect(page.locator('.pill', { hasText: 'Streak' }).locator('.pill__value')).toHaveText('0 days');
  // The surah's text is now saved on the phone.
  await expect(tiles(page).first().getByText('Saved')).toBeVisible();
  await expect(page.getByText('Continue Reading')).toBeVisible();
  await expect(page.getByText('Al-Fatihah, Ayah 7')).toBeVisible();
  await expect(page.getByText('Just now')).toBeVisible();
  await page.waitForTimeout(800); // the ring's 700 ms animation
  await shot(page, 'home-after-reading');

  await page.getByRole('tab', { name: 'Stats' }).click();
  const bars = page.locator('.bar-chart__bar');
  await expect(bars).toHaveCount(7);
  await expect(page.locator('.stats-figure', { hasText: 'Verses' }).locator('.stats-figure__value')).toHaveText('7');
  // Today is the last bar: the tallest of the week, faded because 7 is below the goal of 25.
  await expect(bars.last()).toHaveAttribute('style', 'height: 100%;');
  await expect(bars.last()).not.toHaveClass(/bar-chart__bar--met/);
  // The first bar is 8 May, a day with no reading. It is still drawn, at 2% of the height instead
  // of nothing.
  await expect(bars.first()).toHaveAttribute('style', 'height: 2%;');
  // The week is the seven days ending today, not a calendar week: Thursday 8 May to Wednesday 14
  // May.
  await expect(page.locator('.bar-chart__day')).toHaveText(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
  await expect(page.getByText('7 of 6,236 verses')).toBeVisible();
  await shot(page, 'stats-week');
  await page.locator('ion-segment-button', { hasText: 'Month' }).click();
  await expect(bars).toHaveCount(30);
  // Moves the pointer off the segment button so that no hover style gets into the picture.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400); // the switch's change of choice
  await shot(page, 'stats-month');
});

/** An onboarded reader whose last seven days (today included) each reached `goal`. */
async function sevenGoodDays(goal: number) {
  return storeFiles(
    async (store) => {
      await store.put('onboarded', true);
      // The mode is stored as the enum's index, while `store.goalMode` gives the enum value back,
      // as the check after "Raise goal" shows.
      await store.put('goalMode', GoalMode.custom.index);
      await store.put('goalVerses', goal);
      // n runs from 0 to 6, so the days are 14 May back to 8 May. A goal of 250 stores
      // `DayStats(250, 6000, 75000)` for each of them.
      for (let n = 0; n < 7; n++)
        await store.mergeDay(dayKey(londonNoon(n)), new DayStats(goal, goal * 24, goal * 300));
    },
    () => NOW,
  );
}

test.describe('the goal suggestion', () => {
  test.beforeEach(async ({ page }) => {
    // The page's today has to be the day the seeded run ends on, so the clock is set before either
    // test opens the page.
    await page.clock.setFixedTime(NOW);
  });

  test('"Raise goal" from 250 offers and sets 300', async ({ page }) => {
    await placeStore(page, await sevenGoodDays(250));
    await page.goto('/');
    const suggestion = page.getByRole('region', { name: 'Goal suggestion' });
    await expect(suggestion.getByText('7 days in a row. Ready to grow?')).toBeVisible();
    // The step is not one fixed share of the goal: 250 to 300 adds 20 percent, while 25 to 32 in
    // the next test adds 28 percent.
    await expect(suggestion.getByText('Raise your daily goal from 250 to 300 verses.')).toBeVisible();
    await suggestion.scrollIntoViewIfNeeded();
    await page.waitForTimeout(800); // the ring's 700 ms animation
    await shot(page, 'home-suggestion');
    await suggestion.getByRole('button', { name: 'Raise goal' }).click();
    await expect(page.getByText('of 300 verses')).toBeVisible();
    await expect(suggestion).toHaveCount(0);

    // Read back only after the page shows the new goal, so the change has been applied by then.
    // The second argument gives this store the same fixed time as the page.
    const store = await storedAfterRun(page, () => NOW);
    expect(store.goalVerses).toBe(300);
    expect(store.goalMode).toBe(GoalMode.custom);
    await store.close();
  });

  test('"Not now" hides it for the rest of the day, and it returns the next day', async ({ page }) => {
    // Seven good days up to today, and the next day's reading already stored for the day after.
    const files = await storeFiles(
      async (store) => {
        await store.put('onboarded', true);
        await store.put('goalMode', GoalMode.steady.index);
        await store.put('goalVerses', 25);
        // Starting at -1 stores eight days, 8 May to 15 May. The extra day lies ahead of the
        // page's clock at first. Once the clock moves on, 15 May is a met day too, and the run is
        // unbroken without any reading in the browser.
        for (let n = -1; n < 7; n++) await store.mergeDay(dayKey(londonNoon(n)), new DayStats(25, 600, 7500));
      },
      () => NOW,
    );
    await placeStore(page, files);
    await page.goto('/');
    const suggestion = page.getByRole('region', { name: 'Goal suggestion' });
    await expect(suggestion.getByText('Raise your daily goal from 25 to 32 verses.')).toBeVisible();
    await suggestion.getByRole('button', { name: 'Not now' }).click();
    await expect(suggestion).toHaveCount(0);
    await page.reload();
    await expect(page.getByText('of 25 verses')).toBeVisible();
    // The reload discards everything held in memory, so the suggestion stays away only if "Not
    // now" was stored.
    await expect(suggestion).toHaveCount(0);

    // 86,400,000 ms is 24 hours, which makes it 18:00 in London on 15 May. The reload then starts
    // the app on that day.
    await page.clock.setFixedTime(new Date(NOW.getTime() + 86_400_000));
    await page.reload();
    await expect(suggestion.getByText('Raise your daily goal from 25 to 32 verses.')).toBeVisible();
  });
});

test('the special goal: a new Ramadan khatm, then a surah goal for Al-Baqarah over 10 days', async ({ page }) => {
  // The sheet twice, the menu and four accessibility checks: a minute is short on a busy machine.
  test.setTimeout(120_000);
  await page.clock.setFixedTime(NOW);
  await placeStore(
    page,
    await storeFiles(
      async (store) => store.put('onboarded', true),
      () => NOW,
    ),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Set a special goal (Ramadan or your own)' }).click();

  const sheet = page.locator('ion-modal.special-sheet-modal');
  await expect(sheet.getByRole('heading', { name: 'Special goal' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'All 30 juz' })).toHaveAttribute('aria-checked', 'true');
  // 6236 verses over 30 days is 207.87 a day, rounded up to 208 so that the last day does not fall
  // short.
  await expect(sheet.getByText('About 208 verses a day for 30 days (6236 in total).')).toBeVisible();
  await page.waitForTimeout(500); // the sheet's entrance
  await shot(page, 'special-sheet-new');

  await sheet.locator('ion-segment-button', { hasText: 'Surah' }).click();
  await sheet.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: '2. Al-Baqarah (286)' }).click();
  // The popover lies over the sheet, so it has to be gone before the day buttons are pressed.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const fewerDays = sheet.getByRole('button', { name: 'Fewer: Days' });
  // The sheet starts at 30 days and each press takes one off, so 20 presses leave 10. 286 verses
  // over 10 days is 28.6, shown as 29.
  for (let i = 0; i < 20; i++) await fewerDays.click();
  await expect(sheet.getByText('About 29 verses a day for 10 days (286 in total).')).toBeVisible();
  await shot(page, 'special-sheet-surah');
  await sheet.getByRole('button', { name: 'Start special goal' }).click();
  await expect(sheet).toHaveCount(0);

  const card = page.getByRole('region', { name: 'Special goal' });
  await expect(card.getByText('Surah Al-Baqarah')).toBeVisible();
  // The day the goal starts counts as one of its days, so all 10 are still left.
  await expect(card.getByText('0 of 286 verses  ·  10 days left')).toBeVisible();
  await expect(card.getByText('About 29 verses a day keeps you on pace')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'special-card');

  await card.getByRole('button', { name: 'Special goal options' }).click();
  await expect(page.getByRole('dialog', { name: 'Special goal options' })).toBeFocused();
  await animationsDone(page);
  await shot(page, 'special-goal-menu');
  await page.locator('ion-popover ion-item', { hasText: 'Change goal' }).click();
  await expect(sheet.getByRole('heading', { name: 'Change special goal' })).toBeVisible();
  // A sheet opened to change a goal does not offer the Ramadan khatm, and it starts from the
  // running goal's surah and 10 days rather than the 30-day default.
  await expect(sheet.getByText('Ramadan khatm')).toHaveCount(0);
  await expect(sheet.getByText('About 29 verses a day for 10 days (286 in total).')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The menu item that opened the sheet is gone by now, so the focus has to return to the button
  // that opened the menu.
  await expect(card.getByRole('button', { name: 'Special goal options' })).toBeFocused();
  // With the menu and the sheet closed, the page is read out again.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

  await card.getByRole('button', { name: 'Special goal options' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Turn off' }).click();
  await expect(page.getByRole('button', { name: 'Set a special goal (Ramadan or your own)' })).toBeVisible();
});

test('the next prayer for the saved location; the search and the scroll survive a tab switch', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const files = await storeFiles(
    async (store) => {
      await store.put('onboarded', true);
      // These coordinates are in London, in line with the page's zone. At 18:00 in mid-May the sun
      // is still up there, so Maghrib is the next prayer.
      await store.put('qiblaLat', 51.5074);
      await store.put('qiblaLon', -0.1278);
    },
    () => NOW,
  );
  await placeStore(page, files);
  await page.goto('/');
  const prayer = page.locator('.next-prayer');
  // A regular expression is matched against the raw text, without the whitespace clean-up a plain
  // string gets. Hence the two spaces on each side of the dot are spelled out, and `\s` also
  // accepts the narrow no-break space that some browsers put before PM.
  await expect(prayer.locator('.next-prayer__title')).toHaveText(/^Next: Maghrib {2}· {2}8:\d\d\sPM$/);
  await expect(prayer.getByText('Reminders are off')).toBeVisible();
  await shot(page, 'home-next-prayer');
  await prayer.click();
  await expect(page).toHaveURL(/\/prayers$/);
  await page.goBack();

  const search = page.locator('.surahs__search input');
  await search.fill('al-');
  const scroller = page.locator('section[data-tab="today"] ion-content');
  // `ion-content` scrolls an element inside its shadow tree, so the position is read from
  // `getScrollElement()`, not from the host or the window.
  const scrollTop = () =>
    scroller.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  await page.locator('.surah-tile[data-surah="18"]').scrollIntoViewIfNeeded();
  const before = await scrollTop();
  // Guards the comparison below: if the page had not scrolled, 0 would equal 0 and prove nothing.
  expect(before).toBeGreaterThan(500);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(search).toHaveValue('al-');
  expect(await scrollTop()).toBe(before);
  await shot(page, 'home-search');
});

test('left open across midnight, home turns to the new day by itself', async ({ page }) => {
  const lateEvening = new Date('2025-05-14T22:59:40Z'); // 23:59:40 in London
  // `install` instead of `setFixedTime`, because here time has to move and the page's timers have
  // to follow it. It must come before the page loads, so that the app's timers are created on this
  // clock.
  await page.clock.install({ time: lateEvening });
  await placeStore(
    page,
    await storeFiles(
      async (store) => {
        await store.put('onboarded', true);
        // No goal is stored, so the default of 5 verses a day applies and these five complete it.
        for (let v = 1; v <= 5; v++) await store.completeVerse(30, `113:${v}`);
      },
      () => lateEvening,
    ),
  );
  await page.goto('/');
  const card = page.getByRole('region', { name: "Today's progress" });
  await expect(page.getByText('WEDNESDAY, 14 MAY')).toBeVisible();
  await expect(card.getByText('Goal complete. May Allah accept it.')).toBeVisible();

  // Jumps from 23:59:40 to about 00:00:10 and fires the timers that fall due on the way. Nothing
  // is reloaded or pressed, so the new date and the zero must come from the open page itself.
  await page.clock.fastForward(30_000);
  await expect(page.getByText('THURSDAY, 15 MAY')).toBeVisible();
  await expect(card.locator('.progress-card__verses')).toHaveText('0');
  await expect(card.getByText('Goal complete. May Allah accept it.')).toHaveCount(0);
  await shot(page, 'home-after-midnight');
});
