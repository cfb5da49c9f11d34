// What one account may store, asked through the REST and account interfaces as a client
// would: days only within real calendar days, bounded special goals and frozen days, display
// names the friends screen can show, and sign-up metadata small enough for every token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import {
  PASSWORD,
  engines,
  newAccount,
  newClient,
  startOn,
  uniqueEmail,
  type Account,
} from '../../dev/backend/testing';

/**
 * The tables below call this while the tests are being collected, so their days are fixed before
 * the engine starts.
 */
const utcDay = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/**
 * The right-to-left override, written as an escape to stay visible here. Text after it is
 * displayed backwards: 'Ali' followed by it and 'gpj.exe' looks like 'Aliexe.jpg'.
 */
const RLO = '\u202e';

describe.each(engines)('storage limits per account on %s', (engine) => {
  let s: StandIn;
  // One account serves all tests of the block. The profile tests overwrite each other's values,
  // while the last test needs the sign-up metadata to be just this name.
  let reader: Account;

  beforeAll(async () => {
    s = await startOn(engine);
    reader = await newAccount(s, 'Bounded');
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  });

  // The accepted range runs from 2000-01-01 to tomorrow in UTC, with a refused day right outside
  // each end. 'infinity' and 5874897-12-31 are valid PostgreSQL dates, so parsing alone would let
  // them through.
  it.each([
    { day: '2000-01-01', stored: true },
    { day: utcDay(0), stored: true },
    { day: utcDay(1), stored: true },
    { day: '1999-12-31', stored: false },
    { day: '0001-01-01', stored: false },
    { day: utcDay(2), stored: false },
    { day: '2999-12-31', stored: false },
    { day: 'infinity', stored: false },
    { day: '5874897-12-31', stored: false },
  ])('a day $day is stored: $stored', async ({ day, stored }) => {
    const { error } = await reader.client
      .from('daily_progress')
      .upsert([{ user_id: reader.user.id, day, verses: 1, seconds: 24, hasanat: 10 }], { onConflict: 'user_id,day' });
    if (stored) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
    // Asks the database directly, so the verdict rests on what is stored and not just on the
    // answer to the client.
    const rows = await s.query(`select 1 from public.daily_progress where user_id = $1 and day = $2::date`, [
      reader.user.id,
      day,
    ]);
    expect(rows).toHaveLength(stored ? 1 : 0);
  });

  // Surah 2 is the longest, with 286 verses, and every one is marked as read ('2:1' to '2:286'). A
  // size limit has to leave room for this goal.
  const surahGoal = {
    id: 'c1d2e3f4-0000-4000-8000-000000000000',
    name: 'Al-Baqarah this month',
    kind: 'surah',
    start: '2026-03-01',
    end: '2026-03-31',
    target: 286,
    juz: 0,
    surah: 2,
    readKeys: Array.from({ length: 286 }, (_, i) => `2:${i + 1}`),
  };
  // `Date.UTC` carries days past the end of a month: the 32nd entry is 2000-02-01. All entries are
  // therefore different, real days.
  const consecutiveDays = (n: number) =>
    Array.from({ length: n }, (_, i) => new Date(Date.UTC(2000, 0, 1 + i)).toISOString().slice(0, 10));

  // Pairs on either side of a limit show that the limit itself is still allowed: 10,000 and 10,001
  // frozen days, 40 and 41 characters.
  it.each([
    { name: 'a whole surah goal', patch: { special_goal: surahGoal }, stored: true },
    {
      name: 'a 70 KB special goal',
      patch: { special_goal: { ...surahGoal, name: 'x'.repeat(70_000) } },
      stored: false,
    },
    { name: '10,000 frozen days', patch: { frozen_days: consecutiveDays(10_000) }, stored: true },
    { name: '10,001 frozen days', patch: { frozen_days: consecutiveDays(10_001) }, stored: false },
    { name: 'a name of 40 characters', patch: { display_name: 'n'.repeat(40) }, stored: true },
    { name: 'an Arabic name', patch: { display_name: 'عبد الرحمن' }, stored: true },
    { name: 'a name of 41 characters', patch: { display_name: 'n'.repeat(41) }, stored: false },
    { name: 'an empty name', patch: { display_name: '' }, stored: false },
    { name: 'a name of spaces', patch: { display_name: '   ' }, stored: false },
    { name: 'a name with a direction override', patch: { display_name: `Ali${RLO}gpj.exe` }, stored: false },
    { name: 'a name with a direction isolate', patch: { display_name: 'Ali\u2067x' }, stored: false },
  ])('a profile with $name is stored: $stored', async ({ patch, stored }) => {
    const { error } = await reader.client.from('profiles').update(patch).eq('id', reader.user.id);
    if (stored) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514' });
  });

  it.each([
    { name: 'a 900 KB name', displayName: 'n'.repeat(900_000) },
    { name: 'a name of 41 characters', displayName: 'n'.repeat(41) },
    { name: 'a name with a direction override', displayName: `Ali${RLO}gpj.exe` },
    { name: 'a name that is not a text', displayName: { first: 'Ali' } },
  ])('sign-up with $name is refused and stores no account', async ({ displayName }) => {
    // A fresh address, so an account found under it could only come from this attempt.
    const email = uniqueEmail('limits');
    const { error } = await newClient(s.url).auth.signUp({
      email,
      password: PASSWORD,
      options: { emailRedirectTo: 'daimora://login-callback', data: { display_name: displayName } },
    });
    // Every refusal of metadata in this suite has the status 500, so the status alone does not
    // tell a client which rule was broken.
    expect(error).toMatchObject({ status: 500 });
    expect(await s.query('select 1 from auth.users where email = $1', [email])).toEqual([]);
  });

  it('sign-up with other bulky metadata is refused too, and a signed-in account cannot grow it later', async () => {
    const email = uniqueEmail('limits');
    // The name is acceptable by itself; the 5,000 characters beside it are what must be refused.
    const bulky = { display_name: 'Ali', notes: 'x'.repeat(5000) };
    const signUp = await newClient(s.url).auth.signUp({ email, password: PASSWORD, options: { data: bulky } });
    expect(signUp.error).toMatchObject({ status: 500 });

    const grown = await reader.client.auth.updateUser({ data: bulky });
    expect(grown.error).toMatchObject({ status: 500 });
    const renamed = await reader.client.auth.updateUser({ data: { display_name: `x${RLO}` } });
    expect(renamed.error).toMatchObject({ status: 500 });
    const [row] = await s.query<{ meta: Record<string, unknown> }>(
      'select raw_user_meta_data as meta from auth.users where id = $1',
      [reader.user.id],
    );
    // An exact match: neither the notes nor the new name of the two failed updates was kept.
    expect(row!.meta).toEqual({ display_name: 'Bounded' });
  });
});
