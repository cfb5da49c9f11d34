// The account endpoints (/auth/v1) in the shape the hosted account service answers them,
// for the e-mail and password flows the app uses: sign-up with confirmation, PKCE e-mail
// links, password / PKCE / refresh-token grants, logout, the user, reset and resend.
// Error bodies follow API version 2024-01-01: { code, message } plus the version header.
import { randomUUID } from 'node:crypto';
import { asDbError, type Db, type Queryable } from './db';
import { HttpError, isObject, type Reply } from './http';
import type { Mailbox, MailKind } from './mailbox';
import type { RateLimiter } from './rate_limits';
import {
  hashPassword,
  pkceMatches,
  randomToken,
  sha256,
  verifyPassword,
  type AccessClaims,
  type Signer,
} from './secrets';

export interface AuthSettings {
  publicUrl: string;
  siteUrl: string;
  redirectUrls: readonly string[];
  minPasswordLength: number;
  jwtExpirySeconds: number;
  linkLifetimeSeconds: number;
  flowCodeLifetimeSeconds: number;
  refreshReuseSeconds: number;
  /** Minimum seconds between two e-mails of one kind to one address; 0 turns the limit off. */
  emailIntervalSeconds: number;
  /** Sign-ups are confirmed at once (no e-mail) when true. */
  autoConfirm: boolean;
}

export const API_VERSION = '2024-01-01';

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_PASSWORD_BYTES = 72;

// Refusals decided inside a transaction whose cleanup must still be committed.
const EXPIRED = Symbol('flow state expired');
const REPLAYED = Symbol('refresh token replayed');

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(
    { status, headers: { 'X-Supabase-Api-Version': API_VERSION }, json: { code, message, ...extra } },
    message,
  );
}

/**
 * As hosted: a database refusal while saving a user (a trigger's check) is a 500 with a
 * fixed message, never the database's own text.
 */
async function savingUser<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof HttpError || !asDbError(e)) throw e;
    throw authError(500, 'unexpected_failure', message);
  }
}

function iso(d: Date | null): string | null {
  return d ? new Date(d).toISOString() : null;
}

function str(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The address as a browser will read it, when the allow list has it (`*` spans one path
 * segment or port); null otherwise. Matched on the parsed scheme, host and path, never on
 * the raw text, so user info ("http://localhost:1@elsewhere/...") cannot smuggle in a host.
 */
export function allowedRedirect(url: string, allowed: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  const base = `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  const ok = allowed.some((pattern) => {
    const re = new RegExp('^' + pattern.split('*').map(escapeRegex).join('[^/?#@]*') + '$');
    return re.test(base);
  });
  return ok ? parsed.href : null;
}

function escapeRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The address with `params` added to its query (kept: any query it already carries). */
export function withQuery(url: string, params: Record<string, string>, fragment = false): string {
  const [beforeHash] = url.split('#');
  const extra = new URLSearchParams(params).toString();
  if (fragment) return `${beforeHash}#${extra}`;
  return `${beforeHash}${beforeHash!.includes('?') ? '&' : '?'}${extra}`;
}

export class AuthApi {
  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
    private readonly mailbox: Mailbox,
    private readonly limiter: RateLimiter,
    private readonly settings: AuthSettings,
  ) {}

  // ---- users and sessions ----------------------------------------------------------------

  private async userById(q: Queryable, id: string): Promise<UserRow | null> {
    const rows = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return rows[0] ?? null;
  }

  private async userByEmail(q: Queryable, email: string): Promise<UserRow | null> {
    const rows = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]);
    return rows[0] ?? null;
  }

  private async userJson(q: Queryable, u: UserRow): Promise<Record<string, unknown>> {
    const identities = await q.query<IdentityRow>(
      'select * from auth.identities where user_id = $1 order by created_at',
      [u.id],
    );
    return {
      id: u.id,
      aud: u.aud,
      role: u.role,
      email: u.email,
      email_confirmed_at: iso(u.email_confirmed_at),
      phone: '',
      confirmation_sent_at: iso(u.confirmation_sent_at),
      confirmed_at: iso(u.email_confirmed_at),
      recovery_sent_at: iso(u.recovery_sent_at),
      last_sign_in_at: iso(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data,
      user_metadata: u.raw_user_meta_data,
      identities: identities.map((i) => ({
        identity_id: i.id,
        id: u.id,
        user_id: i.user_id,
        identity_data: i.identity_data,
        provider: i.provider,
        last_sign_in_at: iso(i.last_sign_in_at),
        created_at: iso(i.created_at),
        updated_at: iso(i.updated_at),
        email: u.email,
      })),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      is_anonymous: false,
    };
  }

  private async accessToken(
    u: UserRow,
    sessionId: string,
    method: string,
  ): Promise<{ token: string; expiresAt: number }> {
    const token = await this.signer.sign(
      {
        aud: 'authenticated',
        iss: `${this.settings.publicUrl}/auth/v1`,
        sub: u.id,
        email: u.email,
        phone: '',
        app_metadata: u.raw_app_meta_data,
        user_metadata: u.raw_user_meta_data,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.settings.jwtExpirySeconds,
    );
    return { token, expiresAt: Math.floor(Date.now() / 1000) + this.settings.jwtExpirySeconds };
  }

  private async newRefreshToken(q: Queryable, userId: string, sessionId: string): Promise<string> {
    const token = randomToken(24);
    await q.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
      sha256(token),
      userId,
      sessionId,
    ]);
    return token;
  }

  private async sessionJson(q: Queryable, u: UserRow, sessionId: string, refreshToken: string, method: string) {
    const access = await this.accessToken(u, sessionId, method);
    return {
      access_token: access.token,
      token_type: 'bearer',
      expires_in: this.settings.jwtExpirySeconds,
      expires_at: access.expiresAt,
      refresh_token: refreshToken,
      user: await this.userJson(q, u),
    };
  }

  /** A new session for `u`: its row, a refresh token, the access token. */
  private async startSession(q: Queryable, userId: string, method: string) {
    await q.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
    await q.query('update auth.identities set last_sign_in_at = now() where user_id = $1', [userId]);
    const u = (await this.userById(q, userId))!;
    const [session] = await q.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [
      userId,
    ]);
    const refresh = await this.newRefreshToken(q, userId, session!.id);
    return this.sessionJson(q, u, session!.id, refresh, method);
  }

  /** The signed-in caller of /user and /logout: a valid token of a live session. */
  private async caller(token: string | null): Promise<{ claims: AccessClaims; user: UserRow }> {
    const claims = token ? await this.signer.verify(token) : null;
    if (!claims)
      throw authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    const sessions = claims.session_id
      ? await this.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
          claims.session_id,
          claims.sub,
        ])
      : [];
    if (sessions.length === 0)
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await this.userById(this.db, claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { claims, user };
  }

  // ---- e-mail links ----------------------------------------------------------------------

  private redirectFor(requested: string | null): string {
    return (requested ? allowedRedirect(requested, this.settings.redirectUrls) : null) ?? this.settings.siteUrl;
  }

  private checkEmailInterval(sentAt: Date | null): void {
    const wait = this.settings.emailIntervalSeconds;
    if (wait <= 0 || !sentAt) return;
    const left = Math.ceil(wait - (Date.now() - new Date(sentAt).getTime()) / 1000);
    if (left > 0)
      throw authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${left} seconds.`,
      );
  }

  /**
   * Issues a fresh link token of `kind` (replacing any earlier one, so older links stop
   * working), records the PKCE challenge if the request carried one, and mails the link.
   */
  private async sendLink(
    q: Queryable,
    u: UserRow,
    kind: MailKind,
    body: Record<string, unknown>,
    redirectTo: string | null,
  ) {
    const challenge = str(body, 'code_challenge');
    const method = (str(body, 'code_challenge_method') ?? 's256').toLowerCase();
    const flowMethod = kind === 'signup' ? 'email/signup' : 'recovery';
    await q.query('delete from auth.flow_state where user_id = $1 and authentication_method = $2', [u.id, flowMethod]);
    if (challenge) {
      if (method !== 's256' && method !== 'plain')
        throw authError(400, 'validation_failed', 'Code challenge method not supported');
      await q.query(
        'insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, $4)',
        [u.id, challenge, method, flowMethod],
      );
    }
    if (!this.limiter.take('email', ''))
      throw authError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    const token = randomToken(24);
    if (kind === 'signup') {
      await q.query('update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1', [
        u.id,
        sha256(token),
      ]);
    } else {
      await q.query('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [
        u.id,
        sha256(token),
      ]);
    }
    const link = withQuery(`${this.settings.publicUrl}/auth/v1/verify`, {
      token,
      type: kind,
      redirect_to: this.redirectFor(redirectTo),
    });
    this.mailbox.send(u.email, kind, link);
  }

  private validEmail(body: Record<string, unknown>): string {
    const raw = str(body, 'email');
    if (!raw || raw.trim() === '') throw authError(400, 'validation_failed', 'An email address is required');
    const email = raw.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(email) || email.length > 255) {
      throw authError(400, 'email_address_invalid', `Email address "${raw}" is invalid`);
    }
    return email;
  }

  private checkPassword(password: string | null): string {
    if (password === null || password === '') throw authError(422, 'validation_failed', 'Password is required');
    // As hosted: bcrypt reads 72 bytes, so a longer password would be cut without a word.
    if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES)
      throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
    if (password.length < this.settings.minPasswordLength) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${this.settings.minPasswordLength} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
    return password;
  }

  private decoy: Promise<string> | null = null;

  /** A real hash of a random password, made once, for sign-ins to addresses without an account. */
  private decoyHash(): Promise<string> {
    this.decoy ??= hashPassword(randomToken(16));
    return this.decoy;
  }

  // ---- endpoints -------------------------------------------------------------------------

  async signup(body: Record<string, unknown>, redirectTo: string | null): Promise<Reply> {
    const email = this.validEmail(body);
    const password = this.checkPassword(str(body, 'password'));
    const data = isObject(body.data) ? body.data : {};
    const hash = await hashPassword(password);
    return savingUser('Database error saving new user', () =>
      this.db.transaction(async (tx) => {
        const existing = await this.userByEmail(tx, email);
        if (existing?.email_confirmed_at) {
          // As hosted: an address that already has an account gets a look-alike user with no
          // identities and no error, so sign-up does not reveal who has an account.
          const now = new Date().toISOString();
          return {
            status: 200,
            json: {
              id: randomUUID(),
              aud: 'authenticated',
              role: 'authenticated',
              email,
              phone: '',
              confirmation_sent_at: now,
              app_metadata: { provider: 'email', providers: ['email'] },
              user_metadata: {},
              identities: [],
              created_at: now,
              updated_at: now,
              is_anonymous: false,
            },
          };
        }
        let user = existing;
        if (user) {
          this.checkEmailInterval(user.confirmation_sent_at);
        } else {
          const [row] = await tx.query<{ id: string }>(
            `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
           values ($1, $2, $3::jsonb, case when $4 then now() end) returning id`,
            [email, hash, JSON.stringify(data), this.settings.autoConfirm],
          );
          await tx.query('insert into auth.identities (user_id, identity_data) values ($1, $2::jsonb)', [
            row!.id,
            JSON.stringify({ sub: row!.id, email, email_verified: this.settings.autoConfirm, phone_verified: false }),
          ]);
          user = (await this.userById(tx, row!.id))!;
        }
        if (this.settings.autoConfirm) {
          return { status: 200, json: await this.startSession(tx, user.id, 'password') };
        }
        await this.sendLink(tx, user, 'signup', body, redirectTo);
        return { status: 200, json: await this.userJson(tx, (await this.userById(tx, user.id))!) };
      }),
    );
  }

  async token(grantType: string | null, body: Record<string, unknown>): Promise<Reply> {
    switch (grantType) {
      case 'password':
        return this.passwordGrant(body);
      case 'pkce':
        return this.pkceGrant(body);
      case 'refresh_token':
        return this.refreshGrant(body);
      default:
        throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(body: Record<string, unknown>): Promise<Reply> {
    const email = (str(body, 'email') ?? '').trim().toLowerCase();
    const password = str(body, 'password') ?? '';
    const user = email ? await this.userByEmail(this.db, email) : null;
    // An unknown address costs one hash like a known one, so timing does not tell them apart.
    const matches = await verifyPassword(password, user?.encrypted_password ?? (await this.decoyHash()));
    if (!user || !matches) {
      throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return { status: 200, json: await this.db.transaction((tx) => this.startSession(tx, user.id, 'password')) };
  }

  private async pkceGrant(body: Record<string, unknown>): Promise<Reply> {
    const code = str(body, 'auth_code');
    const verifier = str(body, 'code_verifier');
    if (!code || !verifier)
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    const reply = await this.db.transaction(async (tx): Promise<Reply | typeof EXPIRED> => {
      const [flow] = await tx.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        auth_code_issued_at: Date;
      }>('select * from auth.flow_state where auth_code_hash = $1 for update', [sha256(code)]);
      if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      const age = (Date.now() - new Date(flow.auth_code_issued_at).getTime()) / 1000;
      if (age > this.settings.flowCodeLifetimeSeconds) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return EXPIRED; // refused after the commit, so the deletion stands
      }
      if (!pkceMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
        throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      return { status: 200, json: await this.startSession(tx, flow.user_id, 'otp') };
    });
    if (reply === EXPIRED) throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    return reply;
  }

  private async refreshGrant(body: Record<string, unknown>): Promise<Reply> {
    const token = str(body, 'refresh_token');
    if (!token) throw authError(400, 'validation_failed', 'Refresh token is required');
    const reply = await this.db.transaction(async (tx): Promise<Reply | typeof REPLAYED> => {
      const [row] = await tx.query<{
        id: string;
        user_id: string;
        session_id: string;
        revoked: boolean;
        updated_at: Date;
      }>(
        'select id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token_hash = $1 for update',
        [sha256(token)],
      );
      if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (row.revoked) {
        // Two refreshes racing with one token are normal; a token replayed later is not,
        // and ends the whole session.
        const since = (Date.now() - new Date(row.updated_at).getTime()) / 1000;
        if (since > this.settings.refreshReuseSeconds) {
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          return REPLAYED; // refused after the commit, so the session stays ended
        }
      } else {
        await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
      }
      const user = (await this.userById(tx, row.user_id))!;
      const next = await this.newRefreshToken(tx, user.id, row.session_id);
      return { status: 200, json: await this.sessionJson(tx, user, row.session_id, next, 'token_refresh') };
    });
    if (reply === REPLAYED) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return reply;
  }

  /** GET /verify: the e-mail link. Redirects back to the app with a one-time code. */
  async verify(params: URLSearchParams): Promise<Reply> {
    const type = params.get('type');
    const token = params.get('token') ?? '';
    const redirect = this.redirectFor(params.get('redirect_to'));
    const fail = (): Reply => {
      const error = {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      };
      return { status: 303, headers: { Location: withQuery(withQuery(redirect, error), error, true) } };
    };
    if ((type !== 'signup' && type !== 'recovery') || token === '') return fail();
    const column = type === 'signup' ? 'confirmation' : 'recovery';
    return this.db.transaction(async (tx) => {
      const [user] = await tx.query<{ id: string; sent_at: Date }>(
        `select id, ${column}_sent_at as sent_at from auth.users where ${column}_token = $1 for update`,
        [sha256(token)],
      );
      if (!user) return fail();
      const age = (Date.now() - new Date(user.sent_at).getTime()) / 1000;
      if (age > this.settings.linkLifetimeSeconds) return fail();
      await tx.query(
        `update auth.users set ${column}_token = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
        [user.id],
      );
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb where user_id = $1`,
        [user.id],
      );
      const code = randomUUID();
      const flows = await tx.query(
        `update auth.flow_state set auth_code_hash = $3, auth_code_issued_at = now()
         where user_id = $1 and authentication_method = $2 returning id`,
        [user.id, type === 'signup' ? 'email/signup' : 'recovery', sha256(code)],
      );
      if (flows.length > 0) return { status: 303, headers: { Location: withQuery(redirect, { code }) } };
      // No PKCE challenge was sent with the request: the implicit flow's tokens in the fragment.
      const s = await this.startSession(tx, user.id, 'otp');
      const fragment = {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        type,
      };
      return { status: 303, headers: { Location: withQuery(redirect, fragment, true) } };
    });
  }

  async recover(body: Record<string, unknown>, redirectTo: string | null): Promise<Reply> {
    const email = this.validEmail(body);
    await this.db.transaction(async (tx) => {
      const user = await this.userByEmail(tx, email);
      if (!user) return; // as hosted: the answer never tells whether the address has an account
      this.checkEmailInterval(user.recovery_sent_at);
      await this.sendLink(tx, user, 'recovery', body, redirectTo);
    });
    return { status: 200, json: {} };
  }

  async resend(body: Record<string, unknown>, redirectTo: string | null): Promise<Reply> {
    const email = this.validEmail(body);
    if (body.type !== 'signup')
      throw authError(400, 'validation_failed', 'Missing one of these types: signup, email_change');
    await this.db.transaction(async (tx) => {
      const user = await this.userByEmail(tx, email);
      if (!user || user.email_confirmed_at) return;
      this.checkEmailInterval(user.confirmation_sent_at);
      await this.sendLink(tx, user, 'signup', body, redirectTo);
    });
    return { status: 200, json: {} };
  }

  async getUser(token: string | null): Promise<Reply> {
    const { user } = await this.caller(token);
    return { status: 200, json: await this.userJson(this.db, user) };
  }

  async updateUser(token: string | null, body: Record<string, unknown>): Promise<Reply> {
    const { user } = await this.caller(token);
    if (body.email !== undefined && body.email !== user.email) {
      throw authError(422, 'validation_failed', 'Changing the e-mail address is not supported here');
    }
    const password = str(body, 'password');
    if (password !== null) {
      this.checkPassword(password);
      if (await verifyPassword(password, user.encrypted_password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await this.db.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
        user.id,
        await hashPassword(password),
      ]);
    }
    if (isObject(body.data)) {
      await savingUser('Database error updating user', () =>
        this.db.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(body.data)],
        ),
      );
    }
    return { status: 200, json: await this.userJson(this.db, (await this.userById(this.db, user.id))!) };
  }

  async logout(token: string | null, scope: string | null): Promise<Reply> {
    const claims = token ? await this.signer.verify(token) : null;
    if (!claims)
      throw authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
    if (scope === 'others') {
      await this.db.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        claims.sub,
        claims.session_id ?? null,
      ]);
    } else if (scope === 'local') {
      await this.db.query('delete from auth.sessions where id = $1', [claims.session_id ?? null]);
    } else {
      await this.db.query('delete from auth.sessions where user_id = $1', [claims.sub]);
    }
    return { status: 204 };
  }

  settingsJson(): Reply {
    return {
      status: 200,
      json: {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: this.settings.autoConfirm,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      },
    };
  }
}
