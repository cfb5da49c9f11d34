// Friend functions called at the same time. On PostgreSQL each caller has its own connection
// and transaction, and the tests hold transactions open to force the interleavings that
// matter. PGlite has one connection, so the stand-in runs calls one after another there; the
// same parallel calls through the REST interface show the outcome that serialising gives.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { engines, inviteCodeOf, newAccount, startOn, type Account } from '../../dev/backend/testing';

/**
 * Drops the error and returns only the data, so a call that fails yields null. Assertions on
 * exactly `false` therefore tell a refusal from a failure.
 */
const rpc = async (c: SupabaseClient, fn: string, args?: Record<string, unknown>) => (await c.rpc(fn, args)).data;

/**
 * A friendship is looked up as one row with the smaller id in `user_a`, hence `least` and
 * `greatest`. A block has a direction, so both orders are checked.
 */
async function pairState(s: StandIn, a: Account, b: Account) {
  const [row] = await s.query<{ friends: boolean; blocked: boolean }>(
    `select exists (select 1 from public.friendships where user_a = least($1::uuid, $2::uuid) and user_b = greatest($1::uuid, $2::uuid)) as friends,
            exists (select 1 from public.blocks where (blocker, blocked) in (($1::uuid, $2::uuid), ($2::uuid, $1::uuid))) as blocked`,
    [a.user.id, b.user.id],
  );
  return row!;
}

async function misses(s: StandIn, a: Account): Promise<number> {
  const [row] = await s.query<{ misses: number }>('select misses from public.invite_code_misses where user_id = $1', [
    a.user.id,
  ]);
  // No row means no miss has been recorded for the account.
  return row?.misses ?? 0;
}

describe.each(engines)('friend functions called at once through the REST interface on %s', (engine) => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startOn(engine);
  }, 120_000);
  afterAll(async () => {
    // `s` is still unset if starting the backend failed.
    await s?.close();
  });

  it('thirty wrong codes sent together make ten lookups, and the right code after them is refused', async () => {
    const a = await newAccount(s, 'Hurried');
    const b = await newAccount(s, 'Sought');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => rpc(a.client, 'add_friend_by_code', { code: `WRONG${100 + i}` })),
    );
    expect(answers.every((x) => x === false)).toBe(true);
    // Ten, not thirty: calls past the limit are refused without raising the count.
    expect(await misses(s, a)).toBe(10);
    // A valid code answered with false shows that the limit holds for the account, whatever code
    // it sends.
    expect(await rpc(a.client, 'add_friend_by_code', { code: await inviteCodeOf(s, b.user.id) })).toBe(false);
  });

  it('a block and a befriending of the same pair sent together never leave both', async () => {
    const a = await newAccount(s, 'Adder');
    const b = await newAccount(s, 'Blocker');
    const codeOfB = await inviteCodeOf(s, b.user.id);
    // Either call may win, and the expected state is the same for both orders.
    await Promise.all([
      rpc(a.client, 'add_friend_by_code', { code: codeOfB }),
      rpc(b.client, 'block_user', { p_user: a.user.id }),
    ]);
    expect(await pairState(s, a, b)).toEqual({ friends: false, blocked: true });
  });
});

const onPostgres = engines.includes('postgres') ? describe : describe.skip;

onPostgres('friend functions in overlapping transactions on PostgreSQL', () => {
  // Unique to each run, so the lock count below sees only these connections. At 48 characters it
  // fits PostgreSQL's limit of 63 for an application name.
  const tag = `friend-race-${randomUUID()}`;
  let s: StandIn;
  let open: pg.Client[] = [];

  beforeAll(async () => {
    s = await startOn('postgres');
  }, 120_000);
  afterEach(async () => {
    // Closing a connection rolls back its open transaction and frees its locks, also when a test
    // failed halfway.
    await Promise.all(open.map((c) => c.end().catch(() => undefined)));
    open = [];
  });
  afterAll(async () => {
    await s?.close();
  });

  /** A connection of its own, in a transaction running as the account, as a REST call runs. */
  async function transactionAs(account: Account): Promise<pg.Client> {
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL, application_name: tag });
    await c.connect();
    // Registered before `begin`, so the cleanup closes it even if a later step throws.
    open.push(c);
    await c.query('begin');
    // The final `true` limits both settings to this transaction, so the role and claims lapse at
    // commit.
    await c.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: account.user.id, role: 'authenticated' }),
    ]);
    return c;
  }

  // `sql` is spliced into the statement, so pass only fixed expressions and bind values through
  // `params`.
  async function call(c: pg.Client, sql: string, params: unknown[]): Promise<unknown> {
    const r = await c.query<{ answer: unknown }>(`select ${sql} as answer`, params);
    return r.rows[0]!.answer;
  }

  async function waitingForLocks(): Promise<number> {
    const [row] = await s.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'`,
      [tag],
    );
    return row!.n;
  }

  const pause = () => new Promise((r) => setTimeout(r, 20));

  /** Waits until `n` of this test's connections wait for a lock. */
  async function lockWaiters(n: number): Promise<void> {
    // Has no limit of its own; if the waiters never come, the test's timeout fails it.
    while ((await waitingForLocks()) < n) await pause();
  }

  /** Waits until `work` has settled or waits for a lock. */
  async function settledOrWaiting(work: Promise<unknown>): Promise<void> {
    let settled = false;
    // Handles rejection too, so this side branch raises no unhandled error. The caller still meets
    // the failure when it awaits `work` itself.
    work.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled && (await waitingForLocks()) < 1) await pause();
  }

  it('lookups of one account wait their turn, so ten misses stop the eleventh however many overlap', async () => {
    const a = await newAccount(s, 'Racer');
    // A gate holds the row of misses, so every call reaches the point where it records its miss
    // before any has committed one.
    await s.query(`insert into public.invite_code_misses (user_id, window_start, misses) values ($1, now(), 0)`, [
      a.user.id,
    ]);
    const gate = new pg.Client({ connectionString: process.env.DATABASE_URL, application_name: tag });
    await gate.connect();
    open.push(gate);
    await gate.query('begin');
    // `for update` locks only rows that exist, which is why the row is inserted first with zero
    // misses.
    await gate.query('select 1 from public.invite_code_misses where user_id = $1 for update', [a.user.id]);

    const callers = await Promise.all(Array.from({ length: 20 }, () => transactionAs(a)));
    const calls = callers.map(async (c, i) => {
      const answer = await call(c, 'public.add_friend_by_code($1)', [`WRONG${100 + i}`]);
      // Locks last until the transaction ends, so each caller commits as soon as it has its
      // answer; otherwise those queued behind it would wait forever.
      await c.query('commit');
      return answer;
    });
    // Opening the gate before all twenty are blocked would let some run alone, and the overlap
    // would not be tested.
    await lockWaiters(20);
    await gate.query('commit');
    expect(await Promise.all(calls)).toEqual(Array<boolean>(20).fill(false));
    // All twenty answers are false, but only ten are counted: callers that get their turn later
    // see the committed misses and stop at the limit.
    expect(await misses(s, a)).toBe(10);
  });

  it.each([
    { first: 'befriend', then: 'block' },
    { first: 'block', then: 'befriend' },
  ] as const)('a $first still open when the $then arrives leaves a block and no friendship', async ({ first }) => {
    const a = await newAccount(s, 'Asker');
    const b = await newAccount(s, 'Refuser');
    const codeOfB = await inviteCodeOf(s, b.user.id);
    const asA = await transactionAs(a);
    const asB = await transactionAs(b);
    const befriend = () => call(asA, 'public.add_friend_by_code($1)', [codeOfB]);
    const block = () => call(asB, 'public.block_user($1)', [a.user.id]);
    // `early` is the connection whose transaction stays open while the other call arrives.
    const [early, late] = first === 'befriend' ? [asA, asB] : [asB, asA];

    await (first === 'befriend' ? befriend() : block());
    // Not awaited here: it may be blocked by locks that `early` holds until the commit below, and
    // awaiting it now would hang the test.
    const second = first === 'befriend' ? block() : befriend();
    // Makes sure the second call has really met the open transaction before that one commits.
    await settledOrWaiting(second);
    await early.query('commit');
    // The second call must have its answer before its own transaction commits.
    await second;
    await late.query('commit');

    expect(await pairState(s, a, b)).toEqual({ friends: false, blocked: true });
    const board = (await rpc(a.client, 'weekly_leaderboard', {
      p_today: new Date().toISOString().slice(0, 10),
    })) as Array<{ user_id: string }> | null;
    // The leaderboard lists only the asker, so the refused friendship doesn't show through this
    // function either.
    expect(board?.map((r) => r.user_id)).toEqual([a.user.id]);
  });
});
