/*
 * Runs the real HTTP client against a local Node server, so time-outs, refused connections and
 * broken bodies happen on actual sockets. Each test that needs an answer puts a handler into the
 * shared `handlers` map under its path, then calls a fresh client and checks the result, the
 * `HttpError` or what reached the sink. The server has to be listening before a client is made,
 * because its port becomes part of `base`. The last two groups need no server: they feed error
 * objects and addresses straight to the helper functions.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CancelToken, HttpError, type DownloadSink } from './http';
import { classifyTransportError, createHttpClient, resolveUrl } from './http_client';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Keyed by path without the query, and not emptied between tests: a handler stays until another
 * test sets the same path.
 */
const handlers = new Map<string, Handler>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // `req.url` holds only path and query; the made-up host is there because `URL` cannot parse
      // it alone.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const handler = handlers.get(path);
      if (handler) handler(req, res, body);
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free one, which `base` then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v4`;
});

afterAll(async () => {
  // `close` waits for open connections, and the time-out and cancellation tests may leave some
  // behind, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function, not a constant: `base` is still unset when the module loads and gets its value in
 * `beforeAll`. The 600 ms limits are what the delays in the handlers below are measured against.
 */
const client = () => createHttpClient({ baseUrl: base, connectTimeoutMs: 600, receiveTimeoutMs: 600 });

class MemorySink implements DownloadSink {
  chunks: Uint8Array[] = [];
  closed = false;
  async write(chunk: Uint8Array) {
    this.chunks.push(chunk);
  }
  async close() {
    this.closed = true;
  }
  get size() {
    return this.chunks.reduce((n, c) => n + c.byteLength, 0);
  }
}

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // Success is turned into null, so a promise that unexpectedly resolves fails the `HttpError`
  // check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('json', () => {
  it('joins the base address, sends the query and decodes the answer', async () => {
    handlers.set('/api/v4/verses/by_chapter/2', (req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ query: new URL(req.url ?? '', 'http://x').search }));
    });
    // The leading slash must not drop "/api/v4" from the base address, and `false` has to be sent
    // as text rather than left out.
    const answer = await client().json('/verses/by_chapter/2', { query: { translations: '131,234', words: false } });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ query: '?translations=131%2C234&words=false' });
  });

  it('sends a JSON body and reads an empty answer as null', async () => {
    let received: unknown = null;
    handlers.set('/api/v4/echo', (req, res, body) => {
      received = { type: req.headers['content-type'], method: req.method, body: JSON.parse(body) };
      res.writeHead(204).end();
    });
    const answer = await client().json('echo', { method: 'POST', body: { a: [1, 'x'] } });
    expect(answer.data).toBeNull();
    expect(received).toEqual({ type: 'application/json', method: 'POST', body: { a: [1, 'x'] } });
  });

  it.each([
    { name: 'a bad status', status: 503, body: 'busy', kind: 'badStatus', code: 503 },
    { name: 'a body that is not JSON', status: 200, body: '<html>', kind: 'transport', code: 200 },
  ])('fails on $name', async ({ status, body, kind, code }) => {
    handlers.set('/api/v4/x', (_req, res) => res.writeHead(status).end(body));
    const error = await failure(client().json('/x'));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(code);
  });

  it('reports a refused connection as a connection error', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // most likely refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const http = createHttpClient({
      baseUrl: `http://127.0.0.1:${port}`,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    expect((await failure(http.json('/x'))).kind).toBe('connection');
  });

  it('times out when the headers are late', async () => {
    // The answer comes after 2500 ms, well past the 600 ms limit, and no headers are sent before
    // it.
    handlers.set('/api/v4/slow-headers', (_req, res) => void setTimeout(() => res.end('{}'), 2500));
    expect((await failure(client().json('/slow-headers'))).kind).toBe('connectTimeout');
  });

  // The stalled body leaves a gap of 2500 ms after its first piece. The trickling one sends a
  // piece every 150 ms and ends after about 600 ms, as long as the limit itself, though each gap
  // is only a quarter of it; the limit therefore has to restart with every chunk.
  it('times out when the body stalls between chunks, but not while it keeps flowing', async () => {
    handlers.set('/api/v4/stall', (_req, res) => {
      res.writeHead(200);
      res.write('[1,');
      setTimeout(() => res.end('2]'), 2500);
    });
    handlers.set('/api/v4/trickle', (_req, res) => {
      res.writeHead(200);
      const parts = ['[1', ',2', ',3', ']'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) return void res.end();
        res.write(part);
        setTimeout(next, 150);
      };
      next();
    });
    expect((await failure(client().json('/stall'))).kind).toBe('receiveTimeout');
    expect((await client().json('/trickle')).data).toEqual([1, 2, 3]);
  });

  it('fails at once with a cancel handle cancelled before the call', async () => {
    const token = new CancelToken();
    token.cancel();
    expect((await failure(client().json('/x', { cancel: token }))).kind).toBe('cancelled');
  });
});

describe('download', () => {
  it('streams the body into the sink with progress and closes it', async () => {
    // The pattern repeats every 251 bytes, out of step with the cut at 20,000, where the value is
    // 171 and not 0. Lost or swapped pieces would therefore show in the comparison.
    const bytes = new Uint8Array(50_000).map((_, i) => i % 251);
    handlers.set('/files/a.mp3', (_req, res) => {
      res.writeHead(200, { 'content-length': String(bytes.byteLength) });
      res.write(bytes.slice(0, 20_000));
      setTimeout(() => res.end(bytes.slice(20_000)), 20);
    });
    const sink = new MemorySink();
    const progress: [number, number | null][] = [];
    // The files lie outside "/api/v4", so the tests pass a full address, which the client must not
    // join to its base.
    const origin = new URL(base).origin;
    const size = await client().download(`${origin}/files/a.mp3`, sink, {
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect(size).toBe(50_000);
    expect(sink.closed).toBe(true);
    expect(Buffer.concat(sink.chunks).equals(Buffer.from(bytes))).toBe(true);
    // Only the first and last reports are fixed; how the body is split in between depends on the
    // network.
    expect(progress[0]).toEqual([0, 50_000]);
    expect(progress.at(-1)).toEqual([50_000, 50_000]);
  });

  // The second half would come after 1000 ms, later than the 600 ms receive limit, so "cancelled"
  // also shows that the cancellation won over the time-out.
  it('stops on cancellation mid-body and leaves the sink unclosed', async () => {
    handlers.set('/files/long.mp3', (_req, res) => {
      res.writeHead(200);
      res.write(new Uint8Array(1000));
      setTimeout(() => res.end(new Uint8Array(1000)), 1000);
    });
    const token = new CancelToken();
    const sink = new MemorySink();
    const origin = new URL(base).origin;
    const pending = client().download(`${origin}/files/long.mp3`, sink, {
      cancel: token,
      // Waits for the first bytes, so a report of 0 does not cancel before the body has begun.
      onProgress: (received) => received > 0 && token.cancel(),
    });
    expect((await failure(pending)).kind).toBe('cancelled');
    expect(sink.closed).toBe(false);
  });

  it('passes a failing sink on unchanged rather than as a network failure', async () => {
    handlers.set('/files/full.mp3', (_req, res) => {
      res.writeHead(200);
      res.write(new Uint8Array(1000));
      setTimeout(() => res.end(new Uint8Array(1000)), 50);
    });
    const full = new DOMException('The disk is full', 'QuotaExceededError');
    const sink: DownloadSink = { write: () => Promise.reject(full), close: () => Promise.resolve() };
    const origin = new URL(base).origin;
    // `toBe` asks for the very same object: a caller can then tell a full disk from a network
    // failure, which a wrapping `HttpError` would hide.
    await expect(client().download(`${origin}/files/full.mp3`, sink)).rejects.toBe(full);
  });

  it('writes nothing for a bad status', async () => {
    handlers.set('/files/missing.mp3', (_req, res) => res.writeHead(404).end('not here'));
    const sink = new MemorySink();
    const origin = new URL(base).origin;
    const error = await failure(client().download(`${origin}/files/missing.mp3`, sink));
    // The error page has a body of its own, and a size of 0 proves that it was not saved as if it
    // were the file.
    expect([error.kind, error.status, sink.size]).toEqual(['badStatus', 404, 0]);
  });
});

describe('classifyTransportError', () => {
  // Node's `fetch` rejects with a general `TypeError` and keeps the system error, with its code,
  // in `cause`; this builds the same shape.
  const nodeError = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
  // A code nobody knows falls back to "transport". A `TypeError` without a cause, as browsers
  // throw it, counts as "connection", while a plain `Error` does not.
  it.each([
    [nodeError('ECONNREFUSED'), 'connection'],
    [nodeError('ENOTFOUND'), 'connection'],
    [nodeError('ECONNRESET'), 'connection'],
    [nodeError('UND_ERR_CONNECT_TIMEOUT'), 'connectTimeout'],
    [nodeError('UND_ERR_BODY_TIMEOUT'), 'receiveTimeout'],
    [nodeError('DEPTH_ZERO_SELF_SIGNED_CERT'), 'badCertificate'],
    [nodeError('CERT_HAS_EXPIRED'), 'badCertificate'],
    [nodeError('ERR_TLS_CERT_ALTNAME_INVALID'), 'badCertificate'],
    [nodeError('EWHATEVER'), 'transport'],
    [new TypeError('Failed to fetch'), 'connection'],
    [new Error('odd'), 'transport'],
  ])('%s gives %s', (error, kind) => {
    expect(classifyTransportError(error)).toBe(kind);
  });
});

describe('resolveUrl', () => {
  // One slash joins base and path whether both, one or neither brings it. A full address ignores
  // the base, and so works without one.
  it.each([
    ['https://h/api/v4', '/verses/by_chapter/1', 'https://h/api/v4/verses/by_chapter/1'],
    ['https://h/api/v4/', '/verses', 'https://h/api/v4/verses'],
    ['https://h/api/v4', 'verses', 'https://h/api/v4/verses'],
    ['https://h/api/v4', 'https://files.example/a.mp3', 'https://files.example/a.mp3'],
    [undefined, 'https://files.example/a.mp3', 'https://files.example/a.mp3'],
  ])('%s + %s', (b, path, url) => {
    expect(resolveUrl(b, path)).toBe(url);
  });
});
