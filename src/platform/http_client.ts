// The HTTP client on fetch: a base address, a connect limit (until the response headers arrive),
// a receive limit (the longest wait between two chunks of the body), JSON bodies, and downloads
// with progress and cancellation; every failure of a request is an `HttpError`.
import {
  HttpError,
  type CancelToken,
  type HttpFailure,
  type Query,
  type RequestOptions,
  type JsonResponse,
  type DownloadSink,
  type DownloadOptions,
  type HttpClient,
  type HttpClientOptions,
} from './http';

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new FetchHttpClient(options);
}

/** `base` joined with `path` ("/a" onto "https://h/api/v4" gives "https://h/api/v4/a"), plus the query. */
export function resolveUrl(base: string | undefined, path: string, query?: Query): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(path);
  let url: string;
  if (absolute || !base) url = path;
  else if (base.endsWith('/') && path.startsWith('/')) url = base + path.slice(1);
  else if (!base.endsWith('/') && !path.startsWith('/') && path !== '') url = `${base}/${path}`;
  else url = base + path;
  // An empty query adds no "?". A path that already has one is extended with "&": "/x?k=2" with {
  // a: 1, b: true } gives "/x?k=2&a=1&b=true".
  if (query && Object.keys(query).length > 0) {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) params.append(k, String(v));
    url += (url.includes('?') ? '&' : '?') + params.toString();
  }
  return url;
}

// Error codes that Node's fetch (undici) carries in `cause.code`; browsers give a bare TypeError.
const certificateCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS|ERR_SSL/;
/**
 * Compared whole, while the certificate pattern above matches any part of a code: "CERT" finds
 * both CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT.
 */
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/**
 * Looks at the error and up to three nested causes, and the outermost string code wins. Numeric
 * codes, such as the one on a DOMException, are passed over. The depth limit also ends a chain of
 * causes that loops.
 */
function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

/** What a thrown transport error means, when no timer or cancel handle explains it. */
export function classifyTransportError(error: unknown): HttpFailure {
  const code = causeCode(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
  if (code && certificateCodes.test(code)) return 'badCertificate';
  if (code && connectionCodes.has(code)) return 'connection';
  // A browser reports every network-level failure (offline, refused, DNS) as a bare TypeError.
  if (code === null && error instanceof TypeError) return 'connection';
  // An unlisted string code ends here even on a TypeError, because the rule above needs the code
  // to be null.
  return 'transport';
}

type Phase = 'connect' | 'receive';

/** One request's abort wiring: the limits of both phases and the caller's cancel handle. */
class Attempt {
  readonly controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set just before the timer aborts, because the abort error thrown by fetch or the reader does
   * not say which limit ran out.
   */
  private _timedOut: Phase | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _limits: Readonly<Record<Phase, number>>,
    private readonly _cancel: CancelToken | undefined,
  ) {
    // A token that is already cancelled calls back at once, so the controller is aborted before
    // the request starts.
    this._unsubscribe = _cancel ? _cancel.onCancel(() => this.controller.abort()) : () => {};
  }

  /**
   * One timer serves both phases: arming drops the previous one, so the limits never run side by
   * side.
   */
  arm(phase: Phase): void {
    this.disarm();
    this._timer = setTimeout(() => {
      this._timedOut = phase;
      this.controller.abort();
    }, this._limits[phase]);
  }

  disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /**
   * Has to run however the request ends: a token shared by many requests would otherwise keep a
   * listener for each finished one.
   */
  finish(): void {
    this.disarm();
    this._unsubscribe();
  }

  checkCancelled(url: string): void {
    if (this._cancel?.isCancelled) throw new HttpError('cancelled', `Request cancelled: ${url}`);
  }

  /** The failure for anything the transport threw. */
  failure(error: unknown, url: string): HttpError {
    // The order decides the kind. An HttpError made in this client, such as badStatus, keeps its
    // kind and status. A cancel wins over a limit that also ran out, and the thrown error itself
    // is classified last, when neither explains it.
    if (error instanceof HttpError) return error;
    if (this._cancel?.isCancelled)
      return new HttpError('cancelled', `Request cancelled: ${url}`, null, { cause: error });
    if (this._timedOut === 'connect')
      return new HttpError('connectTimeout', `No answer within ${this._limits.connect} ms: ${url}`, null, {
        cause: error,
      });
    if (this._timedOut === 'receive')
      return new HttpError('receiveTimeout', `Body stalled over ${this._limits.receive} ms: ${url}`, null, {
        cause: error,
      });
    const kind = classifyTransportError(error);
    const detail = error instanceof Error ? error.message : String(error);
    return new HttpError(kind, `${detail}: ${url}`, null, { cause: error });
  }
}

class FetchHttpClient implements HttpClient {
  private readonly _fetch: typeof fetch;

  constructor(private readonly _options: HttpClientOptions) {
    // The arrow looks up the global fetch at each call and calls it on globalThis; browsers refuse
    // a fetch called as a method of another object.
    this._fetch = _options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async json(path: string, options: RequestOptions = {}): Promise<JsonResponse> {
    const url = resolveUrl(this._options.baseUrl, path, options.query);
    // Later spreads win: the request's headers replace the client's of the same spelling, and
    // those replace the default accept.
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...this._options.headers,
      ...options.headers,
    };
    let body: string | undefined;
    // Undefined alone means no body; null is sent as the JSON text "null".
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const attempt = this._attempt(options.cancel);
    try {
      const response = await this._open(attempt, url, { method: options.method ?? 'GET', headers, body });
      const chunks: Uint8Array[] = [];
      await this._pump(attempt, response, (chunk) => void chunks.push(chunk));
      // Decoded in one go after the last chunk, so a multi-byte character split between two chunks
      // stays whole.
      const text = new TextDecoder().decode(concat(chunks));
      let data: unknown = null;
      if (text.trim() !== '') {
        try {
          data = JSON.parse(text);
        } catch (error) {
          // Thrown as an HttpError so that `failure` below passes it on with its status instead of
          // classifying the SyntaxError.
          throw new HttpError('transport', `Answer is not JSON: ${url}`, response.status, { cause: error });
        }
      }
      return { status: response.status, headers: response.headers, data };
    } catch (error) {
      throw attempt.failure(error, url);
    } finally {
      attempt.finish();
    }
  }

  async download(path: string, sink: DownloadSink, options: DownloadOptions = {}): Promise<number> {
    const url = resolveUrl(this._options.baseUrl, path);
    const attempt = this._attempt(options.cancel);
    try {
      const response = await this._open(attempt, url, { method: 'GET', headers: { ...this._options.headers } });
      // A missing header reads as Number(null), which is 0, and an unreadable one as NaN; both
      // give a null total, while "2048" gives 2048.
      const announced = Number(response.headers.get('content-length'));
      const total = Number.isFinite(announced) && announced > 0 ? announced : null;
      let received = 0;
      options.onProgress?.(0, total);
      await this._pump(attempt, response, async (chunk) => {
        // Awaited before the next read, so a slow sink holds the transfer back, and progress
        // counts bytes the sink has accepted.
        await sinkStep(() => sink.write(chunk));
        received += chunk.byteLength;
        options.onProgress?.(received, total);
      });
      // A cancel that comes once the body has ended has no pending read to break, so it is checked
      // here, before the sink is closed.
      attempt.checkCancelled(url);
      await sinkStep(() => sink.close());
      return received;
    } catch (error) {
      if (error instanceof SinkFailure) {
        // The body may still be arriving when the sink fails; aborting ends that transfer before
        // the sink's own error is rethrown without its wrapper.
        attempt.controller.abort();
        throw error.error;
      }
      throw attempt.failure(error, url);
    } finally {
      attempt.finish();
    }
  }

  private _attempt(cancel: CancelToken | undefined): Attempt {
    return new Attempt({ connect: this._options.connectTimeoutMs, receive: this._options.receiveTimeoutMs }, cancel);
  }

  /** Sends the request and waits for the headers; fails on a status outside 200..299. */
  private async _open(attempt: Attempt, url: string, init: RequestInit): Promise<Response> {
    // Checked before fetch is called, so a token cancelled earlier sends nothing.
    attempt.checkCancelled(url);
    attempt.arm('connect');
    const response = await this._fetch(url, { ...init, signal: attempt.controller.signal });
    attempt.disarm();
    if (response.status < 200 || response.status > 299) {
      // The unread body is given up, and an error in doing so is swallowed so that the caller
      // still gets the badStatus failure.
      await response.body?.cancel().catch(() => {});
      throw new HttpError('badStatus', `HTTP ${response.status}: ${url}`, response.status);
    }
    return response;
  }

  /** Reads the body chunk by chunk, each wait bounded by the receive limit. */
  private async _pump(
    attempt: Attempt,
    response: Response,
    onChunk: (chunk: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    // An answer without a body, such as a 204, yields no chunks: `json` then gives null data and
    // `download` returns 0.
    if (!response.body) return;
    const reader = response.body.getReader();
    try {
      for (;;) {
        // Armed anew for each read and disarmed before `onChunk`, so time spent in the sink does
        // not count. With a limit of 10000 ms, chunks 9 s apart can go on for hours, while one gap
        // over 10 s aborts.
        attempt.arm('receive');
        const { done, value } = await reader.read();
        attempt.disarm();
        if (done) return;
        await onChunk(value);
      }
    } finally {
      attempt.disarm();
      reader.releaseLock();
    }
  }
}

/** A failure of the download's sink, carried past the transport's classification. */
class SinkFailure {
  constructor(readonly error: unknown) {}
}

/**
 * Takes a function rather than a promise, so a sink that throws before returning its promise is
 * caught as well.
 */
async function sinkStep(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw new SinkFailure(error);
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // A single chunk is returned as it is, without a copy. Chunks of 3 and 2 bytes go to offsets 0
  // and 3 of a 5-byte array; no chunks give an empty one.
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}
