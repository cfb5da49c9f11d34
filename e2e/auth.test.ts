// Accounts in the browser against the backend stand-in: sign-up with the e-mail link, a wrong
// password, a password reset through its link, and an expired reset link. E-mail links are
// opened from the stand-in's mailbox page, as a reader would tap them.
import type { Page } from '@playwright/test';
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import { expect, shot, test } from './fixtures';
import { backendUrl } from './ports';

const PASSWORD = 'first password';
/**
 * Counts within one worker process only; Playwright workers load this module separately, so two of
 * them can reach the same number.
 */
let serial = 0;

/**
 * The serial keeps addresses apart within a process; the time and a random number below a million
 * keep them apart between workers and between runs that share a mailbox.
 */
const newEmail = () => `auth${++serial}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/**
 * Reads the mailbox once, without retrying, so a caller that may be ahead of the mail has to poll
 * around it. The tests rely on the list being newest first: find takes the latest of a kind, and
 * index 1 is the one before it.
 */
async function mails(email: string): Promise<Array<{ kind: string; link: string }>> {
  const res = await fetch(`${backendUrl}/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await res.json()) as Array<{ kind: string; link: string }>;
}

/** An account made and confirmed outside the app. */
async function confirmedAccount(): Promise<string> {
  const email = newEmail();
  const res = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, data: { display_name: 'Reader' } }),
  });
  // Checked first so that a refused sign-up fails here with its status, not on the next line as a
  // missing mail.
  expect(res.status).toBe(200);
  const link = (await mails(email)).find((m) => m.kind === 'signup')!.link;
  // Requesting the link is what confirms the address. With manual redirects fetch stops at the
  // first answer and does not go on to the app, and no browser page gains a session from it.
  await fetch(link, { redirect: 'manual' });
  return email;
}

/** Opens the mailbox page and taps the newest e-mail's button, like the reader would. */
async function openNewestMail(page: Page, email: string, button: string): Promise<void> {
  // The mailbox page is loaded once, so the mail has to be there first. Mails of every kind count:
  // for an address that already has its sign-up mail this passes at once, which is why the reset
  // tests wait for "Reset link sent" before coming here.
  await expect.poll(async () => (await mails(email)).length).toBeGreaterThan(0);
  await page.goto(`${backendUrl}/mailbox?to=${encodeURIComponent(email)}`);
  // The button text chooses the kind of mail, and first() takes the topmost when several match.
  // The link opens in this same page, replacing the mailbox.
  await page.getByRole('link', { name: button }).first().click();
}

/** Ionic keeps earlier pages of the stack in the document, hidden: look in the shown one. */
const shownPage = (page: Page) => page.locator('div.ion-page:not(.ion-page-hidden)');
/**
 * Without exact, labels match by substring in any case, so "Password" would also find "Confirm
 * password" and the locator would be ambiguous.
 */
const field = (page: Page, label: string) => shownPage(page).getByLabel(label, { exact: true });
/**
 * Finds the ion-button element itself, not the native button inside its shadow root, because Ionic
 * puts the button-disabled class on the outer element.
 */
const button = (page: Page, name: string | RegExp) => shownPage(page).locator('ion-button', { hasText: name });

/** Lets the press ripple of the last tapped button fade before a screenshot. */
async function settleRipple(page: Page): Promise<void> {
  // Rests the pointer near the bottom left corner of the 844-pixel-high screen, so that no hover
  // style stays on the tapped button.
  await page.mouse.move(0, 840);
  await page.waitForTimeout(600);
}

/** Waits for the page with this heading, once the transition to it has ended. */
async function onPage(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  // While Ionic moves between two pages both are unhidden and the count is 2; it falls to 1 when
  // the old page is hidden or removed. The heading is checked first because a count of 1 could
  // also mean that the move has not begun.
  await expect(shownPage(page)).toHaveCount(1);
}

/** Signs up on the app's own form and waits on "Check your email"; gives the address. */
/** Asks for a reset link from the forgot-password page and waits for the page to say it was sent. */
async function requestResetLink(page: Page, email: string): Promise<void> {
  await page.goto('/forgot-password');
  await onPage(page, 'Forgot password?');
  await field(page, 'Email').fill(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  // Callers go to the mailbox right after this, so the request has to be finished by then.
  await expect(page.getByText('Reset link sent')).toBeVisible();
}

/**
 * Unlike confirmedAccount, this leaves the page on the check-e-mail screen with the link still
 * unopened, the state from which the tests of a used link and of a second tab begin.
 */
async function signUpInApp(page: Page): Promise<string> {
  await page.goto('/signup');
  await onPage(page, 'Create your account');
  const email = newEmail();
  await field(page, 'Your name').fill('Maryam');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await onPage(page, 'Check your email');
  return email;
}

test('signing up: check-e-mail mode with its countdown, then the link signs the reader in at home', async ({
  page,
}) => {
  // Has to come before the first navigation, so that the app's timers are made on the controlled
  // clock. Time still flows by itself after this; runFor only adds jumps.
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await onPage(page, 'Welcome back');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await onPage(page, 'Create your account');

  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Enter your name.')).toBeVisible();
  await expect(page.getByText('Enter your email.')).toBeVisible();
  await expect(page.getByText('Enter a password.')).toBeVisible();
  await expect(page.getByText('Confirm your password.')).toBeVisible();

  const email = newEmail();
  await field(page, 'Your name').fill('Maryam');
  // The spaces test trimming: the sentence on the next page and the mailbox lookup both use the
  // bare address.
  await field(page, 'Email').fill(`  ${email}  `);
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await settleRipple(page);
  await shot(page, 'auth-signup');

  await page.getByRole('button', { name: 'Create account' }).click();
  await onPage(page, 'Check your email');
  await expect(page.getByText(`We sent a link to ${email}`)).toBeVisible();
  const resend = button(page, /^Resend email/);
  await expect(resend).toHaveText('Resend email in 60s');
  await expect(resend).toHaveClass(/button-disabled/);
  await shot(page, 'auth-check-email');
  // Three seconds off 60 leaves 57 at most, and the screenshot and its accessibility check took
  // some real time as well, so the pattern accepts anything from 50 to 59.
  await page.clock.runFor(3_000);
  await expect(resend).toHaveText(/^Resend email in 5\ds$/);
  // Together with the jump before, 63 seconds have passed, more than the whole countdown.
  await page.clock.runFor(60_000);
  await expect(resend).toHaveText('Resend email');
  await expect(resend).not.toHaveClass(/button-disabled/);

  // The link opens the web build as a new page, where the password typed above is not known:
  // the reader chooses it again before going on.
  await openNewestMail(page, email, 'Confirm email address');
  await expect(page).toHaveURL(/\/choose-password$/);
  await onPage(page, 'Choose your password');
  await field(page, 'Password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Save password' }).click();
  // The pattern ends right after the slash that follows the port, so only the root path passes;
  // /login or /choose-password would not.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('.home-shell').first()).toBeVisible();
  // Signed in, and onboarding counts as done: the next start opens at home.
  await page.reload();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

/** A token grant made outside the app: its status, and its error code or refresh token. */
async function grant(kind: 'password' | 'refresh_token', body: Record<string, string>) {
  // A refusal is returned, not thrown, since the callers compare both outcomes: a granted request
  // gives status 200 and a refresh token, a refused one 400 and an error code.
  const res = await fetch(`${backendUrl}/auth/v1/token?grant_type=${kind}`, {
    method: 'POST',
    headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code?: string; refresh_token?: string };
  return { status: res.status, code: json.code, refresh: json.refresh_token };
}

test("someone who signed the reader's address up first cannot sign in once the reader confirmed it", async ({
  page,
}) => {
  const email = newEmail();
  const ATTACKER = 'attacker password';
  const READER = 'reader password';
  // Takes the address with another password and leaves it unconfirmed. The form below then signs
  // up with the same address and must still reach "Check your email".
  const early = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: ATTACKER, data: { display_name: 'Not you' } }),
  });
  expect(early.status).toBe(200);

  await page.goto('/signup');
  await onPage(page, 'Create your account');
  await field(page, 'Your name').fill('Maryam');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(READER);
  await field(page, 'Confirm password').fill(READER);
  await page.getByRole('button', { name: 'Create account' }).click();
  await onPage(page, 'Check your email');

  await openNewestMail(page, email, 'Confirm email address');
  await onPage(page, 'Choose your password');
  await expect(page).toHaveURL(/\/choose-password$/);
  // Until the reader chooses, the password given first still holds: its holder signs in.
  const attacker = await grant('password', { email, password: ATTACKER });
  // The grant has to be made before the new password is saved: later it would be refused, and
  // there would be no refresh token for the last check.
  expect(attacker.status).toBe(200);
  await settleRipple(page);
  await shot(page, 'auth-choose-password');
  await field(page, 'Password').fill(READER);
  await field(page, 'Confirm password').fill(READER);
  await page.getByRole('button', { name: 'Save password' }).click();
  // The message shows that the save has finished; asking for grants any earlier could still meet
  // the old password.
  await expect(page.getByText('Password saved. Welcome!')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  expect(await grant('password', { email, password: ATTACKER })).toMatchObject({
    status: 400,
    code: 'invalid_credentials',
  });
  // Shows that the refusal above is about the password and that the account itself still works.
  expect((await grant('password', { email, password: READER })).status).toBe(200);
  // The session opened with the first password has ended too.
  expect((await grant('refresh_token', { refresh_token: attacker.refresh! })).status).toBe(400);
});

test('a confirmation link that was already used opens the login page with a sentence saying so', async ({ page }) => {
  const email = await signUpInApp(page);

  // Tapped once already (on another phone, say): the address is confirmed, the link is spent.
  const link = (await mails(email)).find((m) => m.kind === 'signup')!.link;
  // Spends the link outside the browser, so the address becomes confirmed while the page stays
  // signed out.
  await fetch(link, { redirect: 'manual' });
  await page.goto(link);
  await expect(page).toHaveURL(/\/login$/);
  await onPage(page, 'Welcome back');
  // Looks in the shown page only, since earlier pages may still be in the document.
  await expect(shownPage(page).getByRole('alert')).toHaveText(
    'This link could not sign you in here, but your email may already be confirmed. Log in below.',
  );
  await shot(page, 'auth-confirmation-link-failed');

  // Logging in proves that the first use of the link did confirm the address.
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a confirmation link opened in a new tab signs the open tab in, and the new tab says it may be closed', async ({
  page,
  context,
}) => {
  const email = await signUpInApp(page);

  // What a mail app does: the link opens in a tab of its own.
  const link = (await mails(email)).find((m) => m.kind === 'signup')!.link;
  // A page from the same context shares storage with the first tab, as two tabs of one browser do;
  // browser.newPage would open a separate profile.
  const tab = await context.newPage();
  await tab.goto(link);
  await expect(tab.getByRole('status')).toContainText('Your link was opened in your other Daimora tab.');
  await expect(tab.getByText('You can close this tab.')).toBeVisible();
  await shot(tab, 'auth-link-handed-over');

  // Nothing was tapped in the first tab since the sign-up: it has to reach home by itself.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('ion-tab-bar, .home-shell').first()).toBeVisible();
  await tab.close();
});

test('a wrong password shows the sentence and keeps the form filled', async ({ page }) => {
  const email = await confirmedAccount();
  await page.goto('/login');
  await onPage(page, 'Welcome back');
  await shot(page, 'auth-login');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Enter your password.')).toBeVisible();

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('not the password');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Incorrect email or password.');
  // The retry below fills in only the password, so it depends on the address still being there and
  // on the form being usable again.
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(field(page, 'Password')).toBeEnabled();
  await settleRipple(page);
  await shot(page, 'auth-login-error');

  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Welcome back!')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('forgot password: the reset link opens the new-password page and the new password works', async ({
  page,
  browser,
}) => {
  const email = await confirmedAccount();
  await page.goto('/login');
  await onPage(page, 'Welcome back');
  // The three spaces before the address and the one after it must be gone when the login page
  // hands it to the forgot-password page.
  await field(page, 'Email').fill(`   ${email} `);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await onPage(page, 'Forgot password?');
  await expect(field(page, 'Email')).toHaveValue(email);
  await shot(page, 'auth-forgot-password');

  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('Reset link sent')).toBeVisible();
  await expect(
    page.getByText(`If an account exists for ${email}, you will get an email shortly.`, { exact: false }),
  ).toBeVisible();
  await shot(page, 'auth-reset-link-sent');

  // The mailbox also holds this account's sign-up mail; the button text picks out the reset mail.
  await openNewestMail(page, email, 'Reset password');
  await expect(page).toHaveURL(/\/reset-password$/);
  await onPage(page, 'Set a new password');
  await field(page, 'New password').fill('second password');
  // Differs from the new password in its last letter only, so the form must refuse it. Correcting
  // this one field is then enough to go on.
  await field(page, 'Confirm new password').fill('second passwort');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  await field(page, 'Confirm new password').fill('second password');
  await settleRipple(page);
  await shot(page, 'auth-reset-password');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expect(page.getByText('Password updated. You are signed in.')).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  // browser.newPage comes with a context of its own, without the session or storage of the first
  // page, so it acts as a second device and has to log in.
  const phone = await browser.newPage();
  await phone.goto('/login');
  await onPage(phone, 'Welcome back');
  await field(phone, 'Email').fill(email);
  await field(phone, 'Password').fill(PASSWORD);
  await phone.getByRole('button', { name: 'Log in' }).click();
  await expect(phone.getByRole('alert')).toHaveText('Incorrect email or password.');
  await field(phone, 'Password').fill('second password');
  await phone.getByRole('button', { name: 'Log in' }).click();
  await expect(phone).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await phone.close();
});

test('a new password that is the current one is refused with the sentence saying so', async ({ page }) => {
  const email = await confirmedAccount();
  await requestResetLink(page, email);
  await openNewestMail(page, email, 'Reset password');
  await onPage(page, 'Set a new password');
  // The password the account was made with, so the two fields agree and only the comparison with
  // the current password can refuse it.
  await field(page, 'New password').fill(PASSWORD);
  await field(page, 'Confirm new password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Update password' }).click();
  await expect(shownPage(page).getByRole('alert')).toHaveText('Your new password must be different from the old one.');
  // The reader stays on the form and can try another password.
  await expect(page).toHaveURL(/\/reset-password$/);
});

test('a reset link replaced by a newer one shows that it has expired', async ({ page }) => {
  const email = await confirmedAccount();
  await requestResetLink(page, email);
  await page.getByRole('button', { name: 'Use a different email' }).click();
  // Going back keeps the address, so the second request goes to the same account and replaces the
  // first link.
  await expect(field(page, 'Email')).toHaveValue(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('Reset link sent')).toBeVisible();
  // Counts reset mails only, because the sign-up mail is in the same list, which holds three mails
  // by then.
  await expect.poll(async () => (await mails(email)).filter((m) => m.kind === 'recovery').length).toBe(2);

  // Newest first, index 0 is the link that still counts and index 1 the one it replaced.
  const older = (await mails(email)).filter((m) => m.kind === 'recovery')[1]!.link;
  await page.goto(older);
  await expect(page).toHaveURL(/\/reset-password$/);
  await expect(page.getByText('This link has expired')).toBeVisible();
  await expect(page.getByText('Request a new reset link and open it on this phone.')).toBeVisible();
  await shot(page, 'auth-reset-expired');
  await page.getByRole('button', { name: 'Request a new link' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await onPage(page, 'Forgot password?');
  // Coming from an expired link there is no address to carry over, unlike the way from the login
  // page.
  await expect(field(page, 'Email')).toHaveValue('');
});
