// Accounts made on the backend stand-in outside the app: sign up through its account service,
// then follow the link of the confirmation e-mail it keeps in its mailbox.
import { DEV_PUBLISHABLE_KEY } from '../src/config';
import { expect } from './fixtures';
import { backendUrl } from './ports';

export const PASSWORD = 'password123';

let serial = 0;

/** An address no other run or worker has used. */
export function newEmail(prefix: string): string {
  return `${prefix}${++serial}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** The confirmation link of the newest sign-up e-mail to `email`. */
export async function confirmationLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const res = await fetch(`${backendUrl}/mailbox.json?to=${encodeURIComponent(email)}`);
      const mails = (await res.json()) as Array<{ kind: string; link: string }>;
      link = mails.find((m) => m.kind === 'signup')?.link;
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** A confirmed account with `name` as its display name; answers its e-mail. */
export async function confirmedAccount(name: string, prefix = 'e2e'): Promise<string> {
  const email = newEmail(prefix);
  const res = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, data: { display_name: name } }),
  });
  expect(res.status).toBe(200);
  await fetch(await confirmationLink(email), { redirect: 'manual' });
  return email;
}
