// The PostgREST-compatible part (/rest/v1): table reads, inserts, upserts, updates, deletes
// and function calls on the public schema. Every statement runs in its own transaction as
// the caller's role with the request's claims set, exactly as hosted, so row-level security,
// grants and auth.uid() decide what the caller may do. Names from the request are checked
// against the catalog and quoted; values only ever travel as bound parameters.
import type { Db, Queryable } from './db';
import { asDbError } from './db';
import { HttpError, isObject, type Reply } from './http';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/**
 * Who a statement runs as. `asCaller` turns the role into the database role and hands the claims
 * to SQL as JSON settings.
 */
export interface Caller {
  role: ApiRole;
  claims: Record<string, unknown>;
}

/**
 * What the catalog says of one table or view: column names with their formatted types, and the
 * primary key columns, which serve as the conflict target of an upsert that names none.
 */
interface Table {
  columns: Map<string, string>;
  primaryKey: string[];
}

/**
 * One callable function. `args` holds input parameters only, with types ready to be used in a
 * cast; `returnsRows` is set for set-returning and composite results, which are answered as a list
 * of rows.
 */
interface Fn {
  args: Array<{ name: string; type: string }>;
  returnsRows: boolean;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Query keys that are not column filters; `where` skips them. A column with one of these names
 * therefore cannot be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

function q(ident: string): string {
  return `"${ident.replace(/"/g, '""')}"`;
}

function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError({ status, json: { code, details, hint, message } }, message);
}

/** PostgREST's mapping of SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, role: ApiRole): number {
  // Insufficient privilege: an anonymous caller is told to authenticate, a signed-in one that
  // access is forbidden.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '25006') return 405; // a write in a read-only (GET) request
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  // Whole SQLSTATE classes, tested by their first two characters. The single codes 25006 and P0001
  // must be handled above, or classes 25 and P0 would turn them into 500.
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  if (code === '42P17') return 500;
  return 400;
}

/**
 * Collects the bound values of one statement. `add` returns the placeholder to write into the SQL,
 * $1 for the first value, $2 for the next, so text and values stay in step as long as both come
 * from the same instance.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** Splits "a,b,c" at commas outside double quotes and parentheses. */
function splitList(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let depth = 0;
  let quoted = false;
  for (const c of text) {
    // Quotes stay in the item for `unquote` to remove later. For example a,"b,c",(d,e) splits into
    // three items: a, then "b,c" with its quotes, then (d,e).
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    if (c === ',' && !quoted && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  // Blank items are dropped, so a trailing comma is harmless and an empty text gives an empty
  // list.
  return out.map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * Strips one pair of enclosing double quotes and resolves backslash escapes inside them; a name or
 * value without the pair is returned unchanged.
 */
function unquote(s: string): string {
  return s.length >= 2 && s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1).replace(/\\(.)/g, '$1') : s;
}

const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

export class RestApi {
  /**
   * Both maps are filled on first use and kept as long as this object. Null records a name that
   * was looked up and not found, so tables or functions created or changed afterwards are not
   * noticed.
   */
  private readonly tables = new Map<string, Table | null>();
  private readonly functions = new Map<string, Fn | null>();

  /** `maxRows` is PostgREST's max-rows (the hosted project's is 1000): no table read answers more. */
  constructor(
    private readonly db: Db,
    private readonly maxRows = 1000,
  ) {}

  /**
   * Gives the catalog entry of a table, partitioned table or view in the public schema, or a 404.
   * `handle` calls it first, because the checks on columns work from its result.
   */
  private async table(name: string): Promise<Table> {
    if (!IDENT.test(name)) throw restError(404, '42P01', `relation "public.${name}" does not exist`);
    if (!this.tables.has(name)) {
      const cols = await this.db.query<{ name: string; type: string }>(
        `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type
         from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
         order by a.attnum`,
        [name],
      );
      // The primary key may span several columns. A view has none, which leaves the list empty.
      const pk = await this.db.query<{ name: string }>(
        `select a.attname as name
         from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
         where n.nspname = 'public' and c.relname = $1 and i.indisprimary`,
        [name],
      );
      this.tables.set(
        name,
        cols.length ? { columns: new Map(cols.map((c) => [c.name, c.type])), primaryKey: pk.map((p) => p.name) } : null,
      );
    }
    const t = this.tables.get(name);
    if (!t) throw restError(404, '42P01', `relation "public.${name}" does not exist`);
    return t;
  }

  private async fn(name: string): Promise<Fn> {
    const missing = () => restError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
    if (!IDENT.test(name)) throw missing();
    if (!this.functions.has(name)) {
      const rows = await this.db.query<{
        names: string[] | null;
        modes: string[] | null;
        types: string[];
        retset: boolean;
        typtype: string;
      }>(
        `select p.proargnames as names, p.proargmodes::text[] as modes,
                array(select format_type(t, null) from unnest(p.proargtypes) as t) as types,
                p.proretset as retset, rt.typtype as typtype
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
         where n.nspname = 'public' and p.proname = $1`,
        [name],
      );
      // An overloaded name gives more than one row and is treated as not found, since one name is
      // cached with one signature.
      const r = rows.length === 1 ? rows[0]! : null;
      if (!r) this.functions.set(name, null);
      else {
        // The name list can also hold output columns, while the type list holds inputs only.
        // Keeping modes i, b and v lines them up: names a, b, x with modes i, i, t leave a and b
        // for the two types. Null modes mean that all parameters are inputs.
        const names = (r.names ?? []).filter((_, i) => !r.modes || ['i', 'b', 'v'].includes(r.modes[i]!));
        this.functions.set(name, {
          args: r.types.map((type, i) => ({ name: names[i] ?? '', type })),
          returnsRows: r.retset || r.typtype === 'c',
        });
      }
    }
    const f = this.functions.get(name);
    if (!f) throw missing();
    return f;
  }

  /**
   * Runs `sql` as the caller; gives the first column of the first row. Read requests run in a
   * read-only transaction, as PostgREST runs them, so a GET cannot call a function that writes.
   */
  private async asCaller(
    caller: Caller,
    sql: string,
    params: readonly unknown[],
    readOnly = false,
  ): Promise<string | null> {
    try {
      return await this.db.transaction(async (tx: Queryable) => {
        if (readOnly) await tx.query('set transaction read only');
        // The final `true` ties these settings to the transaction, so they end with it and do not
        // leak into the next use of the connection. They must be in place before `sql` runs, as
        // that is what makes it run as the caller. A subject claim that is not a string is set as
        // empty text.
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
          [caller.role, JSON.stringify(caller.claims), typeof caller.claims.sub === 'string' ? caller.claims.sub : ''],
        );
        const rows = await tx.query<{ body: string | null }>(sql, params);
        return rows[0]?.body ?? null;
      });
    } catch (e) {
      // A database error becomes a REST answer with its own code, detail and hint, the status
      // depending on the role. Anything else is rethrown unchanged.
      const err = asDbError(e);
      if (!err) throw e;
      throw restError(
        statusForSqlState(err.code, caller.role),
        err.code,
        err.message,
        err.detail ?? null,
        err.hint ?? null,
      );
    }
  }

  /**
   * The gate for column names from a request: the name must be in the catalog entry, and it comes
   * back quoted. The select, filter, order and payload code goes through here before putting a
   * column into SQL.
   */
  private column(t: Table, name: string, tableName: string): string {
    if (!t.columns.has(name)) throw restError(400, '42703', `column ${tableName}.${name} does not exist`);
    return q(name);
  }

  /**
   * Builds the column list of a select or returning clause; nothing, blank or * means all columns.
   * An item may rename its column: code:version_code becomes "version_code" as "code". The prefix
   * qualifies the names when an update has two row sources.
   */
  private selectList(t: Table, tableName: string, select: string | null, prefix = ''): string {
    if (select === null || select.trim() === '' || select.trim() === '*') return `${prefix}*`;
    return splitList(select)
      .map((item) => {
        if (item === '*') return `${prefix}*`;
        const [alias, col] = item.includes(':') ? item.split(':', 2) : [null, item];
        const ref = prefix + this.column(t, unquote(col!), tableName);
        if (alias === null) return ref;
        // An alias is new text with no catalog entry to check it against, so its form is checked
        // instead.
        if (!IDENT.test(alias!)) throw restError(400, 'PGRST100', `"failed to parse select parameter (${select})"`);
        return `${ref} as ${q(alias!)}`;
      })
      .join(', ');
  }

  /**
   * Turns the remaining query keys into conditions joined by `and`, adding the compared values to
   * `params`. For example version_code=not.gte.18 becomes not ("version_code" >= $1) when it is
   * the first value.
   */
  private where(t: Table, tableName: string, search: URLSearchParams, params: Params, prefix: string): string {
    const parts: string[] = [];
    for (const [key, raw] of search) {
      if (RESERVED.has(key)) continue;
      const col = `${prefix}${this.column(t, key, tableName)}`;
      let expr = raw;
      let negate = false;
      if (expr.startsWith('not.')) {
        negate = true;
        expr = expr.slice(4);
      }
      // Only the first dot separates operator from value, so eq.1.5 compares with 1.5.
      const dot = expr.indexOf('.');
      const op = dot < 0 ? expr : expr.slice(0, dot);
      const value = dot < 0 ? '' : expr.slice(dot + 1);
      let sql: string;
      if (op in OPERATORS) {
        // In these patterns the request writes * for any run of characters, which SQL writes as %.
        const v = op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;
        sql = `${col} ${OPERATORS[op]} ${params.add(v)}`;
      } else if (op === 'is') {
        const lit = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[value.toLowerCase()];
        if (!lit) throw restError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
        sql = `${col} is ${lit}`;
      } else if (op === 'in') {
        const m = /^\((.*)\)$/.exec(value);
        if (!m) throw restError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
        const items = splitList(m[1]!).map(unquote);
        // SQL has no empty `in ()` list, so an empty one becomes `false` and matches no row; with
        // not. in front it matches all.
        sql = items.length ? `${col} in (${items.map((i) => params.add(i)).join(', ')})` : 'false';
      } else {
        throw restError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
      }
      parts.push(negate ? `not (${sql})` : sql);
    }
    return parts.length ? ` where ${parts.join(' and ')}` : '';
  }

  /**
   * Translates order terms by column and modifiers: version_code.desc.nullslast becomes
   * "version_code" desc nulls last. An unknown modifier is refused with 400.
   */
  private orderBy(t: Table, tableName: string, order: string | null): string {
    if (!order) return '';
    const terms = splitList(order).map((term) => {
      const [name, ...mods] = term.split('.');
      let sql = this.column(t, unquote(name!), tableName);
      for (const m of mods) {
        if (m === 'asc' || m === 'desc') sql += ` ${m}`;
        else if (m === 'nullsfirst') sql += ' nulls first';
        else if (m === 'nullslast') sql += ' nulls last';
        else throw restError(400, 'PGRST100', `"failed to parse order (${order})"`);
      }
      return sql;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /**
   * Writes a limit or offset clause, or nothing for null. The number goes into the SQL text and is
   * not bound, which is why anything but digits is refused first.
   */
  private static count(value: string | null, name: string): string {
    if (value === null) return '';
    if (!/^\d+$/.test(value)) throw restError(400, 'PGRST100', `"failed to parse ${name} parameter (${value})"`);
    return ` ${name} ${Number(value)}`;
  }

  /** The requested limit held to max-rows; a malformed one is left for `count` to refuse. */
  private cappedLimit(value: string | null): string {
    if (value !== null && !/^\d+$/.test(value)) return value;
    // With the default maximum, a limit of 5000 becomes 1000, 20 stays 20, and no limit at all
    // becomes 1000.
    return String(Math.min(value === null ? this.maxRows : Number(value), this.maxRows));
  }

  /** Wraps a row-producing query so Postgres renders the JSON body, as PostgREST does. */
  private static jsonRows(inner: string, stripNulls: boolean): string {
    const row = stripNulls ? 'json_strip_nulls(row_to_json(_r))' : 'row_to_json(_r)';
    // `json_agg` over no rows gives null, hence the fallback to an empty array. The column must be
    // called body, because `asCaller` reads that name.
    return `select coalesce(json_agg(${row}), '[]'::json)::text as body from (${inner}) _r`;
  }

  /**
   * Makes the reply from a JSON array. A caller that accepts the single-object type gets the bare
   * object, and a 406 unless there is exactly one row; others get the array text as Postgres
   * rendered it.
   */
  private static shape(body: string, accept: string, status: number, headers: Record<string, string> = {}): Reply {
    if (accept.includes('application/vnd.pgrst.object+json')) {
      const rows = JSON.parse(body) as unknown[];
      if (rows.length !== 1) {
        throw restError(
          406,
          'PGRST116',
          'JSON object requested, multiple (or no) rows returned',
          `The result contains ${rows.length} rows`,
        );
      }
      return { status, headers, rawJson: JSON.stringify(rows[0]) };
    }
    return { status, headers, rawJson: body };
  }

  /**
   * Serves one table request: checks the names against the catalog, builds a single statement with
   * one `Params`, runs it through `asCaller` and shapes the answer. Reads always return rows;
   * writes do so only when the Prefer header asks for the representation.
   */
  async handle(
    method: string,
    name: string,
    search: URLSearchParams,
    body: unknown,
    headers: Headers,
    caller: Caller,
  ): Promise<Reply> {
    const accept = headers.get('accept') ?? '';
    const prefer = (headers.get('prefer') ?? '').split(',').map((s) => s.trim());
    const representation = prefer.includes('return=representation');
    const stripNulls = accept.includes('nulls=stripped');
    const t = await this.table(name);
    const target = `public.${q(name)}`;
    const params = new Params();

    if (method === 'GET' || method === 'HEAD') {
      const sql =
        `select ${this.selectList(t, name, search.get('select'))} from ${target}` +
        this.where(t, name, search, params, '') +
        this.orderBy(t, name, search.get('order')) +
        RestApi.count(this.cappedLimit(search.get('limit')), 'limit') +
        RestApi.count(search.get('offset'), 'offset');
      const out = (await this.asCaller(caller, RestApi.jsonRows(sql, stripNulls), params.values, true)) ?? '[]';
      const n = (JSON.parse(out) as unknown[]).length;
      return RestApi.shape(out, accept, 200, { 'Content-Range': n ? `0-${n - 1}/*` : '*/*' });
    }

    // An update joins its payload as _b, so its columns are named through the target's alias.
    const own = method === 'PATCH' ? '_t.' : '';
    const returning = representation ? ` returning ${this.selectList(t, name, search.get('select'), own)}` : '';
    let statement: string;
    if (method === 'POST') {
      // A single object is treated as a list of one, so both forms share the same insert.
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isObject)) throw restError(400, 'PGRST102', 'All object keys must match');
      const listed = search.get('columns');
      // Without a `columns` parameter the union of all rows' keys is used. A row that lacks a key
      // gets null there, not the column's default: {a:1} and {b:2} insert (1, null) and (null, 2).
      const keys = listed ? splitList(listed).map(unquote) : [...new Set(rows.flatMap((r) => Object.keys(r)))];
      if (keys.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const cols = keys.map((k) => this.column(t, k, name));
      let conflict = '';
      const resolution = prefer.find((p) => p.startsWith('resolution='))?.slice('resolution='.length);
      if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
        const onConflict = search.get('on_conflict');
        // The columns that decide what counts as a duplicate: those named in on_conflict,
        // otherwise the primary key.
        const target_ = onConflict
          ? splitList(onConflict).map((c) => this.column(t, unquote(c), name))
          : t.primaryKey.map(q);
        conflict =
          resolution === 'ignore-duplicates'
            ? ` on conflict (${target_.join(', ')}) do nothing`
            : ` on conflict (${target_.join(', ')}) do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
      }
      // The whole payload travels as one bound JSON parameter. The null of the table's row type
      // tells Postgres the columns and their types, so the values are converted as the table needs
      // them.
      statement =
        `insert into ${target} (${cols.join(', ')}) select ${cols.join(', ')} ` +
        `from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)${conflict}${returning}`;
    } else if (method === 'PATCH') {
      if (!isObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const cols = Object.keys(body).map((k) => this.column(t, k, name));
      // An update without columns to set would not be valid SQL, so it is answered here without
      // touching the database.
      if (cols.length === 0)
        return { status: representation ? 200 : 204, ...(representation ? { rawJson: '[]' } : {}) };
      // The payload is one row, `_b`, joined to the target rows that pass the filters. It takes
      // $1, and the filter values follow from $2.
      statement =
        `update ${target} as _t set ${cols.map((c) => `${c} = _b.${c}`).join(', ')} ` +
        `from (select * from json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json)) _b` +
        this.where(t, name, search, params, own) +
        returning;
    } else if (method === 'DELETE') {
      statement = `delete from ${target}` + this.where(t, name, search, params, '') + returning;
    } else {
      throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }

    if (!representation) {
      // `returning 1` names no column, so it needs no select grant of its own. Postgres runs the
      // write to its end even though the outer select does not read from `_w`.
      await this.asCaller(caller, `with _w as (${statement} returning 1) select null::text as body`, params.values);
      return { status: method === 'POST' ? 201 : 204 };
    }
    const out =
      (await this.asCaller(
        caller,
        `with _w as (${statement}) ${RestApi.jsonRows('select * from _w', stripNulls)}`,
        params.values,
      )) ?? '[]';
    return RestApi.shape(out, accept, method === 'POST' ? 201 : 200);
  }

  /**
   * Calls a public function with named arguments, taken from `args` when it is an object and from
   * the query string otherwise. Row results are answered like a table read, other results as a
   * bare JSON value.
   */
  async rpc(
    name: string,
    args: unknown,
    search: URLSearchParams,
    headers: Headers,
    caller: Caller,
    readOnly: boolean,
  ): Promise<Reply> {
    const f = await this.fn(name);
    const given: Record<string, unknown> = isObject(args) ? args : Object.fromEntries(search);
    // The key may arrive in the query string beside the arguments and would otherwise break the
    // comparison of names below.
    delete given.apikey;
    const expected = f.args.map((a) => a.name).sort();
    const keys = Object.keys(given).sort();
    // Both lists are sorted, so order does not matter, but the names must agree exactly; a
    // parameter with a default has to be given as well.
    if (expected.join(',') !== keys.join(',')) {
      throw restError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      );
    }
    const params = new Params();
    const call =
      `public.${q(name)}(` +
      f.args
        .map((a) => {
          const v = given[a.name];
          // Arguments are bound as text and cast to the declared type, so 5 for an integer
          // parameter is sent as '5' and read by $1::integer. Objects are sent as JSON, and a null
          // stays an SQL null.
          const text = v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
          return `${q(a.name)} => ${params.add(text)}::${a.type}`;
        })
        .join(', ') +
      ')';
    const accept = headers.get('accept') ?? '';
    if (f.returnsRows) {
      const out =
        (await this.asCaller(
          caller,
          RestApi.jsonRows(`select * from ${call}`, accept.includes('nulls=stripped')),
          params.values,
          readOnly,
        )) ?? '[]';
      return RestApi.shape(out, accept, 200);
    }
    const out = await this.asCaller(caller, `select to_json(${call})::text as body`, params.values, readOnly);
    // An SQL null result is answered as the JSON value null.
    return { status: 200, rawJson: out ?? 'null' };
  }
}
