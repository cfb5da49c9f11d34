// AuthService against the real supabase-js client and the backend stand-in, plus the pure
// sentence table and validators; a stub client only where the stand-in cannot misbehave.
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import {
  NoSocket,
  follow,
  latestLink,
  memoryStorage,
  newAccount,
  newClient,
  PASSWORD,
  startOn,
  uniqueEmail,
  STAND_IN_START_TIMEOUT_MS,
} from '../../dev/backend/testing';
import { initBackend, setBackendClient, type AuthState, type BackendClient } from '../data/backend';
import { FakeDeepLinks } from '../platform/deep_links.fake';
import {
  AuthService,
  type AuthResult,
  NO_CONNECTION,
  SLOW_CONNECTION,
  SOMETHING_WENT_WRONG,
  friendlyAuthError,
  sentenceFor,
  validateEmail,
  validateName,
  validatePassword,
} from './auth_service';

// Rows are looked up in two passes: the first by code or status, the second by a phrase in the
// lower-cased message. With code invalid_credentials and status 429, two table rows match in the
// first pass; the credentials row stands earlier, so it wins. The number 429 and the string '429'
// behave alike because the status is turned into a string. Codes compare whole, so same_passwords
// matches nothing and the message comes back as sent.
describe('friendlyAuthError', () => {
  it.each([
    [{ code: 'invalid_credentials', message: 'x' }, 'Incorrect email or password.'],
    [{ message: 'Invalid login credentials' }, 'Incorrect email or password.'],
    [{ code: 'invalid_credentials', message: 'rate limit reached', status: 429 }, 'Incorrect email or password.'],
    [{ code: 'email_not_confirmed', message: '' }, 'Please confirm your email first. Check your inbox for the link.'],
    [{ message: 'Email not confirmed' }, 'Please confirm your email first. Check your inbox for the link.'],
    [{ code: 'user_already_exists' }, 'An account with this email already exists. Log in instead.'],
    [{ code: 'email_exists' }, 'An account with this email already exists. Log in instead.'],
    [{ message: 'User already registered' }, 'An account with this email already exists. Log in instead.'],
    [{ code: 'weak_password' }, 'Please choose a stronger password (at least 8 characters).'],
    [
      { message: 'Password should be at least 8 characters.' },
      'Please choose a stronger password (at least 8 characters).',
    ],
    [{ code: 'same_password' }, 'Your new password must be different from the old one.'],
    [{ code: 'over_email_send_rate_limit' }, 'Too many attempts. Please wait a few minutes and try again.'],
    [{ message: 'Email rate limit exceeded' }, 'Too many attempts. Please wait a few minutes and try again.'],
    [{ message: 'slow down', status: 429 }, 'Too many attempts. Please wait a few minutes and try again.'],
    [{ message: 'slow down', status: '429' }, 'Too many attempts. Please wait a few minutes and try again.'],
    [{ code: 'email_address_invalid' }, 'Please enter a valid email address.'],
    [{ message: 'Invalid email given' }, 'Please enter a valid email address.'],
    [{ code: 'session_not_found' }, 'This link has expired. Please request a new one.'],
    [{ code: 'session_expired' }, 'This link has expired. Please request a new one.'],
    [{ code: 'something_new', message: 'Exactly As Sent', status: 400 }, 'Exactly As Sent'],
    [{ code: 'same_passwords', message: 'Near Miss' }, 'Near Miss'],
    // A code decides before any message text, also one that reads like an earlier row.
    [
      { code: 'same_password', message: 'New password should be different from the old password.', status: 422 },
      'Your new password must be different from the old one.',
    ],
    [{ code: 'session_expired', message: 'Email not confirmed' }, 'This link has expired. Please request a new one.'],
  ])('%o gives %s', (error, sentence) => {
    expect(friendlyAuthError(error)).toBe(sentence);
  });
});

// The e-mail and name validators trim before checking, the password one does not: seven spaces
// count as a seven-character password, not as an empty one. The upper limits count differently.
// Passwords are measured in UTF-8 bytes, so 37 two-byte letters make 74 and are refused, while
// names are measured in UTF-16 units, so 15 emoji make exactly 30 and pass.
describe('validators', () => {
  it.each([
    [validateEmail, undefined, 'Enter your email.'],
    [validateEmail, '   ', 'Enter your email.'],
    [validateEmail, 'reader@example', 'Enter a valid email address.'],
    [validateEmail, 'reader@example.c', 'Enter a valid email address.'],
    [validateEmail, 'read er@example.com', 'Enter a valid email address.'],
    [validateEmail, '  reader@example.com  ', null],
    [validatePassword, null, 'Enter a password.'],
    [validatePassword, '', 'Enter a password.'],
    [validatePassword, '1234567', 'Use at least 8 characters.'],
    [validatePassword, '       ', 'Use at least 8 characters.'],
    [validatePassword, '12345678', null],
    [validatePassword, 'p'.repeat(72), null],
    [validatePassword, 'p'.repeat(73), 'Use 72 characters or fewer.'],
    [validatePassword, 'ü'.repeat(37), 'Use 72 characters or fewer.'], // 74 bytes
    [validateName, '    ', 'Enter your name.'],
    [validateName, 'n'.repeat(30), null],
    [validateName, `  ${'n'.repeat(30)}  `, null],
    [validateName, 'n'.repeat(31), 'Use 30 characters or fewer.'],
    [validateName, '😀'.repeat(15), null], // 30 UTF-16 units
    [validateName, '😀'.repeat(16), 'Use 30 characters or fewer.'],
    [validateName, 'عبد الرحمن', null],
    [validateName, 'Ali\u202egpj.exe', 'Remove the hidden text-direction characters from your name.'],
    [validateName, '\u2067Ali', 'Remove the hidden text-direction characters from your name.'],
  ])('%o(%o) gives %o', (validator, text, sentence) => {
    // Null means accepted, and toBe tells it apart from undefined, so a validator that merely
    // forgot to return would fail here.
    expect(validator(text)).toBe(sentence);
  });
});

// The two retryable errors differ only in status: 0 means no answer came back, while 502 is an
// answer and so not a missing connection. The missing-session error reaches the expired-link
// sentence because sentenceFor supplies the session_not_found code itself. Errors from outside the
// account service lose their own text, so 'boom' is not shown to the reader.
describe('sentenceFor', () => {
  it.each([
    [new AuthRetryableFetchError('fetch failed', 0), NO_CONNECTION],
    [new TypeError('Failed to fetch'), NO_CONNECTION],
    [new AuthRetryableFetchError('Bad Gateway', 502), SOMETHING_WENT_WRONG],
    [new AuthSessionMissingError(), 'This link has expired. Please request a new one.'],
    [new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), 'Incorrect email or password.'],
    [new Error('boom'), SOMETHING_WENT_WRONG],
    ['a string', SOMETHING_WENT_WRONG],
  ])('%o gives %s', (error, sentence) => {
    expect(sentenceFor(error)).toBe(sentence);
  });
});

describe('AuthService against the stand-in', () => {
  // One server and its database serve the whole block, so tests keep apart by using a fresh
  // address each, not by clearing data.
  let s: StandIn;
  let backend: BackendClient;
  let auth: AuthService;
  const requests: Array<{ url: string; body: unknown }> = [];

  beforeAll(async () => {
    s = await startOn('pglite');
  }, STAND_IN_START_TIMEOUT_MS);

  afterAll(async () => {
    // The optional call covers a start that failed and left nothing to close.
    await s?.close();
  });

  // Each call gives an empty in-memory storage, so no session carries over from an earlier test.
  // The default address is evaluated at the call, after beforeAll has set the server; another
  // address points the same setup elsewhere.
  async function freshClient(url = s.url): Promise<void> {
    backend = await initBackend({
      url,
      publishableKey: 'sb_publishable_daimoraLocalDevelopmentKey00001',
      storage: memoryStorage(),
      autoRefresh: false,
      realtimeTransport: NoSocket,
      deepLinks: new FakeDeepLinks(),
    });
    // The service gets a function, not the client itself, and so reads whatever the shared
    // variable holds at the time of each operation.
    auth = new AuthService(() => backend);
  }

  afterEach(async () => {
    // Puts back the real fetch and console.error, so a spy set in one test does not reach the
    // next.
    vi.restoreAllMocks();
    await backend?.dispose();
  });

  // Lets every request through to the server and only notes its address and JSON body. The list is
  // shared by the block, so it is emptied first.
  function recordRequests(): void {
    requests.length = 0;
    // The original must be taken before the spy replaces it; otherwise the replacement would call
    // itself without end.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      requests.push({ url: String(input instanceof Request ? input.url : input), body });
      return real(input, init);
    });
  }

  it('signs up with the trimmed e-mail and name, the password as typed, and needs confirmation', async () => {
    await freshClient();
    recordRequests();
    const email = uniqueEmail();
    const r = await auth.signUp('  Maryam ', `  ${email}  `, 'trailing space ');
    expect(r).toEqual({ needsConfirmation: true });
    const signup = requests.find((q) => q.url.includes('/auth/v1/signup'))!;
    // The redirect travels as a query parameter of the request, so it is compared in its encoded
    // form. The flow=signup part is what withSignUpMarker adds.
    expect(signup.url).toContain(`redirect_to=${encodeURIComponent('daimora://login-callback?flow=signup')}`);
    // Matches only the fields named here; the client may send others beside them. The password
    // keeps its last space while the e-mail and name have lost theirs.
    expect(signup.body).toMatchObject({ email, password: 'trailing space ', data: { display_name: 'Maryam' } });
    expect(auth.signedIn).toBe(false);

    const code = (await follow(latestLink(s, email, 'signup'))).searchParams.get('code')!;
    // Only the code is carried over into this link, without the flow marker, and that is enough to
    // sign in.
    await backend.openLink(`daimora://login-callback?code=${code}`);
    expect(auth.signedIn).toBe(true);
    expect(auth.user?.email).toBe(email);
    // The pair of sign-ins shows the asymmetry: dropping the password's last space makes it a
    // different password, while spaces around the e-mail change nothing.
    expect(await auth.signIn(email, 'trailing space')).toEqual({
      error: 'Incorrect email or password.',
      needsConfirmation: false,
    });
    expect(await auth.signIn(` ${email} `, 'trailing space ')).toEqual({ needsConfirmation: false });
  });

  it("after the link of an address someone else signed up first, leaves the reader's password and session only", async () => {
    const email = uniqueEmail();
    const early = newClient(s.url);
    expect((await early.auth.signUp({ email, password: 'attacker password' })).error).toBeNull();
    await freshClient();
    // The address is taken but not yet confirmed, so the second sign-up still asks for
    // confirmation instead of giving the already-exists sentence.
    expect(await auth.signUp('Maryam', email, 'reader password')).toEqual({ needsConfirmation: true });
    const back = await follow(latestLink(s, email, 'signup'));
    // The listener has to be in place before the link is opened to catch the resulting event. The
    // link is passed on whole here, since fromSignUpLink is part of what is checked.
    const states: AuthState[] = [];
    backend.onAuthState((st) => void states.push(st));
    await backend.openLink(back.toString());
    expect(states.at(-1)).toMatchObject({ event: 'SIGNED_IN', fromSignUpLink: true });
    // Signed in between the link and the reader's password: the first password still works.
    const intruder = await early.auth.signInWithPassword({ email, password: 'attacker password' });
    expect(intruder.error).toBeNull();

    // finishSignUp sets the password before ending the other sessions. In the opposite order the
    // earlier password could open a new session between the two steps, and that one would survive.
    expect(await auth.finishSignUp('reader password')).toEqual({ needsConfirmation: false });
    const again = await newClient(s.url).auth.signInWithPassword({ email, password: 'attacker password' });
    expect(again.error).toMatchObject({ code: 'invalid_credentials' });
    // Changing the password is not enough by itself: this client already holds a session, and the
    // refused refresh shows that the sign-out of the others ended it.
    const refreshed = await early.auth.refreshSession();
    expect(refreshed.error).not.toBeNull();
    expect((await newClient(s.url).auth.signInWithPassword({ email, password: 'reader password' })).error).toBeNull();
    expect(auth.signedIn).toBe(true);
    // signedIn only reads the user held by the client; getUser asks the server, which proves that
    // this session was spared.
    expect((await backend.client.auth.getUser()).error).toBeNull();
  });

  it('gives the already-exists sentence for a confirmed address although the service reports no error', async () => {
    await freshClient();
    const email = uniqueEmail();
    await auth.signUp('A', email, 'password one');
    // Following the link confirms the address on the server. Without this step the second sign-up
    // would be answered with needsConfirmation, as for any unconfirmed address.
    await follow(latestLink(s, email, 'signup'));
    expect(await auth.signUp('A', email, 'password one')).toEqual({
      error: 'An account with this email already exists. Log in instead.',
      needsConfirmation: false,
    });
  });

  it("a sign-in asked for while the app's client is still loading waits for it", async () => {
    const { email } = await newAccount(s);
    setBackendClient(null); // no client yet, as at a guest's start
    // A promise runs its executor at once, so load is already assigned when the initBackend call
    // below has returned.
    let load!: () => void;
    const loading = initBackend(
      {
        url: s.url,
        publishableKey: 'sb_publishable_daimoraLocalDevelopmentKey00001',
        storage: memoryStorage(),
        autoRefresh: false,
        realtimeTransport: NoSocket,
        deepLinks: new FakeDeepLinks(),
      },
      new Promise((resolve) => (load = resolve)),
    );
    const app = new AuthService(); // the app's own client
    // Must be asked for before load runs. _guard finds no client and defers the whole operation,
    // so the backend getter is not called too early. The time limit is already running during this
    // wait.
    const result = app.signIn(email, PASSWORD);
    load();
    // Stored in the shared variable so that afterEach disposes of this client too.
    backend = await loading;
    expect(await result).toEqual({ needsConfirmation: false });
    expect(app.signedIn).toBe(true);
  });

  it('asks for confirmation before a sign-in, then resends the confirmation', async () => {
    await freshClient();
    const email = uniqueEmail();
    await auth.signUp('A', email, 'password one');
    expect((await auth.signIn(email, 'password one')).error).toBe(
      'Please confirm your email first. Check your inbox for the link.',
    );
    expect(await auth.resendConfirmation(` ${email}`)).toEqual({ needsConfirmation: false });
    // One mail comes from the sign-up and one from the resend; the refused sign-in between them
    // sends none.
    expect(s.mailbox.list(email).filter((m) => m.kind === 'signup')).toHaveLength(2);
  });

  it('sends a reset link whose redirect carries the recovery marker', async () => {
    await freshClient();
    const email = uniqueEmail();
    await auth.signUp('A', email, 'password one');
    expect(await auth.sendPasswordReset(`${email} `)).toEqual({ needsConfirmation: false });
    const back = await follow(latestLink(s, email, 'recovery'));
    expect(back.searchParams.get('flow')).toBe('recovery');
  });

  // Each row of the error table, reached by the backend's own answer to what the reader did.
  it.each<{ row: string; act: (email: string) => Promise<AuthResult>; sentence: string }>([
    {
      row: 'wrong password',
      act: (email) => auth.signIn(email, 'not the password'),
      sentence: 'Incorrect email or password.',
    },
    {
      row: 'a password too short',
      // The service does not run the form validators itself, so the short password reaches the
      // backend and its refusal is what gets translated.
      act: () => auth.signUp('A', uniqueEmail(), 'short'),
      sentence: 'Please choose a stronger password (at least 8 characters).',
    },
    {
      row: 'the current password as the new one',
      // Changing a password needs a session, hence the sign-in first. Without one the answer would
      // be the expired-link sentence instead.
      act: async (email) => {
        await auth.signIn(email, 'password one');
        return auth.updatePassword('password one');
      },
      sentence: 'Your new password must be different from the old one.',
    },
    {
      row: 'an address the service cannot take',
      act: () => auth.sendPasswordReset('reader@example'),
      sentence: 'Please enter a valid email address.',
    },
  ])('answers $row with its sentence', async ({ act, sentence }) => {
    // Every row starts with a confirmed account but a signed-out client: the link is followed, not
    // opened in the app.
    await freshClient();
    const email = uniqueEmail();
    await auth.signUp('A', email, 'password one');
    await follow(latestLink(s, email, 'signup'));
    expect((await act(email)).error).toBe(sentence);
  });

  it('answers a second e-mail inside the sending interval with the too-many-attempts sentence', async () => {
    // Needs a server of its own, because the 60-second interval would also block the resend test
    // on the shared one. The sign-up mail starts the interval and the resend falls inside it.
    const limited = await startOn('pglite', { auth: { emailIntervalSeconds: 60 } });
    try {
      await freshClient(limited.url);
      const email = uniqueEmail();
      await auth.signUp('A', email, 'password one');
      expect((await auth.resendConfirmation(email)).error).toBe(
        'Too many attempts. Please wait a few minutes and try again.',
      );
    } finally {
      await limited.close();
    }
  });

  it('refuses a new password while signed out with the expired-link sentence', async () => {
    await freshClient();
    // With no session, supabase-js answers with its missing-session error, which sentenceFor maps
    // to the same sentence as an expired link.
    expect((await auth.updatePassword('another password')).error).toBe(
      'This link has expired. Please request a new one.',
    );
  });

  it('deletes the account, then signs out', async () => {
    await freshClient();
    const email = uniqueEmail();
    await auth.signUp('A', email, 'password one');
    await follow(latestLink(s, email, 'signup'));
    await auth.signIn(email, 'password one');
    // The id must be read before the deletion, since user is null once the account is signed out.
    const id = auth.user!.id;
    expect(await auth.deleteAccount()).toEqual({ needsConfirmation: false });
    expect(auth.signedIn).toBe(false);
    // Asks the database directly, because being signed out alone would not prove that the row is
    // gone.
    expect(await s.query('select 1 from auth.users where id = $1', [id])).toEqual([]);
  });

  it('reports an unreachable server as no connection', async () => {
    await freshClient('http://127.0.0.1:9'); // the discard port: nothing listens
    vi.spyOn(console, 'error').mockImplementation(() => {}); // supabase-js logs the failed fetch
    // The failed fetch becomes a retryable error with status 0, the case that isUnreachable
    // recognises.
    expect(await auth.signIn(uniqueEmail(), 'password one')).toEqual({
      error: NO_CONNECTION,
      needsConfirmation: false,
    });
  });
});

describe('AuthService with a stub client', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds just the members AuthService reads, with the casts hiding the rest from the type
  // checker. It returns a function because the constructor expects a getter.
  function stubBackend(client: Partial<Record<'auth' | 'rpc', unknown>>, user: { id: string } | null = { id: 'u1' }) {
    return () =>
      ({
        client: client as unknown as SupabaseClient,
        currentUser: user,
        redirectUrl: () => 'daimora://login-callback',
      }) as unknown as BackendClient;
  }

  it('gives the slow-connection sentence after 20 seconds, and a late success still counts', async () => {
    // The fake clock must be in place before signIn, since _guard starts its timer as soon as it
    // is called.
    vi.useFakeTimers();
    let finish!: () => void;
    let done = false;
    // Stays pending until finish is called, and done records that the answer went through
    // afterwards.
    const signInWithPassword = () =>
      new Promise((resolve) => (finish = () => resolve({ data: {}, error: null }))).then((r) => {
        done = true;
        return r;
      });
    const auth = new AuthService(stubBackend({ auth: { signInWithPassword } }));
    const result = auth.signIn('a@b.cd', 'password');
    // One millisecond short of the limit: the result must still be open at 19,999 and settle with
    // the next millisecond, at 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the handler above a turn to run, so an already settled result would show up as true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ error: SLOW_CONNECTION, needsConfirmation: false });
    // The caller already has its answer, yet the operation was not cancelled: its promise still
    // runs to completion.
    finish();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(true);
  });

  // Only data that is exactly true counts as deleted. The error row has status 400, not 0, so it
  // is not taken for an unreachable server and ends in the same delete sentence.
  it.each([
    ['false', { data: false, error: null, status: 200 }],
    ['a database error', { data: null, error: { message: 'nope' }, status: 400 }],
  ])('keeps the reader signed in when delete_my_account answers %s', async (_label, answer) => {
    const signOut = vi.fn();
    const auth = new AuthService(stubBackend({ rpc: async () => answer, auth: { signOut } }));
    expect(await auth.deleteAccount()).toEqual({
      error: 'Could not delete the account. Please try again.',
      needsConfirmation: false,
    });
    expect(signOut).not.toHaveBeenCalled();
  });

  it('deletes even when the sign-out after it fails, and passes a failed sign-out on when called alone', async () => {
    // supabase-js returns the error instead of throwing it; AuthService.signOut throws it on.
    // deleteAccount swallows that throw, while a direct caller receives it, since signOut does not
    // run through _guard.
    const signOut = vi.fn(async () => ({ error: new AuthRetryableFetchError('fetch failed', 0) }));
    const auth = new AuthService(
      stubBackend({ rpc: async () => ({ data: true, error: null, status: 200 }), auth: { signOut } }),
    );
    expect(await auth.deleteAccount()).toEqual({ needsConfirmation: false });
    await expect(auth.signOut()).rejects.toThrow('fetch failed');
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('gives a sign-up answered with a session success without confirmation', async () => {
    // The identity list is not empty, so this is not read as an existing account, and the session
    // being present makes needsConfirmation false.
    const signUp = async () => ({
      data: { user: { id: 'u', identities: [{}] }, session: { access_token: 't' } },
      error: null,
    });
    const auth = new AuthService(stubBackend({ auth: { signUp } }));
    expect(await auth.signUp('A', 'a@b.cd', 'password')).toEqual({ needsConfirmation: false });
  });
});
