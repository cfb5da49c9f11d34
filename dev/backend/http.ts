// HTTP plumbing shared by the account and REST handlers: one reply type, CORS for the web
// build on another port, bounded JSON bodies.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** A value to send as JSON, or raw text already in JSON (`rawJson`), or nothing. */
  json?: unknown;
  rawJson?: string;
  html?: string;
  /** Not readable by web pages of other origins (no CORS headers): the mailbox holds sign-in links. */
  sameOriginOnly?: boolean;
}

export class HttpError extends Error {
  constructor(
    readonly reply: Reply,
    message = 'request refused',
  ) {
    super(message);
  }
}

const MAX_BODY = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > MAX_BODY) throw new HttpError({ status: 413, json: { message: 'Request body too large' } });
    chunks.push(b);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** No body the app sends nests beyond a few levels; deeper ones are refused before parsing. */
const MAX_JSON_DEPTH = 64;

/** The deepest nesting of arrays and objects in JSON text (brackets inside strings not counted). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/** The parsed JSON body, or undefined for an empty one; malformed or too deeply nested JSON is a 400. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw new HttpError({ status: 400, json: { code: 'bad_json', message: 'Request body nests too deeply' } });
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError({ status: 400, json: { code: 'bad_json', message: 'Could not parse request body as JSON' } });
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof requested === 'string'
        ? requested
        : 'authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-supabase-api-version',
    'Access-Control-Expose-Headers': 'Content-Range, Location, X-Supabase-Api-Version',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = {
    ...(reply.sameOriginOnly ? {} : corsHeaders(req)),
    'Cache-Control': 'no-store',
    ...reply.headers,
  };
  let body: string | undefined;
  if (reply.html !== undefined) {
    headers['Content-Type'] = 'text/html; charset=utf-8';
    body = reply.html;
  } else if (reply.rawJson !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = reply.rawJson;
  } else if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** The bearer token of the Authorization header, if any. */
export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1]! : null;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
