// The database functions, called through the REST interface as the app calls them: their
// answers, their refusals, invite codes, blocking and account deletion.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { anonClient, engines, inviteCodeOf, newAccount, startOn, type Account } from '../../dev/backend/testing';

/**
 * The UTC calendar day: the first ten characters of the ISO string. Relative dates in this suite
 * start here, so they do not depend on the time zone of the machine.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Reads the day as midnight UTC and adds whole days of 86,400,000 ms. UTC has no daylight saving,
 * so no day is skipped or repeated: `addDays('2025-03-01', -1)` is '2025-02-28'.
 */
function addDays(d: string, n: number): string {
  return new Date(Date.parse(`${d}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

function mondayOf(d: string): string {
  // `getUTCDay` counts Sunday as 0, so `(n + 6) % 7` is the number of days since Monday. Wednesday
  // 2025-06-04 gives (3 + 6) % 7 = 2 and so 2025-06-02; a Sunday gives 6 and a Monday 0.
  return addDays(d, -((new Date(`${d}T00:00:00Z`).getUTCDay() + 6) % 7));
}

/**
 * Hands the error back instead of throwing, so a test can check a refusal. A failed call carries
 * null as its data, which is why `toBe(false)` on the data also proves that the function ran and
 * answered.
 */
async function rpc(c: SupabaseClient, fn: string, args?: Record<string, unknown>) {
  const { data, error } = await c.rpc(fn, args);
  return { data: data as unknown, error };
}

// The whole block runs once per engine, each time with its own `s`; the tests share that database,
// so each one makes the accounts it needs.
describe.each(engines)('database functions on %s', (engine) => {
  let s: StandIn;

  // Starting an engine may take longer than vitest's default hook limit, so this hook gets 120
  // seconds.
  beforeAll(async () => {
    s = await startOn(engine);
  }, 120_000);

  afterAll(async () => {
    // `s` is still undefined when the start failed; the optional call keeps the teardown from
    // adding a second error to the first.
    await s?.close();
  });

  // Befriends through the real function, with `a` typing the code of `b`. The check inside makes a
  // failed setup stop the test here instead of showing up later as a puzzling board.
  async function friends(a: Account, b: Account): Promise<void> {
    expect((await rpc(a.client, 'add_friend_by_code', { code: await inviteCodeOf(s, b.user.id) })).data).toBe(true);
  }

  // Writes with the account's own client, so grants and policies apply. A second call for the same
  // day replaces the totals rather than adding to them. Seconds and hasanat follow from the verses
  // (5 gives 120 and 500), so repeating a call writes an identical row, which the sync test relies
  // on.
  async function day(a: Account, d: string, verses: number): Promise<void> {
    const { error } = await a.client
      .from('daily_progress')
      .upsert([{ user_id: a.user.id, day: d, verses, seconds: verses * 24, hasanat: verses * 100 }], {
        onConflict: 'user_id,day',
      });
    expect(error).toBeNull();
  }

  // The argument names have to match the parameters of each function, because the REST interface
  // finds a function by them; a misspelt one would fail with a different error than the one
  // checked below.
  it.each([
    ['weekly_leaderboard', { p_today: '2025-06-04' }],
    ['received_reactions', { p_since: '2025-06-01' }],
    [
      'send_reaction',
      { p_receiver: '00000000-0000-4000-8000-000000000000', p_kind: 'mashaallah', p_day: '2025-06-04' },
    ],
    ['add_friend_by_code', { code: 'ABCDEFGH' }],
    ['remove_friend', { p_friend: '00000000-0000-4000-8000-000000000000' }],
    ['block_user', { p_user: '00000000-0000-4000-8000-000000000000' }],
    ['unblock_user', { p_user: '00000000-0000-4000-8000-000000000000' }],
    ['blocked_users', undefined],
    ['delete_my_account', undefined],
    ['renew_invite_code', undefined],
    ['sync_changes', { p_since: null }],
  ])('%s refuses a caller without an account', async (fn, args) => {
    const { data, error } = await rpc(anonClient(s), fn, args);
    expect(data).toBeNull();
    // 42501 is PostgreSQL's insufficient_privilege: the call is refused outright, not answered
    // with false or an empty list.
    expect(error).toMatchObject({ code: '42501' });
  });

  it('lets only accounts run only the functions the app calls, each definer one with a fixed search path', async () => {
    // `has_function_privilege` also counts what is granted to everyone, and PostgreSQL lets
    // everyone execute a new function by default. A function added to `public` therefore turns up
    // in this test until that right is revoked.
    const fns = await s.query<{
      name: string;
      definer: boolean;
      config: string[] | null;
      anon: boolean;
      authed: boolean;
    }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as authed
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public'
       order by p.proname`,
    );
    expect(fns.filter((f) => f.anon).map((f) => f.name)).toEqual([]);
    // An exact list in name order. A new function for the app has to be added here in its place,
    // and a helper or trigger function must not be executable by accounts at all.
    expect(fns.filter((f) => f.authed).map((f) => f.name)).toEqual([
      'add_friend_by_code',
      'block_user',
      'blocked_users',
      'delete_my_account',
      'received_reactions',
      'remove_friend',
      'renew_invite_code',
      'send_reaction',
      'sync_changes',
      'unblock_user',
      'weekly_leaderboard',
    ]);
    // A definer function runs with the rights of its owner, so the caller's search path must not
    // decide which table a name means. `proconfig` is null for a function without settings, hence
    // the fallback to an empty list.
    expect(fns.filter((f) => f.definer && !(f.config ?? []).includes('search_path=""')).map((f) => f.name)).toEqual([]);
  });

  it('gives every new account a profile with its name and a unique invite code', async () => {
    const tag = crypto.randomUUID();
    // Inserts straight into the accounts table, so the profile has to come from the database
    // itself and not from a client call. The names cover three cases: blank for 1, 40 letters for
    // 2, and padded with spaces for the rest. The tag keeps these rows apart from other accounts.
    await s.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data)
       select 'bulk-' || g || '-' || $1 || '@example.com', 'x', jsonb_build_object('display_name', case
         when g = 1 then '   ' when g = 2 then repeat('n', 40) else '  Name ' || g || '  ' end)
       from generate_series(1, 300) g`,
      [tag],
    );
    // An inner join: an account without a profile would drop out and leave fewer than 300 rows.
    const rows = await s.query<{ email: string; display_name: string; invite_code: string }>(
      `select u.email, p.display_name, p.invite_code from auth.users u join public.profiles p on p.id = u.id where u.email like $1`,
      [`%-${tag}@example.com`],
    );
    expect(rows).toHaveLength(300);
    expect(new Set(rows.map((r) => r.invite_code)).size).toBe(300);
    for (const r of rows) expect(r.invite_code).toMatch(/^[A-Z0-9]{8}$/);
    // The hyphen after the number keeps the match exact: `bulk-1-` does not also find `bulk-10-`
    // or `bulk-100-`.
    const byIndex = (g: number) => rows.find((r) => r.email.startsWith(`bulk-${g}-`))!.display_name;
    // A name that is blank once trimmed becomes 'Reader', one of 40 letters is cut to 30, and '
    // Name 7  ' loses its outer spaces.
    expect(byIndex(1)).toBe('Reader');
    expect(byIndex(2)).toBe('n'.repeat(30));
    expect(byIndex(7)).toBe('Name 7');
  });

  it('adds a friend by a code typed in lower case with spaces, once, and refuses bad codes', async () => {
    const a = await newAccount(s, 'Amina');
    const b = await newAccount(s, 'Bilal');
    const code = await inviteCodeOf(s, b.user.id);
    expect((await rpc(a.client, 'add_friend_by_code', { code: ` ${code.toLowerCase()} ` })).data).toBe(true);
    // The two are friends already. Adding from the other side still answers true but stores no
    // second row, as one row stands for the pair whichever column holds which account.
    expect((await rpc(b.client, 'add_friend_by_code', { code: await inviteCodeOf(s, a.user.id) })).data).toBe(true);
    expect(await s.query('select 1 from public.friendships where $1 in (user_a, user_b)', [a.user.id])).toHaveLength(1);
    // One's own code gets the same plain false as a code nobody has, not an error.
    expect((await rpc(a.client, 'add_friend_by_code', { code: await inviteCodeOf(s, a.user.id) })).data).toBe(false);
    expect((await rpc(a.client, 'add_friend_by_code', { code: 'NOSUCH22' })).data).toBe(false);
  });

  it('refuses every code for an hour after ten wrong ones, so codes cannot be tried at speed', async () => {
    const a = await newAccount(s, 'Guesser');
    const b = await newAccount(s, 'Target');
    const add = async (code: string) => (await rpc(a.client, 'add_friend_by_code', { code })).data;
    // `padStart` fills with the digit 2, so the loop tries WRONG220 to WRONG229: ten different
    // codes of the usual eight characters.
    for (let i = 0; i < 10; i++) expect(await add(`WRONG${String(i).padStart(3, '2')}`)).toBe(false);
    const codeOfB = await inviteCodeOf(s, b.user.id);
    // The right code now gets the same answer as a wrong one, and the next check shows that no
    // friendship was stored behind it.
    expect(await add(codeOfB)).toBe(false);
    expect(await s.query('select 1 from public.friendships where $1 in (user_a, user_b)', [a.user.id])).toEqual([]);

    // Moves the start of the counting window back 61 minutes, just past the hour, instead of
    // waiting. This needs the row that the misses above created for the account.
    await s.query(
      `update public.invite_code_misses set window_start = now() - interval '61 minutes' where user_id = $1`,
      [a.user.id],
    );
    expect(await add(codeOfB)).toBe(true);
  });

  it('ranks the week by verses and reports today, goals, current streaks and what was sent', async () => {
    const me = await newAccount(s, 'Me');
    const fast = await newAccount(s, 'Fast');
    const stale = await newAccount(s, 'Stale');
    const stranger = await newAccount(s, 'Stranger');
    // One friendship is made from each side, `me` adding `fast` and `stale` adding `me`, so the
    // board has to find friends whichever of the two typed the code.
    await friends(me, fast);
    await friends(stale, me);
    // The board's week runs Monday to Sunday around today; `other` is another day of it that
    // can be stored (none lies beyond tomorrow).
    const now = today();
    const monday = mondayOf(now);
    // On a Monday this is Tuesday, which is tomorrow and can still be stored; on other days it is
    // Monday. It must differ from `now`, or the second `day` call would overwrite the first and 3
    // + 4 would not add up to 7.
    const other = now === monday ? addDays(monday, 1) : monday;
    await day(me, addDays(monday, -1), 50); // the Sunday before: another week
    await day(me, other, 3);
    await day(me, now, 4);
    await day(fast, other, 20);
    await day(fast, addDays(monday, -7), 1); // the Monday before: another week
    await day(stale, now, 2);
    // With 100 verses this account would lead the board if people who are not friends were
    // counted.
    await day(stranger, now, 100);
    // A streak last dated yesterday still counts, so the board shows 9. The one of 40 below is
    // dated fifteen days back and is shown as 0.
    await me.client
      .from('profiles')
      .update({ daily_goal: 25, current_streak: 9, streak_date: addDays(now, -1) })
      .eq('id', me.user.id);
    await stale.client
      .from('profiles')
      .update({ current_streak: 40, streak_date: addDays(now, -15) })
      .eq('id', stale.user.id);
    // Stored directly, so `sent_today` is checked without depending on `send_reaction`.
    await s.query(`insert into public.reactions (sender, receiver, day, kind) values ($1, $2, $3, 'keep_going')`, [
      me.user.id,
      fast.user.id,
      now,
    ]);

    const { data, error } = await rpc(me.client, 'weekly_leaderboard', { p_today: now });
    expect(error).toBeNull();
    // The order is part of the check: 20, 7, 2. Fast has nothing for today because its 20 verses
    // lie on `other`, and the 50 verses of the Sunday before are left out of the 7. A goal of 5 is
    // what a profile has until its owner sets one.
    expect(data).toEqual([
      {
        user_id: fast.user.id,
        display_name: 'Fast',
        is_me: false,
        week_verses: 20,
        today_verses: 0,
        daily_goal: 5,
        current_streak: 0,
        sent_today: 'keep_going',
      },
      {
        user_id: me.user.id,
        display_name: 'Me',
        is_me: true,
        week_verses: 7,
        today_verses: 4,
        daily_goal: 25,
        current_streak: 9,
        sent_today: null,
      },
      {
        user_id: stale.user.id,
        display_name: 'Stale',
        is_me: false,
        week_verses: 2,
        today_verses: 2,
        daily_goal: 5,
        current_streak: 0,
        sent_today: null,
      },
    ]);
    // A null day is an error; it does not quietly stand for today.
    expect((await rpc(me.client, 'weekly_leaderboard', { p_today: null })).error).not.toBeNull();
  });

  it('answers the board for the current day in any time zone, and for no other day', async () => {
    const me = await newAccount(s, 'Curious');
    const board = (d: string) => rpc(me.client, 'weekly_leaderboard', { p_today: d });
    // Local dates around the world run from UTC yesterday to UTC tomorrow, so all three have to be
    // accepted.
    for (const d of [addDays(today(), -1), today(), addDays(today(), 1)]) expect((await board(d)).error).toBeNull();
    // An earlier week would show a friend's past days, which the board never does.
    for (const d of ['2025-06-04', addDays(today(), -8), addDays(today(), 2)]) {
      // 22023 is PostgreSQL's invalid_parameter_value, so the day itself is refused. A day eight
      // back lies in an earlier week whatever today is.
      expect((await board(d)).error).toMatchObject({ code: '22023' });
    }
  });

  it('still ranks the week when a friend has stored days too large to add up', async () => {
    const me = await newAccount(s, 'Steady');
    const huge = await newAccount(s, 'Huge');
    await friends(me, huge);
    // Two days of this week that may be stored (none lies beyond tomorrow).
    for (const offset of [0, 1]) {
      const d = addDays(mondayOf(today()), offset);
      // 2147483647 is the largest PostgreSQL integer. Two such days add up to 4294967294, which no
      // longer fits, so the board has to cap the total instead of failing for everyone who has
      // this friend.
      await s.query(`insert into public.daily_progress (user_id, day, verses) values ($1, $2, 2147483647)`, [
        huge.user.id,
        d,
      ]);
    }
    const { data, error } = await rpc(me.client, 'weekly_leaderboard', { p_today: today() });
    expect(error).toBeNull();
    // Steady has stored no day and is still listed, with 0.
    expect(
      (data as Array<{ display_name: string; week_verses: number }>).map((r) => [r.display_name, r.week_verses]),
    ).toEqual([
      ['Huge', 2147483647],
      ['Steady', 0],
    ]);
  });

  it('sends encouragement only to friends, one per day that a second choice replaces', async () => {
    const a = await newAccount(s, 'Aisha');
    const b = await newAccount(s, 'Bashir');
    const c = await newAccount(s, 'Chidi');
    await friends(a, b);
    // The day defaults to today, so only the call about the window passes its own. The refused
    // sends answer false and raise no error.
    const send = (from: Account, to: Account, kind: string, d = today()) =>
      rpc(from.client, 'send_reaction', { p_receiver: to.user.id, p_kind: kind, p_day: d });
    expect((await send(a, b, 'mashaallah')).data).toBe(true);
    expect((await send(a, b, 'barakallah')).data).toBe(true);
    expect((await send(a, c, 'mashaallah')).data).toBe(false); // not a friend
    expect((await send(a, b, 'hooray')).data).toBe(false); // unknown kind
    expect((await send(a, a, 'mashaallah')).data).toBe(false); // oneself
    expect((await send(a, b, 'mashaallah', '2001-01-01')).data).toBe(false); // far outside the window

    const got = await rpc(b.client, 'received_reactions', { p_since: today() });
    // Two accepted sends leave one entry, of the later kind.
    expect(got.data).toEqual([{ kind: 'barakallah', sender_name: 'Aisha', day: today() }]);
    expect((await rpc(b.client, 'received_reactions', { p_since: '2999-01-01' })).data).toEqual([]);
    // Aisha sent but received nothing: the function answers for the receiver alone, however far
    // back the date reaches.
    expect((await rpc(a.client, 'received_reactions', { p_since: '2000-01-01' })).data).toEqual([]);
  });

  it('removes a friendship once', async () => {
    const a = await newAccount(s, 'Dawud');
    const b = await newAccount(s, 'Esra');
    await friends(a, b);
    // Either side can end the friendship, here the one who did not add the other. The call from
    // the other side then finds nothing to remove and answers false.
    expect((await rpc(b.client, 'remove_friend', { p_friend: a.user.id })).data).toBe(true);
    expect((await rpc(a.client, 'remove_friend', { p_friend: b.user.id })).data).toBe(false);
    const board = (await rpc(a.client, 'weekly_leaderboard', { p_today: today() })).data as Array<{ user_id: string }>;
    // Without friends the board is not empty: it still holds the caller.
    expect(board.map((r) => r.user_id)).toEqual([a.user.id]);
  });

  it('blocking ends the friendship and stops adding by code either way until unblocked', async () => {
    const a = await newAccount(s, 'Farah');
    const b = await newAccount(s, 'Ghazi');
    await friends(a, b);
    // Sent before the block on purpose, so that the check on received reactions below has
    // something that must disappear.
    await rpc(b.client, 'send_reaction', { p_receiver: a.user.id, p_kind: 'mashaallah', p_day: today() });
    expect((await rpc(a.client, 'block_user', { p_user: b.user.id })).data).toBe(true);
    expect((await rpc(a.client, 'blocked_users')).data).toEqual([{ user_id: b.user.id, display_name: 'Ghazi' }]);
    // The blocked account sees nothing in its own list, which holds the blocks one has made and
    // not those made against one.
    expect((await rpc(b.client, 'blocked_users')).data).toEqual([]);
    expect((await rpc(a.client, 'received_reactions', { p_since: '2000-01-01' })).data).toEqual([]);
    expect(
      (await rpc(b.client, 'send_reaction', { p_receiver: a.user.id, p_kind: 'keep_going', p_day: today() })).data,
    ).toBe(false);

    const codeOfA = await inviteCodeOf(s, a.user.id);
    const codeOfB = await inviteCodeOf(s, b.user.id);
    // Both codes are valid, yet each side gets the same false that a wrong code gets, so the
    // answer does not reveal the block.
    expect((await rpc(b.client, 'add_friend_by_code', { code: codeOfA })).data).toBe(false);
    expect((await rpc(a.client, 'add_friend_by_code', { code: codeOfB })).data).toBe(false);
    expect((await rpc(b.client, 'unblock_user', { p_user: a.user.id })).data).toBe(false); // only the blocker can lift it

    expect((await rpc(a.client, 'unblock_user', { p_user: b.user.id })).data).toBe(true);
    expect((await rpc(a.client, 'unblock_user', { p_user: b.user.id })).data).toBe(false);
    expect((await rpc(a.client, 'blocked_users')).data).toEqual([]);
    // Lifting the block does not bring the friendship back; it has to be made again. The code read
    // before the unblocking still works.
    expect((await rpc(b.client, 'add_friend_by_code', { code: codeOfA })).data).toBe(true);
  });

  it('leaves a friend with a block between the two off the board and refuses encouragement to them', async () => {
    const a = await newAccount(s, 'Idris');
    const b = await newAccount(s, 'Jamila');
    await friends(a, b);
    // A friendship beside a block cannot be made through the functions; stored, it still counts for nothing.
    await s.query('insert into public.blocks (blocker, blocked) values ($1, $2)', [b.user.id, a.user.id]);
    // There is a single block, made by `b`. Asking from each side covers the one who blocked and
    // the one who is blocked.
    for (const [me, other] of [
      [a, b],
      [b, a],
    ] as const) {
      const board = (await rpc(me.client, 'weekly_leaderboard', { p_today: today() })).data as Array<{
        user_id: string;
      }>;
      expect(board.map((r) => r.user_id)).toEqual([me.user.id]);
      const sent = await rpc(me.client, 'send_reaction', {
        p_receiver: other.user.id,
        p_kind: 'mashaallah',
        p_day: today(),
      });
      expect(sent.data).toBe(false);
    }
  });

  it('gives a new invite code at once; the old one stops working and friendships stay', async () => {
    const a = await newAccount(s, 'Karim');
    const friend = await newAccount(s, 'Layla');
    const late = await newAccount(s, 'Malik');
    await friends(friend, a);
    // Has to be read before the renewal, which replaces the stored code.
    const old = await inviteCodeOf(s, a.user.id);

    const { data, error } = await rpc(a.client, 'renew_invite_code');
    expect(error).toBeNull();
    expect(data).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(data).not.toBe(old);
    expect(await inviteCodeOf(s, a.user.id)).toBe(data);

    expect((await rpc(late.client, 'add_friend_by_code', { code: old })).data).toBe(false);
    expect((await rpc(late.client, 'add_friend_by_code', { code: data })).data).toBe(true);
    const board = (await rpc(a.client, 'weekly_leaderboard', { p_today: today() })).data as Array<{ user_id: string }>;
    // Nobody here has read anything, so the rank decides no order; both lists are sorted before
    // they are compared.
    expect(board.map((r) => r.user_id).sort()).toEqual([a.user.id, friend.user.id, late.user.id].sort());
  });

  // The rows hold functions, not ids, because the caller's id exists only once the test has made
  // its account.
  it.each([
    ['oneself', (a: Account) => a.user.id],
    ['an unknown account', () => '00000000-0000-4000-8000-000000000000'],
  ])('refuses to block %s', async (_label, who) => {
    const a = await newAccount(s, 'Hana');
    expect((await rpc(a.client, 'block_user', { p_user: who(a) })).data).toBe(false);
  });

  it('deletes the account and everything of it, leaving the others whole', async () => {
    const gone = await newAccount(s, 'Leaving');
    const friend = await newAccount(s, 'Staying');
    const blocker = await newAccount(s, 'Blocker');
    await friends(gone, friend);
    await day(gone, '2025-06-02', 5);
    await day(friend, '2025-06-02', 6);
    await rpc(gone.client, 'send_reaction', { p_receiver: friend.user.id, p_kind: 'mashaallah', p_day: today() });
    await rpc(friend.client, 'send_reaction', { p_receiver: gone.user.id, p_kind: 'keep_going', p_day: today() });
    // Blocks in both directions, like the reactions above: the account can stand in either column,
    // and the deletion has to clear both.
    await rpc(gone.client, 'block_user', { p_user: blocker.user.id });
    await rpc(blocker.client, 'block_user', { p_user: gone.user.id });
    // A wrong code, so that the account also has a row among the counted misses.
    await rpc(gone.client, 'add_friend_by_code', { code: 'NOSUCH22' });
    // Taken while the session still exists; it is used after the deletion to show that the session
    // cannot be renewed.
    const refresh = (await gone.client.auth.getSession()).data.session!.refresh_token;

    expect((await rpc(gone.client, 'delete_my_account')).data).toBe(true);

    const id = gone.user.id;
    // One row per table with the number of traces left. Filtering on `n > 0` makes a failure name
    // the table. A new table that holds account data needs its own line here, or this test will
    // not notice what stays behind in it.
    const traces = await s.query<{ place: string; n: number }>(
      `select 'users' as place, count(*)::int as n from auth.users where id = $1
       union all select 'identities', count(*)::int from auth.identities where user_id = $1
       union all select 'sessions', count(*)::int from auth.sessions where user_id = $1
       union all select 'refresh_tokens', count(*)::int from auth.refresh_tokens where user_id = $1
       union all select 'flow_state', count(*)::int from auth.flow_state where user_id = $1
       union all select 'profiles', count(*)::int from public.profiles where id = $1
       union all select 'daily_progress', count(*)::int from public.daily_progress where user_id = $1
       union all select 'friendships', count(*)::int from public.friendships where $1 in (user_a, user_b)
       union all select 'blocks', count(*)::int from public.blocks where $1 in (blocker, blocked)
       union all select 'reactions', count(*)::int from public.reactions where $1 in (sender, receiver)
       union all select 'invite_code_misses', count(*)::int from public.invite_code_misses where user_id = $1`,
      [id],
    );
    expect(traces.filter((t) => t.n > 0)).toEqual([]);

    expect(await s.query('select 1 from public.daily_progress where user_id = $1', [friend.user.id])).toHaveLength(1);
    const board = (await rpc(friend.client, 'weekly_leaderboard', { p_today: today() })).data as Array<{
      user_id: string;
    }>;
    expect(board.map((r) => r.user_id)).toEqual([friend.user.id]);
    const refreshed = await gone.client.auth.refreshSession({ refresh_token: refresh });
    expect(refreshed.error).not.toBeNull();
    // The old access token is still signed, but there is no account left to delete.
    expect((await rpc(gone.client, 'delete_my_account')).data).toBe(false);
  });

  describe('sync_changes', () => {
    // When `full` is true the answer holds just these first two fields and the client has to read
    // everything itself. Otherwise `days` lists what changed, and `profile` is null if it did not.
    type Changes = { mark: string; full: boolean; days?: Array<{ day: string; verses: number }>; profile?: unknown };
    const changes = async (a: Account, since: string | null) =>
      (await rpc(a.client, 'sync_changes', { p_since: since })).data as Changes;

    it("answers the caller's days and profile changed since the mark, once each", async () => {
      const a = await newAccount(s);
      const b = await newAccount(s);
      await day(a, '2025-06-01', 5);
      await day(a, '2025-06-02', 5);
      const first = await changes(a, null);
      expect(first).toMatchObject({ full: true });

      await day(a, '2025-06-02', 9);
      await day(a, '2025-06-01', 5); // the same totals again: no change
      await day(a, '2025-06-03', 1);
      await day(b, '2025-06-02', 7);
      const second = await changes(a, first.mark);
      expect(second).toMatchObject({ full: false, profile: null });
      // Each difference to the writes above matters: 2 June comes once with its new total, 1 June
      // is absent because its totals stayed the same, and the 7 verses of the other account do not
      // appear.
      expect(second.days!.map((d) => [d.day, d.verses])).toEqual([
        ['2025-06-02', 9],
        ['2025-06-03', 1],
      ]);

      expect((await a.client.from('profiles').update({ daily_goal: 40 }).eq('id', a.user.id)).error).toBeNull();
      // Each call passes on the mark of the answer before it. The days already reported under the
      // second mark do not come again, and the last call shows the same for the profile.
      const third = await changes(a, second.mark);
      expect(third).toMatchObject({ full: false, days: [], profile: { daily_goal: 40 } });
      expect(await changes(a, third.mark)).toMatchObject({ full: false, days: [], profile: null });
    });

    // A mark has the text form of a PostgreSQL snapshot, lowest id, highest id and a list, parted
    // by colons. In '90:30:' the lowest is above the highest, which no snapshot can have.
    it.each([
      { name: 'no mark', since: null },
      { name: 'a mark that is no snapshot', since: 'yesterday' },
      { name: 'a snapshot that cannot be', since: '90:30:' },
      { name: 'a mark beyond this database', since: '9000000000000000:9000000000000000:' },
    ])('asks for everything on $name', async ({ since }) => {
      const a = await newAccount(s);
      const answer = await changes(a, since);
      // An exact match, so neither days nor a profile may come along. The fresh mark works in the
      // next call, so a client with an unusable mark recovers after one full read.
      expect(answer).toEqual({ mark: expect.stringMatching(/^\d+:\d+:[\d,]*$/), full: true });
      expect((await changes(a, answer.mark)).full).toBe(false);
    });

    it('asks for everything when more days changed than one read answers', async () => {
      const a = await newAccount(s);
      const { mark } = await changes(a, null);
      // Stores 1,001 different days in one statement, counting up from 2020-01-01, so the change
      // set is too long for one answer. The function then asks for a full read instead of
      // returning a shortened list.
      await s.query(
        `insert into daily_progress (user_id, day, verses, seconds, hasanat)
         select $1, date '2020-01-01' + n, 1, 24, 10 from generate_series(0, $2 - 1) as n`,
        [a.user.id, 1001],
      );
      expect((await changes(a, mark)).full).toBe(true);
    });
  });
});
