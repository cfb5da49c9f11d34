// Sync and friends in the browser, against the backend stand-in: readers in separate browser
// contexts (each its own phone), accounts made through the stand-in's own sign-up and mailbox.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import { DayStats } from '../src/data/models';
import { expect, shot, test } from './fixtures';
import { backendUrl } from './ports';
import { placeStore, storeFiles } from './store_files';

const PASSWORD = 'password123';
let serial = 0;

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

function newEmail(): string {
  return `social${++serial}-${Date.now()}@example.com`;
}

/** The confirmation link of the newest sign-up e-mail to `email`. */
async function confirmationLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await (
        await fetch(`${backendUrl}/mailbox.json?to=${encodeURIComponent(email)}`)
      ).json()) as Array<{
        kind: string;
        link: string;
      }>;
      link = mails.find((m) => m.kind === 'signup')?.link;
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** An account made and confirmed outside the app. */
async function confirmedAccount(name: string): Promise<string> {
  const email = newEmail();
  const res = await api('/auth/v1/signup', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD, data: { display_name: name } }),
  });
  expect(res.status).toBe(200);
  await fetch(await confirmationLink(email), { redirect: 'manual' });
  return email;
}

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
  await expect(page.locator('ion-tab-button', { hasText: 'Friends' })).toBeVisible();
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
  await page.locator('ion-tab-button', { hasText: 'Friends' }).click();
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

const tileOf = (tab: ReturnType<Page['locator']>, name: string) =>
  tab.getByTestId('friend-tile').filter({ hasText: name });

test.describe('two readers', () => {
  let contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
  });

  test('add by invite code, see each other, encourage online and offline', async ({ browser }) => {
    const [emailA, emailB, emailC] = await Promise.all([
      confirmedAccount('Amina'),
      confirmedAccount('Bilal'),
      confirmedAccount('Cyra'),
    ]);
    const a = await newPhone(browser);
    const b = await newPhone(browser);
    const c = await newPhone(browser);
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
    await tileOf(tabA, 'Bilal').getByRole('button', { name: 'Encourage' }).click();
    await a.page.getByRole('menuitem', { name: 'MashaAllah' }).click();
    await expect(tileOf(tabA, 'Bilal').getByRole('button', { name: 'Encourage' })).toHaveText('Sent: MashaAllah');
    await expect
      .poll(async () => {
        const tab = await reloadFriends(b.page);
        return tab
          .locator('.social-encouragement')
          .textContent()
          .catch(() => '');
      })
      .toContain('Amina: MashaAllah  ·  today');
    await expect(b.page.getByText('Encouragement for you')).toBeVisible();
    await shot(b.page, 'social-encouragement-received');

    // Offline: marked sent at once, queued, delivered when the connection returns.
    await a.context.setOffline(true);
    await tileOf(tabA, 'Bilal').getByRole('button', { name: 'Encourage' }).click();
    await a.page.getByRole('menuitem', { name: 'Keep going' }).click();
    await expect(tileOf(tabA, 'Bilal').getByRole('button', { name: 'Encourage' })).toHaveText('Sent: Keep going');
    await b.page.waitForTimeout(500);
    await reloadFriends(b.page);
    await expect(b.page.locator('.social-encouragement')).toContainText('Amina: MashaAllah');
    await a.context.setOffline(false);
    await expect
      .poll(async () => {
        const tab = await reloadFriends(b.page);
        return tab
          .locator('.social-encouragement')
          .textContent()
          .catch(() => '');
      })
      .toContain('Amina: Keep going  ·  today');

    // A third reader for the picture of a leaderboard with two friends.
    await field.click();
    await a.page.keyboard.type(codeC);
    await a.page.keyboard.press('Enter');
    await expect(tileOf(tabA, 'Cyra')).toBeVisible();
    await expect(tabA.getByTestId('friend-tile')).toHaveCount(3);
    await a.page.mouse.move(0, 0);
    await shot(a.page, 'social-friends-two');
  });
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
      await page.goto('/read/1');
      for (const v of verses) {
        const card = page.getByRole('article', { name: `Verse 1:${v}` });
        await card.getByRole('button', { name: /^I read this/ }).click();
        await expect(card.getByLabel('Read today')).toBeVisible();
      }
    };
    await readVerses(second.page, [1, 2, 3, 4, 5]);
    await readVerses(first.page, [6, 7]);
    // The last phone to push holds the backend's row until the next session start.
    await expect.poll(async () => (await backendRows(email)).days.find((d) => d.day === day)?.verses).toBe(2);

    await first.page.goto('/'); // a start with a stored session runs the session start
    await second.page.goto('/');
    await expect.poll(async () => (await backendRows(email)).days.find((d) => d.day === day)?.verses).toBe(5);
    for (const phone of [first, second]) {
      await phone.page.reload();
      await expect(
        phone.page
          .locator('section[data-tab="today"]')
          .getByText(/5 of 5 verses|of 5 verses/)
          .first(),
      ).toBeVisible();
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
  await page.goto('/signup');
  const email = newEmail();
  await page.getByLabel('Your name').fill('Eman');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();

  await page.goto(await confirmationLink(email)); // opened on this phone: signs the reader in
  await expect.poll(async () => (await backendRows(email)).days.map((d) => d.day)).toEqual(days.map(londonDayKey));
  const { profile } = await backendRows(email);
  expect(profile).toEqual({ daily_goal: 25, goal_mode: 1, goal_set: true });
  const tab = await openFriends(page);
  await expect(tileOf(tab, 'Eman')).toContainText('(you)');
});

/** The page runs in London time; the day key of `d` there. */
function londonDayKey(d: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(d);
}
