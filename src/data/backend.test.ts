// The backend client over the real supabase-js client and the stand-in: e-mail links turned
// into authentication states, the recovery marker, and the state replayed to late listeners.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import {
  NoSocket,
  PASSWORD,
  follow,
  latestLink,
  memoryStorage,
  newAccount,
  newClient,
  startOn,
  STAND_IN_START_TIMEOUT_MS,
} from '../../dev/backend/testing';
import { FakeDeepLinks } from '../platform/deep_links.fake';
import { hasStoredSession, initBackend, type AuthState, type BackendClient } from './backend';
import { parseCallback, withRecoveryMarker, withSignUpMarker } from './backend_client';

describe('parseCallback', () => {
  // The callback target may be the host of an app link or the path of a web address. An error
  // counts whether it stands in the query or in the fragment, and the flow marker is still read
  // beside it, so a failed reset can be told from a failed confirmation. Null means the link is
  // not a callback at all.
  it.each([
    ['daimora://login-callback?code=abc', { code: 'abc', error: false, recovery: false, signUp: false }],
    ['daimora://login-callback?flow=recovery&code=abc', { code: 'abc', error: false, recovery: true, signUp: false }],
    ['http://127.0.0.1:4173/login-callback?code=abc', { code: 'abc', error: false, recovery: false, signUp: false }],
    [
      'daimora://login-callback?flow=recovery&error=access_denied#error_code=otp_expired',
      { code: null, error: true, recovery: true, signUp: false },
    ],
    ['daimora://login-callback#error_code=otp_expired', { code: null, error: true, recovery: false, signUp: false }],
    ['daimora://login-callback?flow=signup&code=abc', { code: 'abc', error: false, recovery: false, signUp: true }],
    ['daimora://other?code=abc', null],
    ['https://example.com/read/2?code=abc', null],
    ['not a link', null],
  ])('%s', (link, expected) => {
    expect(parseCallback(link)).toEqual(expected);
  });

  it('adds the marker to a redirect with or without a query', () => {
    expect(withRecoveryMarker('daimora://login-callback')).toBe('daimora://login-callback?flow=recovery');
    expect(withSignUpMarker('daimora://login-callback')).toBe('daimora://login-callback?flow=signup');
    expect(withRecoveryMarker('http://x/login-callback?a=1')).toBe('http://x/login-callback?a=1&flow=recovery');
  });
});

describe('BackendClient', () => {
  let s: StandIn;
  let b: BackendClient;
  const events: AuthState[] = [];

  beforeAll(async () => {
    s = await startOn('pglite');
  }, STAND_IN_START_TIMEOUT_MS);

  afterAll(async () => {
    // The optional call covers a start that failed and left `s` unset; otherwise the clean-up
    // error would hide the real one.
    await s?.close();
  });

  afterEach(async () => {
    await b?.dispose();
    // Emptied in place because the listeners and `kinds` refer to this same array.
    events.length = 0;
  });

  // Starts a client and stores it in the outer `b`. Pass the same `storage` again to imitate a
  // restart of the app, and `launch` to imitate being opened from an address. The listener is
  // added only after initBackend has resolved, yet the tests expect INITIAL_SESSION in the list.
  async function client(storage = memoryStorage(), launch: string | null = null) {
    b = await initBackend({
      url: s.url,
      publishableKey: 'sb_publishable_daimoraLocalDevelopmentKey00001',
      storage,
      autoRefresh: false,
      realtimeTransport: NoSocket,
      deepLinks: new FakeDeepLinks('daimora://login-callback', launch),
    });
    b.onAuthState((st) => void events.push(st));
    return b;
  }

  // Shortens the states to strings such as SIGNED_IN+session, so a single comparison covers order,
  // number and whether a session came along.
  const kinds = () => events.map((e) => `${e.event}${e.session ? '+session' : ''}`);

  it('restores a stored session at start and replays the latest state to a late listener', async () => {
    const storage = memoryStorage();
    const { email } = await newAccount(s);
    const first = await client(storage);
    await first.client.auth.signInWithPassword({ email, password: PASSWORD });
    await first.dispose();
    // Drops the first client's own events, so the list below shows only what the restart reported.
    events.length = 0;

    const again = await client(storage);
    expect(again.currentUser?.email).toBe(email);
    expect(kinds()).toEqual(['INITIAL_SESSION+session']);
    const late: string[] = [];
    again.onAuthState((st) => void late.push(st.event));
    // Nothing is awaited after subscribing, so the replay has to happen inside the onAuthState
    // call itself.
    expect(late).toEqual(['INITIAL_SESSION']);
  });

  it("sees a session stored under supabase-js's own key, before any client is loaded", async () => {
    const storage = memoryStorage();
    // Reads the storage map directly, because hasStoredSession answers at once and not through a
    // promise.
    const stored = () => hasStoredSession(s.url, { getItem: (key) => storage.map.get(key) ?? null });
    const { email } = await newAccount(s);
    expect(stored()).toBe(false);
    // A client with supabase-js's defaults, as an earlier build of the app kept its session.
    await newClient(s.url, storage).auth.signInWithPassword({ email, password: PASSWORD });
    expect(stored()).toBe(true);
    expect((await client(storage)).currentUser?.email).toBe(email);
    // The local scope ends only this client's session, and the stored copy must go with it.
    await b.client.auth.signOut({ scope: 'local' });
    expect(stored()).toBe(false);
  });

  it('signs in from a confirmation link once, however often the link is reported', async () => {
    const b = await client();
    const email = `links-${crypto.randomUUID()}@example.com`;
    await b.client.auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: 'daimora://login-callback' } });
    const back = await follow(latestLink(s, email, 'signup'));
    const link = back.toString();
    // Both calls start before either has finished. A code can be exchanged only once, so the two
    // reports must lead to a single exchange and a single SIGNED_IN.
    await Promise.all([b.openLink(link), b.openLink(link)]);
    expect(kinds()).toEqual(['INITIAL_SESSION', 'SIGNED_IN+session']);
    expect(b.currentUser?.email).toBe(email);
  });

  it('reports a marked reset link as a password recovery even when supabase-js would call it a sign-in', async () => {
    const storage = memoryStorage();
    const { email } = await newAccount(s);
    const b = await client(storage);
    await b.client.auth.resetPasswordForEmail(email, { redirectTo: withRecoveryMarker('daimora://login-callback') });
    // A verifier without supabase-js's own recovery tag, as another request would leave it.
    const key = [...storage.map.keys()].find((k) => k.endsWith('-code-verifier'))!;
    // For a reset, supabase-js appends /recovery to the stored code verifier and later uses it to
    // name the event. With the suffix cut off, the flow marker in the link is the only sign left
    // that this is a recovery.
    storage.setItem(key, storage.map.get(key)!.replace('/recovery', ''));
    const back = await follow(latestLink(s, email, 'recovery'));
    expect(await b.openLink(back.toString())).toBe('handled');
    expect(kinds()).toEqual(['INITIAL_SESSION', 'PASSWORD_RECOVERY+session']);
  });

  it.each([
    ['an expired marked link', 'daimora://login-callback?flow=recovery&error=access_denied&error_code=otp_expired'],
    [
      'a marked link with a code nobody issued',
      'daimora://login-callback?flow=recovery&code=00000000-0000-4000-8000-000000000000',
    ],
  ])('reports %s as a recovery without a session', async (_label, link) => {
    // One link carries an error and the other a code whose exchange fails. Both must still be
    // announced as a recovery, so the marker alone decides the event, and the missing +session
    // tells that nobody was signed in.
    const b = await client();
    expect(await b.openLink(link)).toBe('handled');
    expect(kinds()).toEqual(['INITIAL_SESSION', 'PASSWORD_RECOVERY']);
  });

  it('leaves other links alone and names a confirmation link that signed nobody in as failed', async () => {
    const b = await client();
    // The three answers differ in meaning: other is a link that is no callback, failed is a
    // callback that left nobody signed in, and handled needs nothing further from the caller. None
    // of these links may add an event, as the last check shows.
    expect(await b.openLink('daimora://read/2')).toBe('other');
    expect(await b.openLink('daimora://login-callback?error=access_denied&error_code=otp_expired')).toBe('failed');
    expect(await b.openLink('daimora://login-callback?code=00000000-0000-4000-8000-000000000000')).toBe('failed');
    expect(kinds()).toEqual(['INITIAL_SESSION']);
  });

  it('names a confirmation link opened twice over the stand-in as failed the second time', async () => {
    const b = await client();
    const email = `twice-${crypto.randomUUID()}@example.com`;
    await b.client.auth.signUp({ email, password: PASSWORD, options: { emailRedirectTo: 'daimora://login-callback' } });
    const link = latestLink(s, email, 'signup');
    expect(await b.openLink((await follow(link)).toString())).toBe('handled');
    // Signing out comes first because a failed link opened by a signed-in reader is answered with
    // handled, which would hide the failure this test looks for.
    await b.client.auth.signOut({ scope: 'local' });
    // The e-mail's link has been spent: the stand-in redirects with an error, as hosted.
    expect(await b.openLink((await follow(link)).toString())).toBe('failed');
  });

  it('does not call a failed link a failure for a reader who is signed in', async () => {
    const { email } = await newAccount(s);
    const b = await client();
    await b.client.auth.signInWithPassword({ email, password: PASSWORD });
    // The same kind of link gives failed when nobody is signed in; here the existing session
    // changes the answer.
    expect(await b.openLink('daimora://login-callback?error=access_denied')).toBe('handled');
  });

  it('does not report the same account signing in again as a new sign-in', async () => {
    const { email } = await newAccount(s);
    const b = await client();
    await b.client.auth.signInWithPassword({ email, password: PASSWORD });
    // supabase-js announces every password sign-in, so the client has to hold back the second one
    // for the same account. The session itself must remain available afterwards.
    await b.client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(kinds()).toEqual(['INITIAL_SESSION', 'SIGNED_IN+session']);
    expect(b.session?.user.email).toBe(email);
  });

  it('hands over the web callback the page opened with, once', async () => {
    const b = await client(memoryStorage(), 'http://127.0.0.1:4173/login-callback?code=x');
    // Taking the address also clears it, so a second caller gets null and cannot process the same
    // callback again.
    expect(b.takeLaunchCallback()).toBe('http://127.0.0.1:4173/login-callback?code=x');
    expect(b.takeLaunchCallback()).toBeNull();
  });
});
