// HTTP as every network caller sees it: the client's interface, its cancel handle and one closed
// vocabulary of failures. The client on fetch is in http_client.ts: a base address, a connect
// limit (until the response headers arrive), a receive limit (the longest wait between two chunks
// of the body), JSON bodies, downloads with progress and cancellation.
//
// Every failure of a request is an `HttpError`, except a failure of a download's own sink (the
// file being written), which passes unchanged: a full disk is not a network fault.

export type HttpFailure =
  /** The host could not be reached (offline, refused, name not resolved, reset before the answer). */
  | 'connection'
  /** No response headers within the connect limit. */
  | 'connectTimeout'
  /** The request could not be sent in time. fetch has no separate upload phase, so this client
   * reports a slow send as `connectTimeout`; the kind exists for callers' failure tables. */
  | 'sendTimeout'
  /** The body stalled longer than the receive limit between two chunks. */
  | 'receiveTimeout'
  /** A status outside 200..299. */
  | 'badStatus'
  | 'badCertificate'
  /** Any other transport failure, including a body that is not the JSON it claims to be. */
  | 'transport'
  | 'cancelled';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpFailure,
    message: string,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** True for the failures that mean "no usable connection": connection errors, timeouts, unclassified transport errors. */
export function isConnectivityFailure(error: unknown): boolean {
  return (
    isHttpError(error) &&
    (error.kind === 'connection' ||
      error.kind === 'connectTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'transport')
  );
}

/** A cancel handle: one request or a whole series of downloads may share it. */
export class CancelToken {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const listener of [...this._listeners]) listener();
    this._listeners.clear();
  }

  /** Calls `listener` once when cancelled (at once if already cancelled); returns the unsubscribe. */
  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => {};
    }
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

export type Query = Readonly<Record<string, string | number | boolean>>;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  query?: Query;
  headers?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  body?: unknown;
  cancel?: CancelToken;
}

export interface JsonResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body; null for an empty body. */
  readonly data: unknown;
}

/** Where a download's bytes go, in order; the file seam's writers have this shape. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface DownloadOptions {
  cancel?: CancelToken;
  /** Bytes received so far and the announced length (null when the host gave none). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpClient {
  /** Sends a request (GET unless told) and decodes the JSON answer. */
  json(path: string, options?: RequestOptions): Promise<JsonResponse>;
  /**
   * Streams a GET answer into `sink` and closes it; resolves to the number of bytes written.
   * On failure the sink is left unclosed: the caller owns (and deletes) what was written. A failure
   * of the sink itself ends the transfer and passes unchanged, not as an `HttpError`.
   */
  download(path: string, sink: DownloadSink, options?: DownloadOptions): Promise<number>;
}

export interface HttpClientOptions {
  /** Relative paths are appended to it; absolute addresses are used as they are. */
  baseUrl?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  headers?: Readonly<Record<string, string>>;
  /** The transport; the platform's fetch unless given. */
  fetch?: typeof fetch;
}
