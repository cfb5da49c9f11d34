// Test support: the backend stand-in with readers signed in through the real supabase-js client.
// Each reader's client can be cut off the network and counts its REST requests.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { DEV_PUBLISHABLE_KEY } from '../config';
import type { StandIn } from '../../dev/backend/server';
import { startOn, type Engine } from '../../dev/backend/testing';
import type { AccountBackend } from './account_backend';

export interface TestReader extends AccountBackend {
  readonly client: SupabaseClient;
  readonly id: string;
  /** "METHOD /rest/v1/…" of every REST request, in order. */
  readonly requests: string[];
  /** While true every request fails as an unreachable server would. */
  offline: boolean;
  /** While set, REST requests it picks ("METHOD /rest/v1/…") reach the backend, but their answers are lost. */
  loseAnswers: ((request: string) => boolean) | null;
  /** The JSON body of every REST request that has one, in order, beside its "METHOD /rest/v1/…". */
  readonly sent: Array<{ readonly request: string; readonly body: unknown }>;
  /** While set, REST requests first wait for this promise (to interleave operations). */
  gate: Promise<void> | null;
  /** While set, rewrites the JSON answer of REST requests (to fake a broken backend). */
  tamper: ((path: string, body: unknown) => unknown) | null;
  signOut(): void;
}

export async function startStandIn(engine: Engine = 'pglite'): Promise<StandIn> {
  return startOn(engine, { auth: { autoConfirm: true } });
}

let serial = 0;

/** The app never opens realtime channels; Node 20 has no WebSocket for the client to find. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used');
  }
}

export async function newReader(standIn: StandIn, name = 'Reader'): Promise<TestReader> {
  const email = `reader${++serial}-${Date.now()}@example.com`;
  return signedInClient(standIn, async (client) => {
    const { error } = await client.auth.signUp({
      email,
      password: 'password123',
      options: { data: { display_name: name } },
    });
    if (error) throw error;
  });
}

/** A second phone of the same account. */
export async function samePerson(standIn: StandIn, reader: TestReader): Promise<TestReader> {
  const { data } = await reader.client.auth.getUser();
  const email = data.user!.email!;
  return signedInClient(standIn, async (client) => {
    const { error } = await client.auth.signInWithPassword({ email, password: 'password123' });
    if (error) throw error;
  });
}

async function signedInClient(
  standIn: StandIn,
  signIn: (client: SupabaseClient) => Promise<void>,
): Promise<TestReader> {
  let user: { id: string } | null = null;
  const requests: string[] = [];
  const sent: Array<{ request: string; body: unknown }> = [];
  const state = {
    offline: false,
    loseAnswers: null as ((request: string) => boolean) | null,
    gate: null as Promise<void> | null,
    tamper: null as ((path: string, body: unknown) => unknown) | null,
  };
  const countingFetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const rest = url.pathname.startsWith('/rest/v1/');
    const request = `${init?.method ?? 'GET'} ${url.pathname}`;
    if (rest) requests.push(request);
    if (rest && typeof init?.body === 'string') sent.push({ request, body: JSON.parse(init.body) as unknown });
    if (state.offline) throw new TypeError('fetch failed');
    // Held requests were sent while online: they go through even if the reader went offline meanwhile.
    if (state.gate && rest) await state.gate;
    const res = await fetch(input, init);
    if (rest && state.loseAnswers?.(request)) throw new TypeError('fetch failed');
    if (!state.tamper || !rest) return res;
    const text = await res.text();
    if (text === '') return new Response(null, { status: res.status, headers: res.headers });
    const body = JSON.stringify(state.tamper(url.pathname, JSON.parse(text) as unknown));
    return new Response(body, { status: res.status, headers: res.headers });
  };
  const client = createClient(standIn.url, DEV_PUBLISHABLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: countingFetch },
    realtime: { transport: NoRealtime as unknown as WebSocketLikeConstructor },
  });
  client.auth.onAuthStateChange((_event, session) => {
    user = session?.user ? { id: session.user.id } : null;
  });
  await signIn(client);
  const { data } = await client.auth.getSession();
  user = data.session ? { id: data.session.user.id } : null;
  if (!user) throw new Error('no session after sign-in');
  const id = user.id;
  return {
    client,
    id,
    requests,
    sent,
    get offline() {
      return state.offline;
    },
    set offline(v: boolean) {
      state.offline = v;
    },
    get loseAnswers() {
      return state.loseAnswers;
    },
    set loseAnswers(v: ((request: string) => boolean) | null) {
      state.loseAnswers = v;
    },
    get gate() {
      return state.gate;
    },
    set gate(v: Promise<void> | null) {
      state.gate = v;
    },
    get tamper() {
      return state.tamper;
    },
    set tamper(v: ((path: string, body: unknown) => unknown) | null) {
      state.tamper = v;
    },
    get currentUser() {
      return user;
    },
    signOut() {
      user = null;
    },
  };
}
