// Who may touch which rows, asked through the REST interface the way the app asks: every
// table × select / insert / update / delete × an anonymous caller, another account and the
// owner. "denied" is a refusal by grant or policy, "nothing" an answer that shows or changes
// no row, "allowed" the owner's own rows.
import { randomInt } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { anonClient, engines, newAccount, startOn, type Account } from '../../dev/backend/testing';

type Who = 'anonymous' | 'another account' | 'owner';
type Op = 'select' | 'insert' | 'update' | 'delete';
/**
 * A policy that hides a row makes an update of it succeed with no rows, while a lacking grant or a
 * refused insert is an error; hence two outcomes for a caller who gets nowhere.
 */
type Outcome = 'denied' | 'nothing' | 'allowed';

interface Row {
  table: string;
  op: Op;
  who: Who;
  expect: Outcome;
}

/** One outcome per caller, in the order anonymous, another account, owner. */
function rows(table: string, op: Op, outcomes: [Outcome, Outcome, Outcome]): Row[] {
  const who: Who[] = ['anonymous', 'another account', 'owner'];
  return who.map((w, i) => ({ table, op, who: w, expect: outcomes[i]! }));
}

/**
 * Six tables, four operations and three callers make 72 cases. Another account's update counts as
 * 'nothing' because the owner's row is hidden from it, but its insert is 'denied' because the new
 * row itself breaks the policy. Not even owners insert or delete profiles.
 */
const MATRIX: Row[] = [
  ...rows('profiles', 'select', ['denied', 'nothing', 'allowed']),
  ...rows('profiles', 'insert', ['denied', 'denied', 'denied']),
  ...rows('profiles', 'update', ['denied', 'nothing', 'allowed']),
  ...rows('profiles', 'delete', ['denied', 'denied', 'denied']),
  ...rows('daily_progress', 'select', ['denied', 'nothing', 'allowed']),
  ...rows('daily_progress', 'insert', ['denied', 'denied', 'allowed']),
  ...rows('daily_progress', 'update', ['denied', 'nothing', 'allowed']),
  ...rows('daily_progress', 'delete', ['denied', 'denied', 'denied']),
  // Releases have no owner: published rows are for everyone, writes for no API caller.
  ...rows('app_releases', 'select', ['allowed', 'allowed', 'allowed']),
  ...rows('app_releases', 'insert', ['denied', 'denied', 'denied']),
  ...rows('app_releases', 'update', ['denied', 'denied', 'denied']),
  ...rows('app_releases', 'delete', ['denied', 'denied', 'denied']),
  // Reachable only through the database functions.
  ...(['friendships', 'blocks', 'reactions'] as const).flatMap((t) =>
    (['select', 'insert', 'update', 'delete'] as const).flatMap((op) => rows(t, op, ['denied', 'denied', 'denied'])),
  ),
];

describe.each(engines)('row-level security on %s', (engine) => {
  let s: StandIn;
  let owner: Account;
  let other: Account;
  let anon: SupabaseClient;
  let published: number;
  let hidden: number;
  // Raised by each call of `target` for `daily_progress`, so an insert does not meet a day stored
  // earlier. The matrix makes twelve such calls per engine, which fit into April.
  let day = 0;

  beforeAll(async () => {
    s = await startOn(engine);
    owner = await newAccount(s, 'Owner');
    other = await newAccount(s, 'Other');
    anon = anonClient(s);
    // Gives the owner a day to find; without it the 'allowed' and 'nothing' cases could not be
    // told apart.
    const up = await owner.client
      .from('daily_progress')
      .upsert([{ user_id: owner.user.id, day: '2025-03-01', verses: 7, seconds: 168, hasanat: 900 }], {
        onConflict: 'user_id,day',
      });
    expect(up.error).toBeNull();
    // Random, so that a database which already holds releases is unlikely to have this version
    // code. The upper bound leaves room for `hidden` and `hidden + 1` below the integer limit of
    // 2,147,483,647.
    published = randomInt(1_000_000, 2_000_000_000);
    hidden = published + 1;
    await s.query(
      `insert into public.app_releases (version_code, version_name, published) values ($1, 'shown', true), ($2, 'hidden', false)`,
      [published, hidden],
    );
    // A friendship is stored with the smaller id first. `target` sorts the pair in the same way to
    // aim at this row.
    const [a, b] = [owner.user.id, other.user.id].sort();
    await s.query('insert into public.friendships (user_a, user_b) values ($1, $2)', [a, b]);
    await s.query('insert into public.blocks (blocker, blocked) values ($1, $2)', [owner.user.id, other.user.id]);
    await s.query(
      `insert into public.reactions (sender, receiver, day, kind) values ($1, $2, '2025-03-01', 'mashaallah')`,
      [other.user.id, owner.user.id],
    );
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  });

  // A function because the clients exist only after `beforeAll`, whereas the matrix is built when
  // the file loads.
  const clientOf = (who: Who) => (who === 'anonymous' ? anon : who === 'owner' ? owner.client : other.client);

  /** Filter, insert payload and update payload aimed at the owner's rows of each table. */
  function target(table: string): {
    filter: Record<string, string | number>;
    insert: Record<string, unknown>;
    update: Record<string, unknown>;
  } {
    const me = owner.user.id;
    const them = other.user.id;
    switch (table) {
      case 'profiles':
        // The insert reuses an id that already has a profile. The right to insert is checked
        // before any row is written, so the answer is still 42501 and not a duplicate key.
        return {
          filter: { id: me },
          insert: { id: me, display_name: 'Twin', invite_code: 'ZZZZ2222' },
          update: { display_name: 'Renamed' },
        };
      case 'daily_progress':
        return {
          filter: { user_id: me },
          insert: {
            user_id: me,
            day: `2025-04-${String(++day).padStart(2, '0')}`,
            verses: 1,
            seconds: 24,
            hasanat: 50,
          },
          update: { verses: 99 },
        };
      case 'app_releases':
        // `hidden + 1` is used by neither of the two releases stored at the start.
        return {
          filter: { version_code: published },
          insert: { version_code: hidden + 1, version_name: 'x' },
          update: { notes: 'edited' },
        };
      case 'friendships':
        return {
          filter: { user_a: [me, them].sort()[0]! },
          insert: { user_a: [me, them].sort()[0], user_b: [me, them].sort()[1] },
          update: { created_at: '2020-01-01T00:00:00Z' },
        };
      case 'blocks':
        // The insert turns the stored block around, so it would not collide with that row if it
        // were let through.
        return {
          filter: { blocker: me },
          insert: { blocker: them, blocked: me },
          update: { created_at: '2020-01-01T00:00:00Z' },
        };
      // Stands for `reactions`. A table added to the matrix needs its own case, or it would be
      // queried with these columns.
      default:
        return {
          filter: { receiver: me },
          insert: { sender: me, receiver: them, day: '2025-03-02', kind: 'keep_going' },
          update: { kind: 'barakallah' },
        };
    }
  }

  interface Filterable {
    eq(column: string, value: unknown): Filterable;
  }
  // The select, update and delete builders have different types but share `eq`. The casts reduce
  // them to that one method for the loop and then restore the type, so the caller can still add
  // `.select()`.
  function filtered<Q>(query: Q, filter: Record<string, unknown>): Q {
    let q = query as unknown as Filterable;
    for (const [c, v] of Object.entries(filter)) q = q.eq(c, v);
    return q as unknown as Q;
  }

  async function attempt(row: Row): Promise<{ error: unknown; data: Array<Record<string, unknown>> }> {
    const c = clientOf(row.who);
    const t = target(row.table);
    const table = c.from(row.table);
    // The writes end in `.select()` to get the affected rows back. Without it a write that changed
    // nothing would look the same as one that worked. An insert takes no filter, as its payload
    // names the row.
    const r =
      row.op === 'select'
        ? await filtered(table.select('*'), t.filter)
        : row.op === 'insert'
          ? await table.insert(t.insert).select()
          : row.op === 'update'
            ? await filtered(table.update(t.update), t.filter).select()
            : await filtered(table.delete(), t.filter).select();
    return { error: r.error, data: (r.data ?? []) as Array<Record<string, unknown>> };
  }

  it.each(MATRIX)('$table: $op by $who is $expect', async (row) => {
    const { error, data } = await attempt(row);
    if (row.expect === 'denied') {
      // 42501 comes both from a lacking grant and from a row that a policy refuses, so the matrix
      // does not say which of the two stopped the call.
      expect(error).toMatchObject({ code: '42501' });
      return;
    }
    expect(error).toBeNull();
    if (row.expect === 'nothing') expect(data).toEqual([]);
    else expect(data.length).toBeGreaterThan(0);
  });

  // Has to run after the matrix. It does not compare the display name or the exact number of days,
  // because the owner's own allowed attempts rename the profile and add a day.
  it('leaves the owner rows as they were after the refused and empty attempts', async () => {
    const [p] = await s.query<{ display_name: string; invite_code: string }>(
      'select display_name, invite_code from public.profiles where id = $1',
      [owner.user.id],
    );
    expect(p!.invite_code).not.toBe('ZZZZ2222');
    const rowsLeft = await s.query('select 1 from public.daily_progress where user_id = $1', [owner.user.id]);
    expect(rowsLeft.length).toBeGreaterThan(0);
    // Exactly the one stored at the start: no attempt added or removed a reaction.
    expect(await s.query('select 1 from public.reactions where receiver = $1', [owner.user.id])).toHaveLength(1);
  });

  it('has row-level security on every public table and grants the API roles only the tables the app uses', async () => {
    // With a list of privileges `has_table_privilege` is true as soon as one of them is held, so a
    // single stray grant puts a table on the list. Views count too, and since they have no
    // row-level security of their own, one in `public` would fail the first check.
    const tables = await s.query<{ name: string; rls: boolean; anon: boolean; authenticated: boolean }>(
      `select c.relname as name, c.relrowsecurity as rls,
              has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate') as anon,
              has_table_privilege('authenticated', c.oid, 'select, insert, update, delete, truncate') as authenticated
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
       order by c.relname`,
    );
    expect(tables.filter((t) => !t.rls)).toEqual([]);
    expect(tables.filter((t) => t.anon).map((t) => t.name)).toEqual(['app_releases']);
    expect(tables.filter((t) => t.authenticated).map((t) => t.name)).toEqual([
      'app_releases',
      'daily_progress',
      'profiles',
    ]);
  });

  it('shows every caller the published release and never the unpublished one', async () => {
    for (const c of [anon, owner.client]) {
      // Asks for both version codes by number, so it is the policy and not the filter that leaves
      // the hidden release out.
      const { data, error } = await c
        .from('app_releases')
        .select('version_code')
        .in('version_code', [published, hidden]);
      expect(error).toBeNull();
      expect(data).toEqual([{ version_code: published }]);
    }
  });

  it('lets the owner change only the synced profile columns', async () => {
    // The row is the owner's, but the column is not among those granted, so the whole update is
    // refused. The matrix shows the same caller changing `display_name`.
    const { error } = await owner.client.from('profiles').update({ invite_code: 'AAAA2222' }).eq('id', owner.user.id);
    expect(error).toMatchObject({ code: '42501' });
    const dayRow = () =>
      s.query<{ verses: number }>(
        `select verses from public.daily_progress where user_id = $1 and day = '2025-03-01'`,
        [owner.user.id],
      );
    // Read afresh instead of expecting 7 verses, because the owner's update in the matrix has set
    // them to 99.
    const before = await dayRow();
    // An upsert onto the owner's existing day. Unlike a plain update by another account, which
    // finds no row and stays silent, this one also has to pass the insert rule and so ends in an
    // error.
    const moved = await other.client
      .from('daily_progress')
      .upsert([{ user_id: owner.user.id, day: '2025-03-01', verses: 0, seconds: 0, hasanat: 0 }], {
        onConflict: 'user_id,day',
      });
    expect(moved.error).toMatchObject({ code: '42501' });
    expect(await dayRow()).toEqual(before);
  });
});
