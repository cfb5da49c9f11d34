// The root's reaction to account events, over a fresh store with a recording sync.
import type { Session } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import type { AuthEvent, BackendClient } from '../data/backend';
import { FakeLifecycle } from '../platform/app_lifecycle.fake';
import { Reaction } from '../services/friend_records';
import { notifierOf, read } from '../state/jotai';
import { authServiceProvider } from '../state/providers/auth';
import { holdSignUpPassword, takeSignUpPassword } from '../services/sign_up_password';
import { encouragementProvider } from '../state/providers/encouragement';
import { habitFixture } from '../state/providers/habit.fixture';
import type { Navigator } from '../features/navigation';
import { LINK_FAILED } from '../features/auth/auth_texts';
import { reactToAuth, startAuthLinks } from './auth';

/**
 * The reaction reads only the user's e-mail from the session itself: claimSignedUpAccount looks up
 * the held password by it. The double cast lets the other Session fields be left out.
 */
const session = { access_token: 't', user: { id: 'u1', email: 'maryam@example.com' } } as unknown as Session;

/**
 * Builds the app over the habit fixture and replaces the reaction's outward calls with ones that
 * append to a single `steps` array, so a test can check their order across services and not just
 * that each was called.
 */
async function setUp(onboarded: boolean) {
  const f = await habitFixture({ app: { onboarded } });
  const steps: string[] = [];
  const onSessionStart = vi.fn(async () => void steps.push('sessionStart'));
  // Puts the recorder on the sync object of the fixture itself, so that reactToAuth finds it when
  // it reads syncProvider from the store.
  Object.assign(f.sync, { onSessionStart });
  vi.spyOn(f.progress(), 'refresh').mockImplementation(async () => void steps.push('refresh'));
  vi.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => {
    steps.push('permission');
    return true;
  });
  const go = vi.fn((path: string) => void steps.push(`go ${path}`));
  // This navigator has `go` and nothing else, so a reaction that tried to push a page would throw
  // here.
  const navigator = () => ({ go }) as unknown as Navigator;
  // The link flag is left out of the value unless it is true, and reactToAuth compares it with
  // `=== true`, so a missing flag means an ordinary sign-in.
  const react = (event: AuthEvent, s: Session | null = session, fromSignUpLink?: boolean) =>
    reactToAuth(
      f.app,
      { status: 'data', value: { event, session: s, ...(fromSignUpLink ? { fromSignUpLink } : {}) } },
      navigator,
    );
  return { f, steps, react };
}

describe('the auth reaction', () => {
  it('finishes onboarding on a sign-in, then starts the session and refreshes, in order', async () => {
    const { f, steps, react } = await setUp(false);
    await react('SIGNED_IN');
    // The page changes before the permission request, which is awaited before the session starts.
    // Both come from the branch for a reader who is not yet onboarded.
    expect(steps).toEqual(['go /', 'permission', 'sessionStart', 'refresh']);
    expect(f.store.onboarded).toBe(true);
  });

  it('starts the session for the initial session of a start without moving an onboarded reader', async () => {
    const { steps, react } = await setUp(true);
    await react('INITIAL_SESSION');
    expect(steps).toEqual(['sessionStart', 'refresh']);
  });

  // The password recovery returns before the session is looked at, so it navigates with a null
  // session too. The other rows stop at the check for a session and for one of the two sign-in
  // events. The reader is not onboarded, so an event wrongly let through would show up as extra
  // steps.
  it.each([
    ['PASSWORD_RECOVERY', session, ['go /reset-password']],
    ['PASSWORD_RECOVERY', null, ['go /reset-password']],
    ['INITIAL_SESSION', null, []],
    ['SIGNED_IN', null, []],
    ['TOKEN_REFRESHED', session, []],
    ['USER_UPDATED', session, []],
    ['SIGNED_OUT', null, []],
  ] as const)('on %s (session: %o) does %o', async (event, s, expected) => {
    const { steps, react } = await setUp(false);
    await react(event, s);
    expect(steps).toEqual(expected);
  });

  it.each(['SIGNED_OUT', 'SIGNED_IN'] as const)('takes the encouragement card away on %s', async (event) => {
    const { f, react } = await setUp(true);
    const card = notifierOf(f.app, encouragementProvider);
    card.learn([{ senderName: 'Amina', reaction: Reaction.keepGoing, day: new Date() }]);
    // Makes sure a card is there first; otherwise the null check after the event would pass
    // without anything being cleared.
    expect(card.state).not.toBeNull();
    // The sign-out comes with a null session, so this holds only because the card is cleared
    // before the reaction returns for lack of a session.
    await react(event, event === 'SIGNED_OUT' ? null : session);
    expect(card.state).toBeNull();
  });

  describe('after a sign-up confirmation link', () => {
    // Replaces finishSignUp with a recorder whose step includes the password it was given. The
    // `error` key is present only for a failure, because claimSignedUpAccount counts an undefined
    // error as success.
    function finishing(f: Awaited<ReturnType<typeof setUp>>['f'], steps: string[], error?: string) {
      return vi
        .spyOn(read(f.app, authServiceProvider), 'finishSignUp')
        .mockImplementation(
          async (password) => (
            steps.push(`finish ${password}`),
            error ? { error, needsConfirmation: false } : { needsConfirmation: false }
          ),
        );
    }

    it.each([
      {
        name: 'puts the password held on this phone on the account first',
        held: 'maryam@example.com',
        error: undefined,
        expected: ['finish chosen pw', 'go /', 'permission', 'sessionStart', 'refresh'],
      },
      {
        name: 'asks for a password when none is held for this address',
        held: 'other@example.com',
        error: undefined,
        expected: ['go /choose-password', 'permission', 'sessionStart', 'refresh'],
      },
      {
        name: 'asks for a password when putting the held one failed',
        held: ' Maryam@Example.com ',
        error: 'No internet connection. Check your connection and try again.',
        expected: ['finish chosen pw', 'go /choose-password', 'permission', 'sessionStart', 'refresh'],
      },
    ])('$name', async ({ held, error, expected }) => {
      const { f, steps, react } = await setUp(false);
      finishing(f, steps, error);
      holdSignUpPassword(held, 'chosen pw');
      await react('SIGNED_IN', session, true);
      expect(steps).toEqual(expected);
      takeSignUpPassword(held); // nothing stays held for the next case
    });

    it('asks an onboarded reader too, and never finishes for an ordinary sign-in', async () => {
      const { f, steps, react } = await setUp(true);
      const finish = finishing(f, steps);
      await react('SIGNED_IN', session, true);
      // No password is held at this point, so the claim fails without calling finishSignUp. An
      // onboarded reader is sent to choose a password but is not asked for the notification
      // permission.
      expect(steps).toEqual(['go /choose-password', 'sessionStart', 'refresh']);
      steps.length = 0;
      holdSignUpPassword('maryam@example.com', 'chosen pw');
      await react('SIGNED_IN');
      expect(finish).not.toHaveBeenCalled();
      // Getting the password back shows that the ordinary sign-in did not take it, since a take
      // would have removed it. It also leaves nothing held for later tests.
      expect(takeSignUpPassword('maryam@example.com')).toBe('chosen pw');
    });
  });

  it('ignores an error of the account stream', async () => {
    const { f, steps } = await setUp(false);
    // The empty navigator would throw if the reaction went anywhere; an error value returns before
    // anything is read from it.
    await reactToAuth(f.app, { status: 'error', error: new Error('x') }, () => ({}) as Navigator);
    expect(steps).toEqual([]);
  });
});

describe('startAuthLinks', () => {
  it('hands the launch link, opened links and the web callback to the backend client', async () => {
    const opened: string[] = [];
    const backend = {
      openLink: vi.fn(async (url: string) => {
        // Recorded as soon as openLink is called, before its promise settles, so the check after
        // `stop` needs no waiting.
        opened.push(url);
        return 'handled';
      }),
      takeLaunchCallback: () => 'http://127.0.0.1/login-callback?code=web',
    } as unknown as BackendClient;
    const lifecycle = new FakeLifecycle('daimora://login-callback?code=launch');
    const stop = startAuthLinks(lifecycle, backend, () => ({}) as Navigator);
    lifecycle.openUrl('daimora://login-callback?code=later');
    // The launch link arrives through a promise, after the web callback and the later link were
    // handed over synchronously, so the test has to wait for the third.
    await vi.waitFor(() => expect(opened).toHaveLength(3));
    // Compared as a set because the order of arrival does not matter. Together with the length of
    // 3 it also rules out a link handed over twice.
    expect(new Set(opened)).toEqual(
      new Set([
        'daimora://login-callback?code=launch',
        'daimora://login-callback?code=later',
        'http://127.0.0.1/login-callback?code=web',
      ]),
    );
    // Ends the subscription to opened links, so the next openUrl must leave the count at 3.
    stop();
    lifecycle.openUrl('daimora://login-callback?code=after');
    expect(opened).toHaveLength(3);
  });

  it.each([
    ['failed', [['/login', LINK_FAILED]]],
    ['handled', []],
    ['other', []],
  ] as const)('a link whose outcome is %s opens the login page with the sentence: %o', async (outcome, pushes) => {
    const backend = {
      openLink: vi.fn(async () => outcome),
      // With no callback page to take, the link opened below is the one whose outcome is tested.
      takeLaunchCallback: () => null,
    } as unknown as BackendClient;
    const push = vi.fn();
    const lifecycle = new FakeLifecycle();
    startAuthLinks(lifecycle, backend, () => ({ push }) as unknown as Navigator);
    lifecycle.openUrl('daimora://login-callback?error=access_denied');
    await vi.waitFor(() => expect(backend.openLink).toHaveBeenCalled());
    // The login page is pushed in the `then` that follows openLink, a microtask after the call
    // itself. This gives it time to run, so that the empty expectations for 'handled' and 'other'
    // mean something.
    await Promise.resolve();
    expect(push.mock.calls).toEqual(pushes);
  });
});
