// Account operations against the backend's account service. Every operation a screen waits
// for runs through `_guard`, which bounds it to 20 seconds and turns every failure into one
// short sentence, so screens only ever see an `AuthResult`. Holds no state of its own: it
// asks the backend client for the current session each time.
import { isAuthError, isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { backendClient, hasBackendClient, whenBackend, type BackendClient } from '../data/backend';
import { withRecoveryMarker, withSignUpMarker } from '../data/backend_client';
import { DIRECTION_CONTROL_ERROR, hasDirectionControl } from '../core/display_name';

export interface AuthResult {
  /** The sentence to show; absent when the operation succeeded. */
  readonly error?: string;
  /** Only from `signUp`: the account exists but has no session until its e-mail link is opened. */
  readonly needsConfirmation: boolean;
}

export const GUARD_TIMEOUT_MS = 20_000;
export const SLOW_CONNECTION = 'The connection is slow. Please try again.';
export const NO_CONNECTION = 'No internet connection. Check your connection and try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
export const ACCOUNT_EXISTS = 'An account with this email already exists. Log in instead.';
export const DELETE_FAILED = 'Could not delete the account. Please try again.';

const OK: AuthResult = { needsConfirmation: false };
const failure = (error: string): AuthResult => ({ error, needsConfirmation: false });

export interface AuthErrorLike {
  readonly message?: string;
  readonly status?: number | string;
  readonly code?: string;
}

interface AuthErrorRow {
  /** Whether the error's code (or HTTP status) names this row. */
  byCode(code: string, status: string): boolean;
  /** A phrase of the lower-case message that names this row, for answers without a code. */
  byMessage?: string;
  sentence: string;
}

const AUTH_ERROR_ROWS: readonly AuthErrorRow[] = [
  { byCode: (c) => c === 'invalid_credentials', byMessage: 'invalid login', sentence: 'Incorrect email or password.' },
  {
    byCode: (c) => c === 'email_not_confirmed',
    byMessage: 'not confirmed',
    sentence: 'Please confirm your email first. Check your inbox for the link.',
  },
  {
    byCode: (c) => c === 'user_already_exists' || c === 'email_exists',
    byMessage: 'already registered',
    sentence: ACCOUNT_EXISTS,
  },
  {
    byCode: (c) => c === 'weak_password',
    byMessage: 'password should',
    sentence: 'Please choose a stronger password (at least 8 characters).',
  },
  { byCode: (c) => c === 'same_password', sentence: 'Your new password must be different from the old one.' },
  {
    byCode: (c, status) => c.includes('rate_limit') || status === '429',
    byMessage: 'rate limit',
    sentence: 'Too many attempts. Please wait a few minutes and try again.',
  },
  {
    byCode: (c) => c === 'email_address_invalid',
    byMessage: 'invalid email',
    sentence: 'Please enter a valid email address.',
  },
  {
    byCode: (c) => c === 'session_not_found' || c === 'session_expired',
    sentence: 'This link has expired. Please request a new one.',
  },
];

/**
 * The account service's error as a sentence for the reader. Codes are matched before message
 * texts: the service words some errors like others ("New password should be different…" is a
 * same-password answer, not a weak one), so a phrase only decides when no code does.
 */
export function friendlyAuthError(error: AuthErrorLike): string {
  const code = error.code ?? '';
  const status = String(error.status ?? '');
  const lower = (error.message ?? '').toLowerCase();
  const row =
    AUTH_ERROR_ROWS.find((r) => r.byCode(code, status)) ??
    AUTH_ERROR_ROWS.find((r) => r.byMessage !== undefined && lower.includes(r.byMessage));
  return row ? row.sentence : (error.message ?? '');
}

// ---- form validators ---------------------------------------------------------------------

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function validateEmail(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return 'Enter your email.';
  if (!EMAIL_PATTERN.test(t)) return 'Enter a valid email address.';
  return null;
}

export function validatePassword(text: string | null | undefined): string | null {
  const t = text ?? '';
  if (t === '') return 'Enter a password.';
  if (t.length < 8) return 'Use at least 8 characters.';
  // The account service keeps passwords as bcrypt hashes, which read 72 bytes at most.
  if (new TextEncoder().encode(t).length > 72) return 'Use 72 characters or fewer.';
  return null;
}

export function validateName(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return 'Enter your name.';
  if (t.length > 30) return 'Use 30 characters or fewer.';
  if (hasDirectionControl(t)) return DIRECTION_CONTROL_ERROR;
  return null;
}

// ---- failures ----------------------------------------------------------------------------

/** The server could not be reached at all. */
class UnreachableError extends Error {}

function isUnreachable(e: unknown): boolean {
  if (e instanceof UnreachableError) return true;
  // supabase-js reports a fetch that never got an answer as a retryable error with status 0.
  if (isAuthRetryableFetchError(e)) return e.status === 0;
  return e instanceof TypeError && /fetch|network|load failed/i.test(e.message);
}

/** The sentence for any failure of a guarded operation. */
export function sentenceFor(e: unknown): string {
  if (isUnreachable(e)) return NO_CONNECTION;
  // supabase-js turns the service's "session_not_found" into an error without its code; give
  // the code back so the table can name it.
  if (isAuthSessionMissingError(e))
    return friendlyAuthError({ message: e.message, status: e.status, code: 'session_not_found' });
  if (isAuthError(e) && typeof e.code === 'string' && e.code !== '' && typeof e.status === 'number')
    return friendlyAuthError(e);
  return SOMETHING_WENT_WRONG;
}

const TIMED_OUT = Symbol('timed out');

export class AuthService {
  constructor(
    private readonly _backend: () => BackendClient = backendClient,
    private readonly _timeoutMs = GUARD_TIMEOUT_MS,
  ) {}

  private get _auth() {
    return this._backend().client.auth;
  }

  get signedIn(): boolean {
    return this.user !== null;
  }

  get user(): { readonly id: string; readonly email: string | undefined } | null {
    const u = this._backend().currentUser;
    return u ? { id: u.id, email: u.email } : null;
  }

  signUp(name: string, email: string, password: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { data, error } = await this._auth.signUp({
        email: email.trim(),
        password,
        options: {
          data: { display_name: name.trim() },
          emailRedirectTo: withSignUpMarker(this._backend().redirectUrl()),
        },
      });
      if (error) throw error;
      const identities = data.user?.identities;
      // The service answers a sign-up for an address that already has an account with a
      // user without identities and no error.
      if (data.user && identities && identities.length === 0) return failure(ACCOUNT_EXISTS);
      return { needsConfirmation: data.session === null };
    });
  }

  signIn(email: string, password: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { error } = await this._auth.signInWithPassword({ email: email.trim(), password });
      if (error) throw error;
      return OK;
    });
  }

  resendConfirmation(email: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { error } = await this._auth.resend({
        type: 'signup',
        email: email.trim(),
        options: { emailRedirectTo: withSignUpMarker(this._backend().redirectUrl()) },
      });
      if (error) throw error;
      return OK;
    });
  }

  sendPasswordReset(email: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { error } = await this._auth.resetPasswordForEmail(email.trim(), {
        redirectTo: withRecoveryMarker(this._backend().redirectUrl()),
      });
      if (error) throw error;
      return OK;
    });
  }

  updatePassword(password: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { error } = await this._auth.updateUser({ password });
      if (error) throw error;
      return OK;
    });
  }

  /**
   * After a sign-up confirmation link signed the reader in: puts `password` (the one they
   * chose) on the account and ends every other session, so a password someone else gave the
   * address before them no longer works and no session of theirs survives.
   */
  finishSignUp(password: string): Promise<AuthResult> {
    return this._guard(async () => {
      const { error } = await this._auth.updateUser({ password });
      if (error && error.code !== 'same_password') throw error;
      const out = await this._auth.signOut({ scope: 'others' });
      if (out.error) throw out.error;
      return OK;
    });
  }

  deleteAccount(): Promise<AuthResult> {
    return this._guard(async () => {
      const { data, error, status } = await this._backend().client.rpc('delete_my_account');
      if (error && status === 0) throw new UnreachableError(error.message);
      if (data !== true) return failure(DELETE_FAILED);
      try {
        await this.signOut();
      } catch {
        // The account is gone; a failed sign-out leaves only a dead session behind.
      }
      return OK;
    });
  }

  /**
   * Signs out on this phone only (other phones of the account stay signed in). Not guarded:
   * a failure reaches the caller.
   */
  async signOut(): Promise<void> {
    const { error } = await this._auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  /**
   * Bounds `operation` to the time limit and turns every failure into a sentence. The
   * operation is not cancelled when the time runs out: a late success still takes effect.
   */
  private async _guard(operation: () => Promise<AuthResult>): Promise<AuthResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>(
      (resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), this._timeoutMs)),
    );
    // A guest's client loads after the first frame: an operation asked for before waits for it.
    const ready = hasBackendClient()
      ? Promise.resolve()
      : whenBackend().then(
          () => undefined,
          () => undefined,
        );
    const work = ready.then(operation);
    work.catch(() => undefined); // a failure after the time limit has nobody left to tell
    try {
      const outcome = await Promise.race([work, timeout]);
      return outcome === TIMED_OUT ? failure(SLOW_CONNECTION) : outcome;
    } catch (e) {
      return failure(sentenceFor(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
