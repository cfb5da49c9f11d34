// Brings a database to the project's schema: the platform shim first (what a hosted project
// already has), then every migration of supabase/migrations not yet applied, in file order,
// then the seed when the database was new. One advisory lock serialises servers and test
// runs that share a PostgreSQL database.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { retryOnDeadlock, type Db } from './db';

const repoPath = (rel: string) => fileURLToPath(new URL(`../../${rel}`, import.meta.url));

const MIGRATIONS_DIR = repoPath('supabase/migrations');
export const PLATFORM_SQL = fileURLToPath(new URL('./platform.sql', import.meta.url));
export const SEED_SQL = repoPath('supabase/seed.sql');
const LOCK_KEY = 'daimora-backend-schema';

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((file) => {
      const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
      return { version: version!, name: rest.join('_'), sql: readFileSync(`${dir}/${file}`, 'utf8') };
    });
}

/**
 * Applies what is missing; gives the versions applied by this call. The platform shim's DDL
 * can deadlock with statements of other servers and test runs on the same database (a test
 * holding locks on a function the shim replaces); the loser was rolled back whole and is simply
 * run again.
 */
export function applySchema(db: Db, opts: { seed?: boolean } = {}): Promise<string[]> {
  return retryOnDeadlock(() => applyOnce(db, opts));
}

function applyOnce(db: Db, opts: { seed?: boolean }): Promise<string[]> {
  return db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(hashtext($1))', [LOCK_KEY]);
    await tx.exec(readFileSync(PLATFORM_SQL, 'utf8'));
    const done = new Set(
      (await tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).map(
        (r) => r.version,
      ),
    );
    const fresh = done.size === 0;
    const applied: string[] = [];
    for (const m of readMigrations()) {
      if (done.has(m.version)) continue;
      await tx.exec(m.sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      applied.push(m.version);
    }
    if (fresh && opts.seed !== false) await tx.exec(readFileSync(SEED_SQL, 'utf8'));
    return applied;
  });
}
