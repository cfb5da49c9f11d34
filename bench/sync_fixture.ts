// The sync benchmark's database: a throwaway PostgreSQL database with the project's schema and
// many readers, each with a profile and one row per day of their history.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openPostgres, type Db } from '../dev/backend/db';
import { readMigrations } from '../dev/backend/schema';

const PLATFORM_SQL = fileURLToPath(new URL('../dev/backend/platform.sql', import.meta.url));

/** Drops and creates `name` on the server of `adminUrl` (a database there to connect to). */
export async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * The schema as it was before the migrations named in `skip` (and everything after the first
 * of them), recorded like the stand-in records it, so the stand-in's `applySchema` can bring
 * the database forward later.
 */
export async function applySchemaBefore(db: Db, skip: readonly string[]): Promise<string[]> {
  await db.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  const applied: string[] = [];
  for (const m of readMigrations()) {
    if (skip.includes(m.name)) break;
    await db.exec(m.sql);
    await db.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
      m.version,
      m.name,
    ]);
    applied.push(m.name);
  }
  return applied;
}

export interface Cohort {
  readonly label: string;
  readonly days: number;
  readonly ids: readonly string[];
}

/**
 * `readers` accounts with `days` days each, ending yesterday, and a profile that has a goal.
 * Rows are made inside the server, one statement per thousand readers.
 */
export async function loadCohort(db: Db, label: string, readers: number, days: number, today: string): Promise<Cohort> {
  const ids: string[] = [];
  for (let from = 0; from < readers; from += 1000) {
    const n = Math.min(1000, readers - from);
    const rows = await db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password)
       select 'bench-' || $1 || '-' || ($2::int + g) || '@example.com', 'x' from generate_series(1, $3::int) g
       returning id`,
      [label, from, n],
    );
    const batch = rows.map((r) => r.id);
    await db.query(
      `insert into public.daily_progress (user_id, day, verses, seconds, hasanat)
       select u, $2::date - d, 5 + d % 20, (5 + d % 20) * 24, (5 + d % 20) * 400
       from unnest($1::uuid[]) u, generate_series(1, $3::int) d`,
      [batch, today, days],
    );
    await db.query(
      `update public.profiles set goal_set = true, daily_goal = 5, current_streak = $3, streak_date = $2::date - 1,
              last_surah = 2, last_ayah = 1, last_read_at = now() - interval '1 day'
       where id = any($1::uuid[])`,
      [batch, today, days],
    );
    ids.push(...batch);
  }
  await db.exec('analyze');
  return { label, days, ids };
}

export { openPostgres };
