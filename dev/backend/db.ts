// One database seam over the two engines the stand-in runs on: PGlite (embedded, persisted
// in a folder) and a real PostgreSQL server. Both speak the same SQL; the stand-in only
// needs parameterised queries, multi-statement scripts and transactions.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements (no parameters). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DbError {
  code: string;
  message: string;
  detail?: string | null;
  hint?: string | null;
}

/** Postgres errors of both engines carry a SQLSTATE `code`. */
export function asDbError(e: unknown): DbError | null {
  if (typeof e !== 'object' || e === null) return null;
  const r = e as Record<string, unknown>;
  if (typeof r.code !== 'string' || !/^[0-9A-Z]{5}$/.test(r.code)) return null;
  return {
    code: r.code,
    message: typeof r.message === 'string' ? r.message : '',
    detail: typeof r.detail === 'string' ? r.detail : null,
    hint: typeof r.hint === 'string' ? r.hint : null,
  };
}

/**
 * Opens PGlite in `dataDir`, or in memory. An in-memory database may start from `template`, a
 * dump of another one (`dumpDataDir`): loading one skips creating the cluster, most of the cost.
 */
export async function openPglite(dataDir?: string, template?: Blob): Promise<Db> {
  return pgliteDb(await PGlite.create(dataDir ? { dataDir } : template ? { loadDataDir: template } : {}));
}

export function pgliteDb(lite: PGlite): Db {
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const r = await q.query<T>(sql, params as unknown[]);
      return r.rows;
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    ...wrap(lite),
    transaction: (work) => lite.transaction((tx) => work(wrap(tx))),
    close: () => lite.close(),
  };
}

/** PostgreSQL's answer to the losing side of a deadlock; its transaction was rolled back. */
const DEADLOCK = '40P01';
const ATTEMPTS = 5;

/**
 * Runs `once`, and again while it ends as the losing side of a deadlock: PostgreSQL rolled that
 * transaction back whole, so running it again is safe. Other errors, and the last loss, escape.
 */
export async function retryOnDeadlock<T>(once: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await once();
    } catch (error) {
      if (attempt >= ATTEMPTS || asDbError(error)?.code !== DEADLOCK) throw error;
    }
  }
}

export async function openPostgres(connectionString: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max: 8 });
  // Fail at start, not at the first request, when the server is unreachable.
  const probe = await pool.connect();
  probe.release();
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const r = await c.query(sql, params as unknown[]);
      return r.rows as T[];
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  return {
    ...wrap(pool),
    // Requests of several clients, and tests sharing one database, can deadlock each other.
    transaction: (work) =>
      retryOnDeadlock(async () => {
        const client = await pool.connect();
        try {
          await client.query('begin');
          const result = await work(wrap(client));
          await client.query('commit');
          return result;
        } catch (e) {
          await client.query('rollback').catch(() => undefined);
          throw e;
        } finally {
          client.release();
        }
      }),
    close: () => pool.end(),
  };
}
