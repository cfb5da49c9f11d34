// The local stand-in for the hosted Supabase project: account endpoints, the REST interface
// and a mailbox page, on loopback, over PGlite (default) or a PostgreSQL server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { DEV_PUBLISHABLE_KEY } from '../../src/config';
import { AuthApi, authError, type AuthSettings } from './auth';
import { openPglite, openPostgres, type Db } from './db';
import { HttpError, bearer, corsHeaders, isObject, parseJson, readBody, send, type Reply } from './http';
import { Mailbox } from './mailbox';
import { HOSTED_RATE_LIMITS, RateLimiter, type LimitedKind, type RateLimits } from './rate_limits';
import { RestApi, type ApiRole, type Caller } from './rest';
import { applySchema } from './schema';
import { Signer, looksLikeJwt } from './secrets';

/** Development default only; hosted projects have their own secret. */
export const DEV_JWT_SECRET = 'daimora-local-development-jwt-secret-not-for-production';

export const DEFAULT_REDIRECT_URLS = [
  'daimora://login-callback',
  'http://localhost:*/login-callback',
  'http://127.0.0.1:*/login-callback',
];

export interface StandInOptions {
  port: number;
  host?: string;
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string;
  /** A dump of an embedded database already at the schema, for an in-memory one to start from. */
  template?: Blob;
  jwtSecret?: string;
  publishableKey?: string;
  siteUrl?: string;
  redirectUrls?: readonly string[];
  auth?: Partial<Omit<AuthSettings, 'publicUrl' | 'siteUrl' | 'redirectUrls'>>;
  /** The account service's rate limits; the hosted defaults unless given, none when false. */
  rateLimits?: RateLimits | false;
}

/** Options for suites that make many accounts from one address faster than any reader could. */
export const NO_LIMITS = {
  rateLimits: false,
  auth: { emailIntervalSeconds: 0 },
} as const satisfies Partial<StandInOptions>;

export interface StandIn {
  url: string;
  /** The outgoing mail, for tests. */
  mailbox: Mailbox;
  /** Runs SQL with full rights (seeding and inspecting in tests and dev). */
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/**
 * Whether a request names this machine by address or as localhost. A web page whose own name
 * was re-pointed at 127.0.0.1 (DNS rebinding) counts as same-origin there and could read
 * the mailbox's sign-in links; its requests carry that name, never an address.
 */
function addressedByAddress(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').toLowerCase();
  return /^(\d+\.\d+\.\d+\.\d+|\[[0-9a-f:.]+\]|localhost|[a-z0-9-]+\.localhost)$/.test(name);
}

export async function startBackendStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`the backend stand-in listens on loopback only, not on ${host}`);
  let db: Db;
  if (options.databaseUrl) db = await openPostgres(options.databaseUrl);
  else {
    if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
    db = await openPglite(options.dataDir, options.template);
  }
  try {
    await applySchema(db);
  } catch (e) {
    await db.close();
    throw e;
  }

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  const signer = new Signer(options.jwtSecret ?? process.env.BACKEND_JWT_SECRET ?? DEV_JWT_SECRET);
  const mailbox = new Mailbox();
  const limiter = new RateLimiter(options.rateLimits === false ? null : (options.rateLimits ?? HOSTED_RATE_LIMITS));
  const auth = new AuthApi(db, signer, mailbox, limiter, {
    publicUrl: url,
    siteUrl: options.siteUrl ?? 'http://127.0.0.1:5173',
    redirectUrls: options.redirectUrls ?? DEFAULT_REDIRECT_URLS,
    minPasswordLength: 8,
    jwtExpirySeconds: 3600,
    linkLifetimeSeconds: 3600,
    flowCodeLifetimeSeconds: 300,
    refreshReuseSeconds: 10,
    emailIntervalSeconds: 60,
    autoConfirm: false,
    ...options.auth,
  });
  const rest = new RestApi(db);
  const key = options.publishableKey ?? DEV_PUBLISHABLE_KEY;

  const handlers = { auth, rest, mailbox, signer, key, limiter };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, handlers).then(
      (reply) => send(req, res, reply),
      (e: unknown) => {
        if (e instanceof HttpError) return send(req, res, e.reply);
        // Only the path: queries and bodies may hold tokens or passwords.
        console.error(
          `backend stand-in: ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
        send(req, res, { status: 500, json: { message: 'Internal server error' } });
      },
    );
  });

  return {
    url,
    mailbox,
    query: (sql, params) => db.query(sql, params),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

interface Handlers {
  auth: AuthApi;
  rest: RestApi;
  mailbox: Mailbox;
  signer: Signer;
  key: string;
  limiter: RateLimiter;
}

/** Which rate limit an account request counts against, if any. */
function limitedKind(method: string, path: string, url: URL): LimitedKind | null {
  if (method === 'GET' && path === '/auth/v1/verify') return 'verify';
  if (method === 'POST' && path === '/auth/v1/signup') return 'signIn';
  if (method === 'POST' && path === '/auth/v1/token') {
    const grant = url.searchParams.get('grant_type');
    return grant === 'refresh_token' ? 'refresh' : 'signIn';
  }
  return null;
}

async function route(req: IncomingMessage, h: Handlers): Promise<Reply> {
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const path = url.pathname.replace(/\/+$/, '') || '/';
  if (method === 'OPTIONS') return { status: 204, headers: corsHeaders(req) };

  if ((path === '/mailbox' || path === '/mailbox.json') && !addressedByAddress(req.headers.host))
    return { status: 421, sameOriginOnly: true, json: { message: 'Open the mailbox at 127.0.0.1 or localhost' } };
  if (path === '/mailbox' && method === 'GET')
    return { status: 200, sameOriginOnly: true, html: h.mailbox.html(url.searchParams.get('to')) };
  if (path === '/mailbox.json' && method === 'GET')
    return { status: 200, sameOriginOnly: true, json: h.mailbox.list(url.searchParams.get('to')) };
  const limited = limitedKind(method, path, url);
  if (limited && !h.limiter.take(limited, req.socket.remoteAddress ?? ''))
    throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
  if (path === '/auth/v1/verify' && method === 'GET') return h.auth.verify(url.searchParams); // opened from an e-mail: no key

  if (!path.startsWith('/auth/v1/') && !path.startsWith('/rest/v1/'))
    return { status: 404, json: { message: 'no Route matched with those values' } };
  const apikey = req.headers.apikey ?? url.searchParams.get('apikey');
  if (apikey !== h.key)
    return {
      status: 401,
      json: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
    };

  const headers = new Headers(
    Object.entries(req.headers).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v] as [string, string]] : [])),
  );
  const body = method === 'GET' || method === 'HEAD' ? undefined : parseJson(await readBody(req));
  const obj = isObject(body) ? body : {};
  const redirectTo = url.searchParams.get('redirect_to');

  if (path.startsWith('/auth/v1/')) {
    const sub = path.slice('/auth/v1/'.length);
    const reply = await authRoute(h.auth, method, sub, url, obj, bearer(req), redirectTo);
    return { ...reply, headers: { 'X-Supabase-Api-Version': '2024-01-01', ...reply.headers } };
  }

  const caller = await callerOf(bearer(req), h);
  const rest = path.slice('/rest/v1/'.length);
  if (rest.startsWith('rpc/')) {
    if (method !== 'POST' && method !== 'GET')
      return { status: 405, json: { message: 'Use POST or GET for functions' } };
    return h.rest.rpc(rest.slice(4), body, url.searchParams, headers, caller, method === 'GET');
  }
  return h.rest.handle(method, rest, url.searchParams, body, headers, caller);
}

function authRoute(
  auth: AuthApi,
  method: string,
  sub: string,
  url: URL,
  body: Record<string, unknown>,
  token: string | null,
  redirectTo: string | null,
): Promise<Reply> | Reply {
  const key = `${method} ${sub}`;
  switch (key) {
    case 'POST signup':
      return auth.signup(body, redirectTo);
    case 'POST token':
      return auth.token(url.searchParams.get('grant_type'), body);
    case 'POST logout':
      return auth.logout(token, url.searchParams.get('scope'));
    case 'GET user':
      return auth.getUser(token);
    case 'PUT user':
      return auth.updateUser(token, body);
    case 'POST recover':
      return auth.recover(body, redirectTo);
    case 'POST resend':
      return auth.resend(body, redirectTo);
    case 'GET settings':
      return auth.settingsJson();
    case 'GET health':
      return { status: 200, json: { name: 'daimora-backend-stand-in', description: 'local stand-in' } };
    default:
      throw authError(404, 'not_found', 'Not found');
  }
}

/**
 * The role a REST request runs under: the account of a valid access token, or anon for the
 * publishable key alone. A token that is present but invalid or expired is refused.
 */
async function callerOf(token: string | null, h: Handlers): Promise<Caller> {
  if (token === null || token === h.key || !looksLikeJwt(token)) {
    if (token !== null && token !== h.key)
      throw new HttpError({
        status: 401,
        json: { code: 'PGRST301', message: 'Invalid JWT', details: null, hint: null },
      });
    return { role: 'anon', claims: { role: 'anon' } };
  }
  const claims = await h.signer.verify(token);
  const roles: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];
  if (!claims || !roles.includes(claims.role as ApiRole)) {
    throw new HttpError({
      status: 401,
      json: { code: 'PGRST303', message: 'JWT expired or invalid', details: null, hint: null },
    });
  }
  return { role: claims.role as ApiRole, claims };
}
