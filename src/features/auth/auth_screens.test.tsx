// @vitest-environment jsdom
// The account pages' own rules, with a stub account service and a recording navigator: what
// a submit checks before calling, where a success leads, the resend countdown, and results
// that arrive after the page was closed.
import type { Session } from '@supabase/supabase-js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendClient, type AuthState, type BackendClient } from '../../data/backend';
import type { AuthResult, AuthService } from '../../services/auth_service';
import { AppStoreProvider, createAppStore, override } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { authServiceProvider } from '../../state/providers/auth';
import { LINK_FAILED } from './auth_texts';
import { LoginScreen } from './login_screen';
import { SignUpScreen } from './sign_up_screen';
import { openMemoryStore } from '../../data/local_store.fixture';

/**
 * The page mocks return this one object on every render, so an effect that lists the navigator as
 * a dependency does not run again for a new object. vi.mock is hoisted above the imports, but its
 * factories touch these constants only inside the functions they return, which run at render, when
 * the constants already exist.
 */
const nav = { push: vi.fn(), go: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => true) };
const notices: string[] = [];
/**
 * Path to the value handed over with a navigation. A path without an entry gives undefined, which
 * the pages treat as nothing handed over.
 */
const handed = new Map<string, unknown>();
vi.mock('../navigation', () => ({
  useNavigator: () => nav,
  useNavigationValue: (path: string) => handed.get(path),
}));
vi.mock('../shared/notice', () => ({ useNotice: () => (m: string) => void notices.push(m) }));

const OK: AuthResult = { needsConfirmation: false };

/** Stands in for the backend client's authentication stream. */
class AuthStream {
  private readonly listeners = new Set<(s: AuthState) => void>();
  state: AuthState = { event: 'INITIAL_SESSION', session: null };
  /**
   * Calls the listener at once with the present state, then again on each emit. The function it
   * returns ends the subscription.
   */
  onAuthState(l: (s: AuthState) => void) {
    this.listeners.add(l);
    l(this.state);
    return () => void this.listeners.delete(l);
  }
  /**
   * The state is stored before the listeners hear of it, so a later subscriber starts from the
   * newest one.
   */
  emit(state: AuthState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

let stream: AuthStream;

beforeEach(() => {
  // Only the interval functions are faked, because the countdown runs on setInterval. setTimeout
  // and Date stay real, so code that waits on them goes on by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  stream = new AuthStream();
  setBackendClient(stream as unknown as BackendClient);
  notices.length = 0;
  handed.clear();
  // mockClear drops the recorded calls but keeps a mock's behaviour. canPop needs its return value
  // set again, because one test turns it to false.
  for (const f of [nav.push, nav.go, nav.replace, nav.pop]) f.mockClear();
  nav.canPop.mockReturnValue(true);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed: the countdown's cleanup calls
  // clearInterval, and that must be the one belonging to the clock that made the interval.
  cleanup();
  setBackendClient(null);
  vi.useRealTimers();
});

/**
 * The service stub holds just the methods a test expects to be used; a call to one left out
 * throws. The onboarded flag is stored before the render, so it is in place when the login page
 * reads it at submit.
 */
async function show(page: 'login' | 'signup', auth: Partial<AuthService>, onboarded = true) {
  const store = await openMemoryStore();
  await store.put('onboarded', onboarded);
  const app = createAppStore([override(storeProvider, store), override(authServiceProvider, auth as AuthService)]);
  const view = render(
    <AppStoreProvider store={app}>
      <IonReactMemoryRouter initialEntries={[`/${page}`]}>
        {page === 'login' ? <LoginScreen /> : <SignUpScreen />}
      </IonReactMemoryRouter>
    </AppStoreProvider>,
  );
  return { view };
}

/**
 * An exact match keeps "Password" from also finding "Confirm password". The change event puts in
 * the whole text at once.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
/**
 * The pages discard the promise of their submit handler, so the click is wrapped in an async act.
 * That lets a stub's answer and the state updates after it settle before the test looks at the
 * page.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(label, { selector: 'ion-button' }));
  });
};

describe('LoginScreen', () => {
  it('asks for a password without calling, and does not check its length', async () => {
    const signIn = vi.fn(async () => ({ error: 'Incorrect email or password.', needsConfirmation: false }));
    await show('login', { signIn });
    type('Email', 'reader@example.com');
    await press('Log in');
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    // An edit clears that field's sentence without a submit. One character is then enough to reach
    // the service, because the login page only refuses an empty password.
    type('Password', 'x');
    expect(screen.queryByText('Enter your password.')).toBeNull();
    await press('Log in');
    expect(signIn).toHaveBeenCalledWith('reader@example.com', 'x');
    expect(screen.getByRole('alert').textContent).toBe('Incorrect email or password.');
  });

  // Popping needs both conditions. In the first row a page lies below, but the reader was not
  // onboarded, so the move is still "go /"; in the last row there is nothing to pop.
  it.each([
    { onboarded: false, canPop: true, expect: 'go /' },
    { onboarded: true, canPop: true, expect: 'pop' },
    { onboarded: true, canPop: false, expect: 'go /' },
  ])('after a sign-in with onboarded $onboarded and a page below $canPop: $expect', async (c) => {
    nav.canPop.mockReturnValue(c.canPop);
    await show('login', { signIn: async () => OK }, c.onboarded);
    type('Email', 'reader@example.com');
    type('Password', 'password');
    await press('Log in');
    expect(notices).toEqual(['Welcome back!']);
    // Both kinds of move go into one list, so the comparison also fails if the page moved twice.
    const moves = [...nav.go.mock.calls.map((a) => `go ${a[0]}`), ...nav.pop.mock.calls.map(() => 'pop')];
    expect(moves).toEqual([c.expect]);
  });

  it('shows the sentence handed over with the navigation until the next submit', async () => {
    // The value must be in the map before the render, since the form takes it only as the initial
    // state of its error.
    handed.set('/login', LINK_FAILED);
    await show('login', { signIn: async () => ({ error: 'Incorrect email or password.', needsConfirmation: false }) });
    expect(screen.getByRole('alert').textContent).toBe(LINK_FAILED);
    type('Email', 'reader@example.com');
    type('Password', 'password');
    await press('Log in');
    // getByRole throws when it finds two alerts, so this also shows that the new error replaced
    // the handed-over sentence.
    expect(screen.getByRole('alert').textContent).toBe('Incorrect email or password.');
  });

  it('opens the reset page on top with the trimmed e-mail', async () => {
    await show('login', {});
    type('Email', '  reader@example.com  ');
    await press('Forgot password?');
    expect(nav.push).toHaveBeenCalledWith('/forgot-password', 'reader@example.com');
  });

  it('changes nothing when the answer arrives after the page was closed', async () => {
    // The promise is settled by hand: answer gets its function when the page calls signIn, which
    // happens during the press below.
    let answer!: (r: AuthResult) => void;
    const { view } = await show('login', { signIn: () => new Promise<AuthResult>((r) => (answer = r)) });
    type('Email', 'reader@example.com');
    type('Password', 'password');
    await press('Log in');
    view.unmount();
    await act(async () => answer(OK));
    // The welcome notice comes before any move in the submit handler, so an empty list means the
    // handler stopped before both.
    expect(notices).toEqual([]);
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('SignUpScreen', () => {
  // The e-mail carries spaces on purpose: the panel shows it trimmed, while the service receives
  // it as typed.
  async function fillAndSubmit() {
    type('Your name', 'Maryam');
    type('Email', ' reader@example.com ');
    type('Password', 'password1');
    type('Confirm password', 'password1');
    await press('Create account');
  }

  it('checks every field and the confirmation before calling', async () => {
    const signUp = vi.fn(async () => OK);
    await show('signup', { signUp });
    // Name and e-mail stay empty and the passwords differ in their last character, so one submit
    // must bring up three sentences together instead of stopping at the first.
    type('Password', 'password1');
    type('Confirm password', 'password2');
    await press('Create account');
    for (const s of ['Enter your name.', 'Enter your email.', 'Passwords do not match.'])
      expect(screen.getByText(s)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('leaves at once when the answer carries a session', async () => {
    await show('signup', { signUp: async () => OK });
    await fillAndSubmit();
    expect(notices).toEqual(['Account created. Welcome!']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Check your email')).toBeNull();
  });

  it('counts down 60 seconds before a resend; a failed resend shows its error and leaves the button ready', async () => {
    const resendConfirmation = vi.fn(async () => ({
      error: 'Too many attempts. Please wait a few minutes and try again.',
      needsConfirmation: false,
    }));
    await show('signup', { signUp: async () => ({ needsConfirmation: true }), resendConfirmation });
    await fillAndSubmit();
    expect(screen.getByText('We sent a link to reader@example.com')).toBeTruthy();
    const button = () => screen.getByText(/^Resend email/, { selector: 'ion-button' });
    expect(button().textContent).toBe('Resend email in 60s');
    expect(button().hasAttribute('disabled')).toBe(true);
    // One tick takes 60 to 59; the next 59,000 ms bring it to 0, where the label loses its number
    // and the button is enabled.
    act(() => void vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('Resend email in 59s');
    act(() => void vi.advanceTimersByTime(59_000));
    expect(button().textContent).toBe('Resend email');
    expect(button().hasAttribute('disabled')).toBe(false);

    await press('Resend email');
    expect(resendConfirmation).toHaveBeenCalledWith(' reader@example.com ');
    expect(screen.getByRole('alert').textContent).toBe('Too many attempts. Please wait a few minutes and try again.');
    // The countdown starts only after a successful resend, so a failed one leaves it at 0 and the
    // reader can try again at once.
    expect(button().textContent).toBe('Resend email');
  });

  it('restarts the countdown after a resend', async () => {
    await show('signup', { signUp: async () => ({ needsConfirmation: true }), resendConfirmation: async () => OK });
    await fillAndSubmit();
    act(() => void vi.advanceTimersByTime(60_000));
    await press('Resend email');
    expect(notices).toEqual(['Confirmation email sent again.']);
    expect(screen.getByText('Resend email in 60s')).toBeTruthy();
  });

  it('goes home when the link signs the reader in while it waits, and not before', async () => {
    await show('signup', { signUp: async () => ({ needsConfirmation: true }) });
    const signedIn = { event: 'SIGNED_IN', session: { user: { id: 'u' } } as unknown as Session } as const;
    await act(async () => stream.emit(signedIn)); // still in form mode: ignored
    expect(nav.go).not.toHaveBeenCalled();
    await fillAndSubmit();
    // Waiting for the link is not enough by itself: a state without a session must not move the
    // page, only the sign-in that follows.
    await act(async () => stream.emit({ event: 'TOKEN_REFRESHED', session: null }));
    expect(nav.go).not.toHaveBeenCalled();
    await act(async () => stream.emit(signedIn));
    expect(nav.go).toHaveBeenCalledWith('/');
  });
});
