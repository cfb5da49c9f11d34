// Where the stand-in must answer as hosted although the app never asks that way: forged-looking
// tokens, oversized passwords, deeply nested bodies, writes through GET, the account service's
// rate limits, and sign-in timing that does not tell known addresses from unknown ones.
import { readFileSync } from 'node:fs';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_PUBLISHABLE_KEY } from '../../src/config';
import { HOSTED_RATE_LIMITS } from './rate_limits';
import { verifyPassword } from './secrets';
import { DEV_JWT_SECRET, startBackendStandIn, type StandIn } from './server';
import { PASSWORD, engines, inviteCodeOf, newAccount, newClient, startOn, uniqueEmail } from './testing';

vi.mock('./secrets', async (importOriginal) => {
  const real = await importOriginal<typeof import('./secrets')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const key = new TextEncoder().encode(DEV_JWT_SECRET);
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe.each(engines)('stand-in answers as hosted on %s', (engine) => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startOn(engine);
  }, 120_000);
  afterAll(async () => {
    await s?.close();
  });

  const call = (path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${s.url}${path}`, {
      ...init,
      headers: {
        apikey: DEV_PUBLISHABLE_KEY,
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      },
    });

  async function token(claims: Record<string, unknown>, expires: boolean): Promise<string> {
    const jwt = new SignJWT({ role: 'authenticated', aud: 'authenticated', ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt();
    return (expires ? jwt.setExpirationTime('1h') : jwt).sign(key);
  }

  it.each([
    { name: 'without an expiry', claims: (sub: string) => ({ sub }), expires: false },
    { name: 'whose subject is no account id', claims: () => ({ sub: 'not-a-uuid' }), expires: true },
  ])('refuses a signed token $name with 401 on REST and on the user endpoint', async ({ claims, expires }) => {
    const { user, client } = await newAccount(s, 'Tokened');
    const sessionId = (await client.auth.getSession()).data.session!.access_token.split('.')[1]!;
    const session = (JSON.parse(Buffer.from(sessionId, 'base64url').toString()) as { session_id: string }).session_id;
    const forged = await token({ ...claims(user.id), session_id: session }, expires);
    expect((await call('/rest/v1/profiles?select=display_name', { token: forged })).status).toBe(401);
    expect((await call('/auth/v1/user', { token: forged })).status).toBe(401);
    // The same claims with an expiry and a real id are accepted: the refusal is for what was missing.
    const fair = await token({ sub: user.id, session_id: session }, true);
    expect((await call('/rest/v1/profiles?select=display_name', { token: fair })).status).toBe(200);
  });

  it('still takes a service token, whose subject names no account', async () => {
    const service = await token({ role: 'service_role', sub: 'maintainer' }, true);
    expect((await call('/rest/v1/app_releases?select=id', { token: service })).status).toBe(200);
  });

  it.each([
    { name: 'a 72-byte password', password: 'p'.repeat(72), status: 200 },
    { name: 'a 73-byte password', password: 'p'.repeat(73), status: 422 },
    { name: '37 two-byte letters', password: 'ü'.repeat(37), status: 422 },
  ])('sign-up with $name answers $status', async ({ password, status }) => {
    const res = await call('/auth/v1/signup', {
      method: 'POST',
      body: JSON.stringify({ email: uniqueEmail('long'), password }),
    });
    expect(res.status).toBe(status);
    if (status === 422) expect(await res.json()).toMatchObject({ code: 'validation_failed' });
  });

  it('refuses a new password past 72 bytes for a signed-in account', async () => {
    const { client } = await newAccount(s, 'Changer');
    const { error } = await client.auth.updateUser({ password: 'p'.repeat(73) });
    expect(error).toMatchObject({ status: 422, code: 'validation_failed' });
  });

  it.each([
    { name: 'a profile update', path: '/rest/v1/profiles', method: 'PATCH', body: `{"special_goal":${nested(5000)}}` },
    {
      name: 'a function call',
      path: '/rest/v1/rpc/add_friend_by_code',
      method: 'POST',
      body: `{"code":${nested(5000)}}`,
    },
    { name: 'a sign-up', path: '/auth/v1/signup', method: 'POST', body: `{"data":${nested(5000)}}` },
  ])('refuses a body nested 5000 deep in $name with 400', async ({ path, method, body }) => {
    const { client } = await newAccount(s, 'Nester');
    const access = (await client.auth.getSession()).data.session!.access_token;
    const res = await call(path, { method, body, token: access });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'bad_json' });
  });

  it('runs a function through GET only when it writes nothing', async () => {
    const { user, client } = await newAccount(s, 'Getter');
    const access = (await client.auth.getSession()).data.session!.access_token;
    const today = new Date().toISOString().slice(0, 10);
    expect((await call(`/rest/v1/rpc/weekly_leaderboard?p_today=${today}`, { token: access })).status).toBe(200);
    const write = await call(`/rest/v1/rpc/add_friend_by_code?code=WRONG234`, { token: access });
    expect(write.status).toBe(405);
    expect(await s.query('select 1 from public.invite_code_misses where user_id = $1', [user.id])).toEqual([]);
    const code = await inviteCodeOf(s, user.id);
    expect((await call(`/rest/v1/rpc/renew_invite_code`, { token: access })).status).toBe(405);
    expect(await inviteCodeOf(s, user.id)).toBe(code);
  });

  it('hashes a password once for a sign-in to an unknown address, as for a known one', async () => {
    const verify = vi.mocked(verifyPassword);
    const { email } = await newAccount(s, 'Known');
    for (const address of [email, uniqueEmail('nobody')]) {
      verify.mockClear();
      const { error } = await newClient(s.url).auth.signInWithPassword({ email: address, password: 'wrong password' });
      expect(error).toMatchObject({ code: 'invalid_credentials' });
      expect(verify).toHaveBeenCalledTimes(1);
      expect(verify.mock.calls[0]![1]).toMatch(/^scrypt\$/);
    }
  });
});

describe('rate limits', () => {
  let s: StandIn | null = null;
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it('are the hosted defaults written in supabase/config.toml', () => {
    const toml = readFileSync(new URL('../../supabase/config.toml', import.meta.url), 'utf8');
    const section = /\[auth\.rate_limit\]([^[]*)/.exec(toml)![1]!;
    const value = (name: string) => Number(new RegExp(`^${name}\\s*=\\s*(\\d+)`, 'm').exec(section)?.[1]);
    expect({
      emailsPerHour: value('email_sent'),
      signInsSignUpsPer5Min: value('sign_in_sign_ups'),
      tokenRefreshesPer5Min: value('token_refresh'),
      verificationsPer5Min: value('token_verifications'),
    }).toEqual(HOSTED_RATE_LIMITS);
  });

  it('hold sign-ins and sign-ups to bursts of 30 per address, by default', async () => {
    s = await startBackendStandIn({ port: 0 }); // the stand-in's own defaults: a full start
    const codeGrant = () =>
      fetch(`${s!.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
        body: '{}',
      });
    for (let i = 0; i < 30; i++) expect((await codeGrant()).status).toBe(400);
    const late = await codeGrant();
    expect(late.status).toBe(429);
    expect(await late.json()).toMatchObject({ code: 'over_request_rate_limit' });
    const signUp = await newClient(s.url).auth.signUp({ email: uniqueEmail(), password: PASSWORD });
    expect(signUp.error).toMatchObject({ status: 429 });
  }, 120_000);

  it('send two e-mails an hour for the whole project', async () => {
    s = await startOn('pglite', { rateLimits: HOSTED_RATE_LIMITS });
    const client = newClient(s.url);
    const first = uniqueEmail('first');
    expect((await client.auth.signUp({ email: first, password: PASSWORD })).error).toBeNull();
    expect((await client.auth.signUp({ email: uniqueEmail('second'), password: PASSWORD })).error).toBeNull();
    const third = await client.auth.signUp({ email: uniqueEmail('third'), password: PASSWORD });
    expect(third.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    const reset = await client.auth.resetPasswordForEmail(first);
    expect(reset.error).toMatchObject({ status: 429 });
    expect(s.mailbox.list(null)).toHaveLength(2);
  });

  it('are off where a suite turns them off, as startOn does', async () => {
    s = await startOn('pglite');
    const client = newClient(s.url);
    for (let i = 0; i < 4; i++)
      expect((await client.auth.signUp({ email: uniqueEmail('many'), password: PASSWORD })).error).toBeNull();
  });
});
