// The account endpoints through the real supabase-js client: what hosted answers, the stand-in
// answers, including the refusals the app turns into sentences.
import { get as httpGet } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from './server';
import { DEV_PUBLISHABLE_KEY } from '../../src/config';
import { startBackendStandIn } from './server';
import {
  PASSWORD,
  engines,
  follow,
  latestLink,
  memoryStorage,
  newAccount,
  newClient,
  startOn,
  uniqueEmail,
} from './testing';

const APP_LINK = 'daimora://login-callback';

describe.each(engines)('account endpoints on %s', (engine) => {
  let s: StandIn;
  const logged: string[] = [];

  beforeAll(async () => {
    s = await startOn(engine);
    for (const m of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
  }, 120_000);

  afterAll(async () => {
    vi.restoreAllMocks();
    await s?.close();
  });

  async function signUp(email: string, client = newClient(s.url)) {
    const r = await client.auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: APP_LINK, data: { display_name: 'Nur' } },
    });
    return { client, ...r };
  }

  it('signs up with confirmation: no session until the link is opened and its code exchanged', async () => {
    const email = uniqueEmail();
    const { client, data, error } = await signUp(`  ${email.toUpperCase()}`.trim());
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toHaveLength(1);

    const early = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });

    const back = await follow(latestLink(s, email, 'signup'));
    expect(`${back.protocol}//${back.host}`).toBe(APP_LINK);
    const events: string[] = [];
    client.auth.onAuthStateChange((e) => void events.push(e));
    const exchanged = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    expect(events).toContain('SIGNED_IN');
    const profile = await client.from('profiles').select('display_name').eq('id', exchanged.data.user!.id).single();
    expect(profile.data).toEqual({ display_name: 'Nur' });
  });

  it('answers a sign-up for a confirmed address with a user without identities and sends nothing', async () => {
    const { email } = await newAccount(s);
    const before = s.mailbox.list(email).length;
    const { data, error } = await signUp(email);
    expect(error).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(data.session).toBeNull();
    expect(s.mailbox.list(email)).toHaveLength(before);
  });

  it('a newer confirmation e-mail makes the older link stop working', async () => {
    const email = uniqueEmail();
    const { client } = await signUp(email);
    const first = latestLink(s, email, 'signup');
    expect(
      (await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: APP_LINK } })).error,
    ).toBeNull();
    const second = latestLink(s, email, 'signup');
    expect(second).not.toBe(first);
    const stale = await follow(first);
    expect(stale.searchParams.get('error_code')).toBe('otp_expired');
    expect(stale.searchParams.get('code')).toBeNull();
    expect((await follow(second)).searchParams.get('code')).toBeTruthy();
  });

  it.each([
    ['a used link', async (link: string) => void (await follow(link))],
    [
      'an expired link',
      async (_link: string, email: string) => {
        await s.query(`update auth.users set confirmation_sent_at = now() - interval '2 hours' where email = $1`, [
          email,
        ]);
      },
    ],
  ])('%s redirects back with the expired-link error', async (_label, spoil) => {
    const email = uniqueEmail();
    await signUp(email);
    const link = latestLink(s, email, 'signup');
    await spoil(link, email);
    const back = await follow(link);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
    expect(new URLSearchParams(back.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it.each([
    [{ email: 'missing', password: PASSWORD }, 'invalid_credentials'],
    [{ email: 'wrong-password', password: 'not the password' }, 'invalid_credentials'],
  ])('refuses a password sign-in with %o', async (creds, code) => {
    const { email } = await newAccount(s);
    const client = newClient(s.url);
    const { error } = await client.auth.signInWithPassword({
      email: creds.email === 'missing' ? uniqueEmail() : email,
      password: creds.password,
    });
    expect(error).toMatchObject({ code, status: 400, message: 'Invalid login credentials' });
  });

  it.each([
    [{ email: 'not-an-email', password: PASSWORD }, 'email_address_invalid', 400],
    [{ email: uniqueEmail(), password: 'short' }, 'weak_password', 422],
  ])('refuses a sign-up with %o', async (creds, code, status) => {
    const { error } = await newClient(s.url).auth.signUp(creds);
    expect(error).toMatchObject({ code, status });
  });

  it('resets a password through a marked link: recovery event, new password works, old does not', async () => {
    const { email } = await newAccount(s);
    const phone = newClient(s.url);
    const marked = `${APP_LINK}?flow=recovery`;
    expect((await phone.auth.resetPasswordForEmail(email, { redirectTo: marked })).error).toBeNull();
    const back = await follow(latestLink(s, email, 'recovery'));
    expect(back.searchParams.get('flow')).toBe('recovery');
    const events: string[] = [];
    phone.auth.onAuthStateChange((e) => void events.push(e));
    const exchanged = await phone.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await phone.auth.updateUser({ password: PASSWORD })).error).toMatchObject({
      code: 'same_password',
      status: 422,
    });
    expect((await phone.auth.updateUser({ password: 'a new passphrase' })).error).toBeNull();
    const other = newClient(s.url);
    expect((await other.auth.signInWithPassword({ email, password: PASSWORD })).error).toMatchObject({
      code: 'invalid_credentials',
    });
    expect((await other.auth.signInWithPassword({ email, password: 'a new passphrase' })).error).toBeNull();
  });

  it('answers a reset for an unknown address like any other and mails nothing', async () => {
    const email = uniqueEmail();
    expect((await newClient(s.url).auth.resetPasswordForEmail(email, { redirectTo: APP_LINK })).error).toBeNull();
    expect(s.mailbox.list(email)).toEqual([]);
  });

  it('exchanges a code once, and only with the verifier of the phone that asked', async () => {
    const email = uniqueEmail();
    const storage = memoryStorage();
    await signUp(email, newClient(s.url, storage));
    const verifier = [...storage.map].find(([k]) => k.endsWith('-code-verifier'))!;
    const code = (await follow(latestLink(s, email, 'signup'))).searchParams.get('code')!;
    const stranger = newClient(s.url);
    await stranger.auth.resetPasswordForEmail(uniqueEmail(), { redirectTo: APP_LINK }); // stores a verifier of its own
    expect((await stranger.auth.exchangeCodeForSession(code)).error).toMatchObject({ code: 'bad_code_verifier' });

    const owner = newClient(s.url, storage);
    expect((await owner.auth.exchangeCodeForSession(code)).error).toBeNull();
    storage.setItem(...verifier); // the same request replayed
    expect((await newClient(s.url, storage).auth.exchangeCodeForSession(code)).error).toMatchObject({
      code: 'flow_state_not_found',
    });
  });

  it.each([
    'https://evil.example/login-callback',
    // A browser reads what stands before "@" as user info and goes to the host after it.
    'http://localhost:@evil.example/login-callback',
    'http://127.0.0.1:5173@evil.example/login-callback',
    'daimora://x@login-callback',
  ])('sends links to %s back to the site instead', async (redirect) => {
    const email = uniqueEmail();
    await newClient(s.url).auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: redirect } });
    const back = await follow(latestLink(s, email, 'signup'));
    expect(back.origin).toBe('http://127.0.0.1:5173');
    expect(back.username).toBe('');
  });

  it('keeps an allowed address with its own query', async () => {
    const email = uniqueEmail();
    await newClient(s.url).auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: 'http://localhost:8100/login-callback?flow=recovery' },
    });
    const back = await follow(latestLink(s, email, 'signup'));
    expect(`${back.origin}${back.pathname}`).toBe('http://localhost:8100/login-callback');
    expect(back.searchParams.get('flow')).toBe('recovery');
    expect(back.searchParams.get('code')).toMatch(/\S/);
  });

  it('rotates refresh tokens; a token replayed after the grace period ends the session', async () => {
    const { client } = await newAccount(s);
    const first = (await client.auth.getSession()).data.session!;
    const next = await client.auth.refreshSession();
    expect(next.error).toBeNull();
    expect(next.data.session!.refresh_token).not.toBe(first.refresh_token);
    await s.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const replay = await newClient(s.url).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error).toMatchObject({ code: 'refresh_token_already_used' });
    const after = await newClient(s.url).auth.refreshSession({ refresh_token: next.data.session!.refresh_token });
    expect(after.error).not.toBeNull();
  });

  it('signs out this phone only: its tokens stop working, another phone stays signed in', async () => {
    const { client, email } = await newAccount(s);
    const second = newClient(s.url);
    await second.auth.signInWithPassword({ email, password: PASSWORD });
    const session = (await client.auth.getSession()).data.session!;
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const res = await fetch(`${s.url}/auth/v1/user`, {
      headers: {
        apikey: 'sb_publishable_daimoraLocalDevelopmentKey00001',
        Authorization: `Bearer ${session.access_token}`,
      },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'session_not_found' });
    expect((await newClient(s.url).auth.refreshSession({ refresh_token: session.refresh_token })).error).not.toBeNull();
    expect((await second.auth.getUser()).data.user?.email).toBe(email);
  });

  it.each([
    ['no API key', {}, 401],
    ['a wrong API key', { apikey: 'sb_publishable_wrong' }, 401],
    [
      'a forged token',
      { apikey: 'sb_publishable_daimoraLocalDevelopmentKey00001', Authorization: 'Bearer a.b.c' },
      401,
    ],
  ])('refuses a REST request with %s', async (_label, headers, status) => {
    const res = await fetch(`${s.url}/rest/v1/app_releases?select=*`, { headers });
    expect(res.status).toBe(status);
  });

  it('lists the mail as escaped HTML and as JSON per address', async () => {
    const email = uniqueEmail('mailbox');
    await signUp(email);
    const html = await (await fetch(`${s.url}/mailbox`)).text();
    expect(html).toContain('Confirm email address');
    expect(html).toContain(email);
    expect(html).not.toMatch(/href="[^"]*&(?!amp;)/); // link query escaped inside the attribute
    const json = (await (await fetch(`${s.url}/mailbox.json?to=${encodeURIComponent(email)}`)).json()) as Array<{
      to: string;
      kind: string;
    }>;
    expect(json).toEqual([expect.objectContaining({ to: email, kind: 'signup' })]);
  });

  it('keeps the mailbox from web pages of other origins while the API stays open to them', async () => {
    const origin = { Origin: 'https://elsewhere.example' };
    for (const path of ['/mailbox', '/mailbox.json']) {
      const res = await fetch(`${s.url}${path}`, { headers: origin });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const api = await fetch(`${s.url}/auth/v1/health`, { headers: { ...origin, apikey: DEV_PUBLISHABLE_KEY } });
    expect(api.headers.get('access-control-allow-origin')).toBe('https://elsewhere.example');
  });

  it.each([
    ['a web page whose name was re-pointed at this machine', 'rebound.example', 421],
    ['this machine by name', 'localhost', 200],
    ['this machine by address', '127.0.0.1', 200],
    ['the Android emulator host alias', '10.0.2.2', 200],
  ])('answers a mailbox request addressed to %s (%s) with %i', async (_label, hostname, status) => {
    const { port } = new URL(s.url);
    for (const path of ['/mailbox', '/mailbox.json']) {
      const got = await new Promise<number>((resolve, reject) =>
        httpGet({ host: '127.0.0.1', port, path, headers: { Host: `${hostname}:${port}` } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }).on('error', reject),
      );
      expect(got).toBe(status);
    }
  });

  it('never wrote a password or a token to the console', async () => {
    const { client } = await newAccount(s);
    const session = (await client.auth.getSession()).data.session!;
    const all = logged.join('\n');
    for (const secret of [PASSWORD, session.access_token, session.refresh_token]) expect(all).not.toContain(secret);
  });
});

describe('stand-in settings', () => {
  let s: StandIn | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it('refuses to listen beyond loopback', async () => {
    await expect(startBackendStandIn({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('confirms at once when set to, and limits e-mails per address when set to', async () => {
    s = await startOn('pglite', { auth: { autoConfirm: true, emailIntervalSeconds: 60 } });
    const email = uniqueEmail();
    const client = newClient(s.url, memoryStorage());
    const up = await client.auth.signUp({ email, password: PASSWORD });
    expect(up.data.session).not.toBeNull();
    expect((await client.auth.resetPasswordForEmail(email, { redirectTo: APP_LINK })).error).toBeNull();
    const again = await client.auth.resetPasswordForEmail(email, { redirectTo: APP_LINK });
    expect(again.error).toMatchObject({ code: 'over_email_send_rate_limit', status: 429 });
  }, 60_000);
});
