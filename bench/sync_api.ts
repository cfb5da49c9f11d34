// The requests a phone sends at an app start, played against the stand-in's REST layer on a
// PostgreSQL database (no HTTP, no sign-in: the caller is set as an access token would set it).
// Every statement runs as the account with row-level security, as hosted; the time of each
// statement's transaction is summed as database time.
import type { Db, Queryable } from '../dev/backend/db';
import { RestApi, type Caller } from '../dev/backend/rest';

export interface StartCost {
  requests: number;
  rowsDown: number;
  rowsUp: number;
  dbMs: number;
}

/** A Db whose transactions add their wall time to `cost.dbMs`. */
export function timedDb(db: Db, cost: () => StartCost): Db {
  return {
    ...db,
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const t = performance.now();
      try {
        return await db.transaction(work);
      } finally {
        cost().dbMs += performance.now() - t;
      }
    },
  };
}

export class BenchApi {
  private _cost: StartCost = BenchApi.zero();
  private readonly _rest: RestApi;

  constructor(db: Db) {
    this._rest = new RestApi(timedDb(db, () => this._cost));
  }

  static zero(): StartCost {
    return { requests: 0, rowsDown: 0, rowsUp: 0, dbMs: 0 };
  }

  /** Runs `start` and gives what it cost. */
  async measure(start: () => Promise<void>): Promise<StartCost> {
    const cost = BenchApi.zero();
    this._cost = cost;
    try {
      await start();
    } finally {
      // What runs between measured starts (their preparation) is counted nowhere.
      this._cost = BenchApi.zero();
    }
    return cost;
  }

  private static caller(uid: string): Caller {
    return { role: 'authenticated', claims: { sub: uid, role: 'authenticated', aud: 'authenticated' } };
  }

  private static rows(json: string | undefined): unknown[] {
    const v: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(v) ? v : v === null ? [] : [v];
  }

  async select(uid: string, table: string, params: Record<string, string>, single = false): Promise<unknown[]> {
    this._cost.requests++;
    const headers = new Headers(single ? { accept: 'application/vnd.pgrst.object+json' } : {});
    const reply = await this._rest.handle(
      'GET',
      table,
      new URLSearchParams(params),
      null,
      headers,
      BenchApi.caller(uid),
    );
    const rows = BenchApi.rows(reply.rawJson);
    this._cost.rowsDown += rows.length;
    return rows;
  }

  async upsert(uid: string, table: string, rows: readonly object[], onConflict: string): Promise<void> {
    this._cost.requests++;
    this._cost.rowsUp += rows.length;
    await this._rest.handle(
      'POST',
      table,
      new URLSearchParams({ on_conflict: onConflict }),
      rows,
      new Headers({ prefer: 'resolution=merge-duplicates' }),
      BenchApi.caller(uid),
    );
  }

  async update(uid: string, table: string, filter: Record<string, string>, values: object): Promise<void> {
    this._cost.requests++;
    this._cost.rowsUp += 1;
    await this._rest.handle('PATCH', table, new URLSearchParams(filter), values, new Headers(), BenchApi.caller(uid));
  }

  /** A database function's answer; `rowsDown` counts the day rows it carries. */
  async rpc(uid: string, name: string, args: object, countRows: (answer: unknown) => number): Promise<unknown> {
    this._cost.requests++;
    const reply = await this._rest.rpc(name, args, new URLSearchParams(), new Headers(), BenchApi.caller(uid), false);
    const answer: unknown = JSON.parse(reply.rawJson ?? 'null');
    this._cost.rowsDown += countRows(answer);
    return answer;
  }
}
