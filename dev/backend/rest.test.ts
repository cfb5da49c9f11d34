// The REST interface beyond the access rules: request names never reach SQL unchecked,
// values stay values, and the answers have PostgREST's shapes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_PUBLISHABLE_KEY } from '../../src/config';
import type { StandIn } from './server';
import { anonClient, engines, startOn } from './testing';

describe.each(engines)('REST interface on %s', (engine) => {
  let s: StandIn;
  let base: number;

  beforeAll(async () => {
    s = await startOn(engine);
    // A random start keeps runs that share a database apart. Starts are multiples of 4 below or at
    // 2,000,000,000, so two different ones cannot overlap in their three rows, and base + 2 still
    // fits a 32-bit integer (at most 2,147,483,647).
    base = 2_000_000_000 - Math.floor(Math.random() * 1_000_000) * 4;
    await s.query(
      `insert into public.app_releases (version_code, version_name, notes, published)
       values ($1, 'a', 'x', true), ($1 + 1, 'b', '', true), ($1 + 2, 'c', 'hidden', false)`,
      [base],
    );
  }, 120_000);

  afterAll(async () => {
    // `s` is still unset when starting failed, and the optional call keeps that first error from
    // being joined by a second one here.
    await s?.close();
  });

  const get = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${s.url}/rest/v1/${query}`, { headers: { apikey: DEV_PUBLISHABLE_KEY, ...headers } });

  // The two 404 cases stop at the table lookup. The 400 cases name a real table and fail later, at
  // the column check or while a filter, order or limit is parsed.
  it.each([
    ['an unknown table', 'no_such_table?select=*', 404],
    ['a table outside the public schema', 'auth.users?select=*', 404],
    ['an injected column name', 'app_releases?select=version_code,(select 1)', 400],
    ['an injected filter column', 'app_releases?version_code;drop table x=eq.1', 400],
    ['an unknown operator', 'app_releases?version_code=sorta.1', 400],
    ['a bad order', 'app_releases?order=version_code.sideways', 400],
    ['a bad limit', 'app_releases?limit=1;drop', 400],
  ])('refuses %s', async (_label, query, status) => {
    expect((await get(query)).status).toBe(status);
  });

  it('binds filter values as values', async () => {
    // As a bound value the whole text is compared with the version names and matches none. Spliced
    // into the SQL, its `or` would be true and rows would come back.
    const res = await get(`app_releases?select=version_code&version_name=eq.${encodeURIComponent("a' or '1'='1")}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('reads with the app release query: filter, order descending nulls last, limit, maybe-single', async () => {
    // Of the three rows, c is unpublished, which leaves base and base + 1; descending order with
    // limit 1 then picks base + 1.
    const { data, error } = await anonClient(s)
      .from('app_releases')
      .select('version_code, version_name')
      .eq('published', true)
      .in('version_code', [base, base + 1, base + 2])
      .order('version_code', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ version_code: base + 1, version_name: 'b' });
  });

  it('answers a single-object request with no row as PGRST116 (406)', async () => {
    // The row at base + 2 was inserted unpublished, and the anonymous caller gets zero rows for
    // it.
    const res = await get(`app_releases?version_code=eq.${base + 2}`, { Accept: 'application/vnd.pgrst.object+json' });
    expect(res.status).toBe(406);
    expect(await res.json()).toMatchObject({ code: 'PGRST116' });
  });

  it('finds functions only by their exact parameter names', async () => {
    // The surplus `extra` alone makes the name lists differ, so the call is refused before any SQL
    // calls the function.
    const res = await fetch(`${s.url}/rest/v1/rpc/weekly_leaderboard`, {
      method: 'POST',
      headers: { apikey: DEV_PUBLISHABLE_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_today: '2025-01-01', extra: 1 }),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'PGRST202' });
  });
});
