// Test support: a stand-in per engine (PGlite always, PostgreSQL when DATABASE_URL is set) and
// accounts created the way the app creates them, through the real supabase-js client.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { inject } from 'vitest';
import { createClient, type SupabaseClient, type SupportedStorage, type User } from '@supabase/supabase-js';
import { DEV_PUBLISHABLE_KEY } from '../../src/config';
import { NO_LIMITS, startBackendStandIn, type StandIn, type StandInOptions } from './server';

export type Engine = 'pglite' | 'postgres';

/** The engines to run on: PGlite, and PostgreSQL when DATABASE_URL is set. */
export const engines: Engine[] = process.env.DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

/**
 * The time a set-up hook gives a stand-in to start. Starting takes well under a second on a quiet
 * machine; this leaves room for one busy with other test runs.
 */
export const STAND_IN_START_TIMEOUT_MS = 60_000;

let template: Promise<Blob> | undefined;
/** The run's schema dump (see schema_template.setup.ts), read once per test process. */
function schemaTemplate(): Promise<Blob> {
  return (template ??= readFile(inject('schemaTemplate')).then((bytes) => new Blob([bytes])));
}

/**
 * A stand-in on `engine`; on PGlite an in-memory database started from the run's schema dump.
 * Without rate limits, as the suites make many accounts from one address.
 */
export async function startOn(engine: Engine, options: Partial<StandInOptions> = {}): Promise<StandIn> {
  return startBackendStandIn({
    port: 0,
    ...(engine === 'postgres' ? { databaseUrl: process.env.DATABASE_URL! } : { template: await schemaTemplate() }),
    ...NO_LIMITS,
    ...options,
    auth: { ...NO_LIMITS.auth, ...options.auth },
  });
}

/** supabase-js opens no socket here, but Node 20 has no WebSocket for it to find at all. */
export class NoSocket {
  constructor() {
    throw new Error('no sockets in tests');
  }
}

export function memoryStorage(): SupportedStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export function newClient(url: string, storage: SupportedStorage = memoryStorage()): SupabaseClient {
  return createClient(url, DEV_PUBLISHABLE_KEY, {
    auth: { flowType: 'pkce', storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
}

export function uniqueEmail(label = 'reader'): string {
  return `${label}-${randomUUID()}@example.com`;
}

export const PASSWORD = 'correct horse 1';

/** Opens an e-mail link like a browser would and gives where it redirects. */
export async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  if (res.status !== 303) throw new Error(`expected a redirect, got ${res.status}`);
  return new URL(res.headers.get('location')!);
}

export function latestLink(standIn: StandIn, email: string, kind: 'signup' | 'recovery'): string {
  const mail = standIn.mailbox.list(email).find((m) => m.kind === kind);
  if (!mail) throw new Error(`no ${kind} e-mail for ${email}`);
  return mail.link;
}

export interface Account {
  client: SupabaseClient;
  user: User;
  email: string;
}

/** Signs up, opens the confirmation link and exchanges its code: a signed-in client. */
export async function newAccount(standIn: StandIn, name = 'Reader'): Promise<Account> {
  const client = newClient(standIn.url);
  const email = uniqueEmail(name.toLowerCase().replace(/[^a-z]/g, '') || 'reader');
  const signUp = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { emailRedirectTo: 'daimora://login-callback', data: { display_name: name } },
  });
  if (signUp.error) throw signUp.error;
  const back = await follow(latestLink(standIn, email, 'signup'));
  const { data, error } = await client.auth.exchangeCodeForSession(back.searchParams.get('code')!);
  if (error) throw error;
  return { client, user: data.user!, email };
}

export function anonClient(standIn: StandIn): SupabaseClient {
  return newClient(standIn.url);
}

export async function inviteCodeOf(standIn: StandIn, userId: string): Promise<string> {
  const [row] = await standIn.query<{ invite_code: string }>('select invite_code from public.profiles where id = $1', [
    userId,
  ]);
  return row!.invite_code;
}
