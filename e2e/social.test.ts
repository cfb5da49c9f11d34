// Sync and friends in the browser, against the backend stand-in: readers in separate browser
// contexts (each its own phone), accounts made through the stand-in's own sign-up and mailbox.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import type { LocalStore } from '../src/data/local_store';
import { DayStats } from '../src/data/models';
import { confirmationLink, confirmedAccount, newEmail, PASSWORD } from './accounts';
import { animationsDone, expect, shot, test } from './fixtures';
import { backendUrl } from './ports';
import { placeStore, storeFiles } from './store_files';

const api = (path: string, init: RequestInit = {}, token?: string) =>
  fetch(`${backendUrl}${path}`, {
    ...init,
    headers: {
      apikey: DEV_PUBLISHABLE_KEY,
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...init.headers,
    },
  });

/** The account's rows as the backend holds them, read with its own token. */
async function backendRows(email: string) {
  const res = await api('/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { access_token: token } = (await res.json()) as { access_token: string };
  const days = (await (
    await api('/rest/v1/daily_progress?select=day,verses,seconds,hasanat&order=day', {}, token)
  ).json()) as Array<{
    day: string;
    verses: number;
    seconds: number;
    hasanat: number;
  }>;
  const [profile] = (await (
    await api('/rest/v1/profiles?select=daily_goal,goal_mode,goal_set', {}, token)
  ).json()) as Array<{
    daily_goal: number;
    goal_mode: number;
    goal_set: boolean;
  }>;
  return { days, profile: profile! };
}

/** A phone of its own: a fresh browser context at the home tab, onboarded. */
async function newPhone(browser: Browser, fill: Parameters<typeof storeFiles>[0] = async () => {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await placeStore(
    page,
    await storeFiles(async (store) => {
      await store.put('onboarded', true);
      await fill(store);
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Friends' })).toBeVisible();
  return { context, page };
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/$/);
}

async function openFriends(page: Page) {
  await page.getByRole('tab', { name: 'Friends' }).click();
  return page.locator('section[data-tab="friends"]');
}

async function inviteCodeOf(page: Page): Promise<string> {
  const tab = await openFriends(page);
  const code = tab.getByTestId('invite-code');
  await expect(code).toHaveText(/^[A-Z0-9]{8}$/);
  return (await code.textContent())!;
}

/** Reloads the friends tab the way the reader does: pull down, or here the equivalent reload. */
async function reloadFriends(page: Page) {
  await page.reload();
  return openFriends(page);
}

/** Waits until the element has stopped moving (a sheet sliding up). */
async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

const tileOf = (tab: ReturnType<Page['locator']>, name: string) =>
  tab.getByTestId('friend-tile').filter({ hasText: name });

/** How far the "(you)" text of a tile reaches past the right edge of its name line (0 or less: in sight). */
function youOverflow(tile: Locator): Promise<number> {
  return tile.evaluate((el) => {
    const line = el.querySelector('.social-tile__name')!;
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode;
      if (!text.textContent?.includes('(you)')) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      return range.getBoundingClientRect().right - line.getBoundingClientRect().right;
    }
    return Infinity;
  });
}

/** Sends `word` from the friend tile of `name`; the tile says it was sent at once. */
/** Sends `word` to `name` from the encouragement menu; `menuShot` names a shot of the open menu. */
async function encourage(tab: Locator, name: string, word: string, menuShot?: string): Promise<void> {
  await tileOf(tab, name).locator('.social-pill').click();
  if (menuShot) {
    await expect(tab.page().getByRole('dialog', { name: 'Encourage' })).toBeFocused();
    await animationsDone(tab.page());
    await shot(tab.page(), menuShot);
  }
  await tab.page().getByRole('menuitemradio', { name: word }).click();
  await expect(tileOf(tab, name).locator('.social-pill')).toHaveText(`Sent: ${word}`);
}

/** The encouragement line of the reader of `page` after a fresh load of the friends tab. */
async function encouragementAfterReload(page: Page): Promise<string | null> {
  const tab = await reloadFriends(page);
  return tab
    .locator('.social-encouragement')
    .textContent()
    .catch(() => '');
}

test.describe('two readers', () => {
  let contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
  });

  test('add by invite code, see each other, encourage online and offline', async ({ browser }) => {
    // Three phones signing up and an accessibility check at each step: a minute is short on a busy machine.
    test.setTimeout(120_000);
    const [emailA, emailB, emailC] = await Promise.all([
      confirmedAccount('Amina'),
      confirmedAccount('Bilal'),
      confirmedAccount('Cyra'),
    ]);
    // Each phone read a little as a guest; the session start at log-in uploads it.
    const readToday =
      (verses: number, streakDays = 0) =>
      async (store: LocalStore) => {
        for (let n = 0; n <= streakDays; n++) {
          const d = new Date();
          d.setDate(d.getDate() - n);
          const v = n === 0 ? verses : 5;
          await store.mergeDay(londonDayKey(d), new DayStats(v, v * 24, v * 120));
        }
      };
    const a = await newPhone(browser, readToday(2));
    const b = await newPhone(browser, readToday(7, 3));
    const c = await newPhone(browser, readToday(3, 1));
    contexts = [a.context, b.context, c.context];
    await logIn(a.page, emailA);
    await logIn(b.page, emailB);
    await logIn(c.page, emailC);

    const codeB = await inviteCodeOf(b.page);
    const codeC = await inviteCodeOf(c.page);

    const tabA = await openFriends(a.page);
    await expect(tabA.getByText('No friends yet. Share your invite code to start reading together.')).toBeVisible();
    const field = tabA.getByPlaceholder("Friend's code");
    await field.click();
    await a.page.keyboard.type(`${codeB.toLowerCase().slice(0, 4)}-${codeB.toLowerCase().slice(4)}9`);
    await expect(tabA.locator('ion-input.social-add__input input')).toHaveValue(codeB);
    await tabA.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(a.page.getByText('Friend added')).toBeVisible();
    await expect(tileOf(tabA, 'Bilal')).toBeVisible();
    await expect(tileOf(tabA, 'Amina')).toContainText('(you)');

    const tabB = await reloadFriends(b.page);
    await expect(tileOf(tabB, 'Amina')).toBeVisible();
    await expect(tileOf(tabB, 'Bilal')).toContainText('(you)');

    // Encouragement while online.
    await encourage(tabA, 'Bilal', 'MashaAllah', 'social-encourage-menu');
    await expect.poll(() => encouragementAfterReload(b.page)).toContain('Amina: MashaAllah  ·  today');
    await expect(b.page.getByText('Encouragement for you')).toBeVisible();
    await shot(b.page, 'social-encouragement-received');

    // Offline: marked sent at once, queued, delivered when the connection returns.
    await a.context.setOffline(true);
    await encourage(tabA, 'Bilal', 'Keep going');
    await b.page.waitForTimeout(500);
    await reloadFriends(b.page);
    await expect(b.page.locator('.social-encouragement')).toContainText('Amina: MashaAllah');
    await a.context.setOffline(false);
    await expect.poll(() => encouragementAfterReload(b.page)).toContain('Amina: Keep going  ·  today');

    // A third reader for the picture of a leaderboard with two friends.
    await field.click();
    await a.page.keyboard.type(codeC);
    await a.page.keyboard.press('Enter');
    await expect(tileOf(tabA, 'Cyra')).toBeVisible();
    await expect(tabA.getByTestId('friend-tile')).toHaveCount(3);
    await expect(a.page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await shot(a.page, 'social-friends-two');
  });
});

/** Amina and Bilal signed in on phones of their own; Amina adds Bilal by his code, her friends tab open. */
async function aminaAddsBilal(browser: Browser, phones: BrowserContext[]) {
  const [emailA, emailB] = await Promise.all([confirmedAccount('Amina'), confirmedAccount('Bilal')]);
  const a = await newPhone(browser);
  const b = await newPhone(browser);
  phones.push(a.context, b.context);
  await logIn(a.page, emailA);
  await logIn(b.page, emailB);
  const codeB = await inviteCodeOf(b.page);
  const tab = await openFriends(a.page);
  await tab.getByPlaceholder("Friend's code").click();
  await a.page.keyboard.type(codeB);
  await a.page.keyboard.press('Enter');
  await expect(tileOf(tab, 'Bilal')).toBeVisible();
  return { a, b, tab };
}

test('edit the name, block a friend and unblock them from the sheet', async ({ browser }) => {
  // Two phones signing up and an accessibility check at each step: a minute is short on a busy machine.
  test.setTimeout(120_000);
  const phones: BrowserContext[] = [];
  try {
    const { a, tab } = await aminaAddsBilal(browser, phones);

    await tab.getByRole('button', { name: 'Edit' }).click();
    const dialog = a.page.getByRole('dialog', { name: 'Edit name' });
    const name = dialog.getByLabel('Display name');
    await expect(name).toBeFocused();
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Use 1 to 30 characters.')).toBeVisible();
    await shot(a.page, 'social-edit-name');
    await name.fill('Amina K');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(a.page.getByText('Name updated')).toBeVisible();
    await expect(tileOf(tab, 'Amina K')).toContainText('(you)');

    // A name of the full 30 characters is cut, not the "(you)" that marks the reader's own row.
    await tab.getByRole('button', { name: 'Edit' }).click();
    await name.fill('Amina Khadija Bint Abdurrahman');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const own = tileOf(tab, 'Amina Khadija');
    await expect(own).toContainText('(you)');
    expect(await youOverflow(own)).toBeLessThanOrEqual(0);

    // The menu takes focus as a dialog named after its button. The confirmation opens once the
    // menu has closed; cancelled, it leaves the page read out again and focus on that button.
    const options = tileOf(tab, 'Bilal').getByRole('button', { name: 'Friend options' });
    await options.click();
    await expect(a.page.getByRole('dialog', { name: 'Friend options' })).toBeFocused();
    await animationsDone(a.page);
    await shot(a.page, 'social-friend-menu');
    await a.page.getByRole('menuitem', { name: 'Block' }).click();
    const confirm = a.page.getByRole('alertdialog', { name: 'Block Bilal?' });
    await expect(confirm).toContainText('neither of you can add the other again until you unblock');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(a.page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(options).toBeFocused();

    await options.click();
    await a.page.getByRole('menuitem', { name: 'Block' }).click();
    await confirm.getByRole('button', { name: 'Block' }).click();
    await expect(a.page.getByText('Bilal blocked')).toBeVisible();
    await expect(tileOf(tab, 'Bilal')).toHaveCount(0);

    await tab.getByRole('button', { name: 'Blocked people (1)' }).click();
    const sheet = a.page.locator('ion-modal.social-sheet');
    await expect(sheet.getByText('Blocked people')).toBeVisible();
    await expect(a.page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await untilStill(sheet.getByRole('button', { name: 'Unblock' }));
    await shot(a.page, 'social-blocked-sheet');
    await sheet.getByRole('button', { name: 'Unblock' }).click();
    await expect(a.page.getByText('Bilal unblocked. Add them again with their invite code.')).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Blocked people/ })).toHaveCount(0);
  } finally {
    await Promise.all(phones.map((p) => p.close()));
  }
});

test('a new invite code replaces the old one at once; a friend who had the old one can no longer use it', async ({
  browser,
}) => {
  const [emailA, emailB] = await Promise.all([confirmedAccount('Amina'), confirmedAccount('Bilal')]);
  const a = await newPhone(browser);
  const b = await newPhone(browser);
  try {
    await logIn(a.page, emailA);
    await logIn(b.page, emailB);
    const old = await inviteCodeOf(a.page);
    const tab = await openFriends(a.page);

    await tab.getByRole('button', { name: 'New code' }).click();
    const ask = a.page.getByRole('alertdialog', { name: 'Make a new invite code?' });
    await expect(ask).toContainText('Your current code will stop working at once. Friends you already have stay.');
    await untilStill(ask.getByRole('button', { name: 'New code' }));
    await shot(a.page, 'social-new-code-ask');
    await ask.getByRole('button', { name: 'New code' }).click();
    await expect(a.page.getByText('New invite code ready')).toBeVisible();
    const code = tab.getByTestId('invite-code');
    await expect(code).not.toHaveText(old);
    await expect(code).toHaveText(/^[A-Z0-9]{8}$/);
    const fresh = (await code.textContent())!;
    await shot(a.page, 'social-new-code');

    const tabB = await openFriends(b.page);
    const field = tabB.getByPlaceholder("Friend's code");
    await field.click();
    await b.page.keyboard.type(old);
    await b.page.keyboard.press('Enter');
    await expect(tabB.getByText('No account found with that code.')).toBeVisible();
    await field.click();
    await b.page.keyboard.press('Control+A');
    await b.page.keyboard.type(fresh);
    await b.page.keyboard.press('Enter');
    await expect(tileOf(tabB, 'Amina')).toBeVisible();
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('two phones of one account end with the larger totals on both and on the backend', async ({ browser }) => {
  const email = await confirmedAccount('Dawud');
  const today = (p: Page) => p.evaluate(() => new Date().toLocaleDateString('en-CA'));
  const first = await newPhone(browser);
  const second = await newPhone(browser);
  try {
    const day = await today(first.page);
    await logIn(first.page, email);
    await logIn(second.page, email);
    const readVerses = async (page: Page, verses: number[]) => {
      for (const v of verses) {
        const card = page.getByRole('article', { name: `Verse 1:${v}` });
        await card.getByRole('button', { name: /^I read this/ }).click();
        await expect(card.getByLabel('Read today')).toBeVisible();
      }
    };
    // Both phones open the reader (a start each), then read without starting again.
    await first.page.goto('/read/1');
    await second.page.goto('/read/1');
    await readVerses(second.page, [1, 2, 3, 4, 5]);
    await expect.poll(async () => (await backendRows(email)).days.find((d) => d.day === day)?.verses).toBe(5);
    // The list draws the verses near the view: bring the last two into it.
    await first.page
      .locator('ion-content.reader-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await readVerses(first.page, [6, 7]);
    // Each push replaces the row: the last phone to push holds it until the next session start.
    await expect.poll(async () => (await backendRows(email)).days.find((d) => d.day === day)?.verses).toBe(2);

    // A start with a stored session runs the session start: the larger totals come back.
    await second.page.goto('/');
    await expect.poll(async () => (await backendRows(email)).days.find((d) => d.day === day)?.verses).toBe(5);
    await first.page.goto('/');
    for (const phone of [first, second]) {
      await phone.page.reload();
      await expect(phone.page.locator('section[data-tab="today"] .progress-card__verses')).toHaveText('5');
    }
  } finally {
    await first.context.close();
    await second.context.close();
  }
});

test('a guest with five days of reading signs up: the days are adopted and uploaded with the goal', async ({
  page,
}) => {
  const days = [4, 3, 2, 1, 0].map((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return d;
  });
  await placeStore(
    page,
    await storeFiles(async (store) => {
      await store.put('onboarded', true);
      await store.put('goalMode', 1);
      await store.put('goalVerses', 25);
      for (const d of days) await store.mergeDay(londonDayKey(d), new DayStats(25, 600, 2500));
    }),
  );
  await page.goto('/');
  const guest = await openFriends(page);
  await expect(
    guest.getByText('Create a free account to keep your progress safe on every device and read with friends.'),
  ).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Log in' })).toBeVisible();
  await shot(page, 'social-guest');
  await guest.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  const email = newEmail('social');
  const form = page.locator('ion-content', { hasText: 'Create your account' });
  await form.getByLabel('Your name').fill('Eman');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Confirm password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();

  // The link opens the web build as a new page, which asks for the password once more.
  await page.goto(await confirmationLink(email));
  await expect(page).toHaveURL(/\/choose-password$/);
  const choose = page.locator('ion-content', { hasText: 'Choose your password' });
  await choose.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await choose.getByLabel('Confirm password').fill(PASSWORD);
  await choose.getByRole('button', { name: 'Save password' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect.poll(async () => (await backendRows(email)).days.map((d) => d.day)).toEqual(days.map(londonDayKey));
  const { profile } = await backendRows(email);
  expect(profile).toEqual({ daily_goal: 25, goal_mode: 1, goal_set: true });
  const tab = await openFriends(page);
  await expect(tab.getByRole('region', { name: 'Your profile' })).toContainText('Eman');
  await expect(tab.getByText('No friends yet. Share your invite code to start reading together.')).toBeVisible();
});

/** The page runs in London time; the day key of `d` there. */
function londonDayKey(d: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(d);
}

test("a friend's encouragement shows on home once, and stays gone after dismissal and a reload", async ({
  browser,
}) => {
  const phones: BrowserContext[] = [];
  try {
    const { b, tab: tabA } = await aminaAddsBilal(browser, phones);
    await encourage(tabA, 'Bilal', 'Keep going');

    // The next start learns of it with the session and shows it on home.
    await b.page.reload();
    const card = b.page.getByRole('region', { name: 'Encouragement from Amina' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Amina sent you encouragement');
    await expect(card).toContainText('Keep going');
    await expect(b.page.locator('.encouragement-note')).toHaveCount(1);
    await shot(b.page, 'home-encouragement');

    await card.getByRole('button', { name: 'Dismiss encouragement' }).click();
    await expect(card).toHaveCount(0);
    // Loading the friends tab learns of it again; dismissed today, it stays away.
    await openFriends(b.page);
    await expect(b.page.locator('.social-encouragement')).toContainText('Amina: Keep going');
    await b.page.getByRole('tab', { name: 'Today' }).click();
    await expect(b.page.locator('.encouragement-note')).toHaveCount(0);
    // After a restart too: once the friends tab has loaded it again, home still shows no card.
    const tabB = await reloadFriends(b.page);
    await expect(tabB.locator('.social-encouragement')).toContainText('Amina: Keep going');
    await b.page.getByRole('tab', { name: 'Today' }).click();
    await expect(b.page.getByRole('heading', { name: 'Assalamu alaykum' })).toBeVisible();
    await expect(b.page.locator('.encouragement-note')).toHaveCount(0);
  } finally {
    await Promise.all(phones.map((p) => p.close()));
  }
});

test('without a share sheet, "Share code" copies the invite code and says so', async ({ browser }) => {
  const email = await confirmedAccount('Amina');
  const a = await newPhone(browser);
  try {
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without the Web Share API, as most desktop browsers are.
    await a.page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await logIn(a.page, email);
    const code = await inviteCodeOf(a.page);
    const tab = await openFriends(a.page);
    await tab.getByRole('button', { name: 'Share code' }).click();
    await expect(a.page.getByText('Invite code copied')).toBeVisible();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  } finally {
    await a.context.close();
  }
});
