// The backend client: the one supabase-js client of the app, its account session and the
// stream of authentication states the app reacts to.
//
// The client uses the PKCE flow, keeps its session on the phone and refreshes it itself. It
// does not read sign-in links from the page address on its own: e-mail links reach the app
// as opened links (Android) or as the web build's callback page, and `openLink` exchanges
// them here, so both builds take one path.
//
// Password recovery: a reset link is exchanged like any other, and supabase-js names the
// outcome by the PKCE verifier it stored for the request, which any later request on the
// phone (a resend, a second reset) replaces. The reset e-mail's redirect therefore carries a
// marker of our own, and a session exchanged from a marked link is reported as a password
// recovery whatever supabase-js called it. A marked link that fails (expired, used, opened
// elsewhere) is reported as a recovery without a session, which the reset screen shows as
// an expired link.
//
// Sign-up confirmation: the account service keeps the password of the first sign-up for an
// address that is not yet confirmed, so someone else may have signed the reader's address up
// before them, with a password of their own. The confirmation e-mail's redirect carries a
// marker too, and a session exchanged from it is reported with `fromSignUpLink`: the app then
// sets the password the reader chose and ends every other session.
//
// supabase-js itself is loaded on demand (backend.ts): this module names its types only.
import type { AuthChangeEvent, Session, SupabaseClient, SupportedStorage, User } from '@supabase/supabase-js';
import type { DeepLinks } from '../platform/deep_links';

export interface BackendConfig {
  readonly url: string;
  readonly publishableKey: string;
  /** Where the session is kept; the browser's local storage when absent. */
  readonly storage?: SupportedStorage;
  /** Refresh the session before it expires (default true). */
  readonly autoRefresh?: boolean;
  /** A WebSocket class for runtimes without one (Node tests); the app never opens a socket. */
  readonly realtimeTransport?: unknown;
  readonly deepLinks?: DeepLinks;
}

export type AuthEvent = AuthChangeEvent;

export interface AuthState {
  readonly event: AuthEvent;
  readonly session: Session | null;
  /** A sign-in by a sign-up confirmation link: whoever signed the address up chose its password. */
  readonly fromSignUpLink?: boolean;
}

/**
 * What became of a link that opened the app: not an account link, handled (the stream
 * reports the outcome), or an account link that signed nobody in.
 */
export type LinkOutcome = 'other' | 'handled' | 'failed';

/** Query parameter our reset e-mails add to their redirect. */
export const RECOVERY_MARKER = { name: 'flow', value: 'recovery' } as const;
/** Query parameter our sign-up confirmation e-mails add to their redirect. */
export const SIGN_UP_MARKER = { name: 'flow', value: 'signup' } as const;

interface Callback {
  code: string | null;
  error: boolean;
  recovery: boolean;
  signUp: boolean;
}

/** The parts of an account e-mail's return address, or null for any other link. */
export function parseCallback(link: string): Callback | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const isAppLink = url.protocol === 'daimora:' && url.host === 'login-callback';
  const isWebCallback = (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/login-callback';
  if (!isAppLink && !isWebCallback) return null;
  const params = new URLSearchParams(url.search);
  for (const [k, v] of new URLSearchParams(url.hash.replace(/^#/, ''))) if (!params.has(k)) params.set(k, v);
  return {
    code: params.get('code'),
    error: params.has('error') || params.has('error_code'),
    recovery: params.get(RECOVERY_MARKER.name) === RECOVERY_MARKER.value,
    signUp: params.get(SIGN_UP_MARKER.name) === SIGN_UP_MARKER.value,
  };
}

function withMarker(redirect: string, marker: { name: string; value: string }): string {
  return `${redirect}${redirect.includes('?') ? '&' : '?'}${marker.name}=${marker.value}`;
}

/** `redirect` with the recovery marker added to its query. */
export function withRecoveryMarker(redirect: string): string {
  return withMarker(redirect, RECOVERY_MARKER);
}

/** `redirect` with the sign-up marker added to its query. */
export function withSignUpMarker(redirect: string): string {
  return withMarker(redirect, SIGN_UP_MARKER);
}

export class BackendClient {
  private _state: AuthState | null = null;
  private readonly _listeners = new Set<(s: AuthState) => void>();
  private _recoveryExchange = false;
  private _signUpExchange = false;
  private readonly _handledCodes = new Set<string>();
  private _pendingLaunch: string | null;
  private readonly _unsubscribe: () => void;
  private readonly _ready: Promise<void>;

  constructor(
    readonly client: SupabaseClient,
    readonly deepLinks: DeepLinks,
  ) {
    this._pendingLaunch = deepLinks.takeLaunchCallback();
    let markReady!: () => void;
    this._ready = new Promise((resolve) => (markReady = resolve));
    const { data } = client.auth.onAuthStateChange((event, session) => {
      // A session exchanged from a marked reset link is a recovery, whatever supabase-js named it.
      const kind: AuthEvent = this._recoveryExchange && event === 'SIGNED_IN' ? 'PASSWORD_RECOVERY' : event;
      if (kind === 'SIGNED_IN' && this._state && session && this.session?.user.id === session.user.id) {
        // supabase-js reports the stored session again as a sign-in each time the page becomes
        // visible (every return of the app to the foreground); that is not a new sign-in.
        this._state = { event: this._state.event, session };
        return;
      }
      this._emit(
        kind === 'SIGNED_IN' && this._signUpExchange && session
          ? { event: kind, session, fromSignUpLink: true }
          : { event: kind, session },
      );
      if (event === 'INITIAL_SESSION') markReady();
    });
    this._unsubscribe = () => data.subscription.unsubscribe();
  }

  /** Resolves once the stored session has been restored (the initial state is known). */
  ready(): Promise<void> {
    return this._ready;
  }

  /** The current session, as last reported by the client. */
  get session(): Session | null {
    return this._state?.session ?? null;
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  /** The address account e-mails return to. */
  redirectUrl(): string {
    return this.deepLinks.redirectUrl();
  }

  /**
   * Calls `listener` with every authentication state; a new listener first receives the
   * latest one, so a listener that starts late still sees the initial session or a sign-in
   * that happened before it. Returns the unsubscribe.
   */
  onAuthState(listener: (s: AuthState) => void): () => void {
    this._listeners.add(listener);
    if (this._state) listener(this._state);
    return () => void this._listeners.delete(listener);
  }

  private _emit(state: AuthState): void {
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }

  /** The web callback the app was opened with, once (see `platform/deep_links`). */
  takeLaunchCallback(): string | null {
    const l = this._pendingLaunch;
    this._pendingLaunch = null;
    return l;
  }

  /**
   * Handles a link that opened the app. Account e-mail links are exchanged for a session,
   * which the client reports on the authentication stream; any other link is left alone
   * ("other"). A confirmation link that leaves the reader without a session (expired, used
   * already, opened on another phone) is "failed", so the app can say so; a failed reset
   * link is reported on the stream as a recovery without a session instead. Never rejects.
   */
  async openLink(link: string): Promise<LinkOutcome> {
    const callback = parseCallback(link);
    if (!callback) return 'other';
    const { code, recovery, signUp } = callback;
    if (code && this._handledCodes.has(code)) return 'handled'; // the same launch reported twice
    if (!code || callback.error) {
      if (recovery) this._emit({ event: 'PASSWORD_RECOVERY', session: this.session });
      return recovery || this.session ? 'handled' : 'failed';
    }
    this._handledCodes.add(code);
    this._recoveryExchange = recovery;
    this._signUpExchange = signUp && !recovery;
    let exchanged: boolean;
    try {
      const { data, error } = await this.client.auth.exchangeCodeForSession(code);
      exchanged = !error && data.session !== null;
    } catch {
      exchanged = false;
    } finally {
      this._recoveryExchange = false;
      this._signUpExchange = false;
    }
    if (exchanged) return 'handled';
    if (recovery) {
      this._emit({ event: 'PASSWORD_RECOVERY', session: this.session });
      return 'handled';
    }
    return this.session ? 'handled' : 'failed';
  }

  /** Stops the client's timers and listeners (tests). */
  async dispose(): Promise<void> {
    this._unsubscribe();
    this._listeners.clear();
    await this.client.auth.stopAutoRefresh();
  }
}
