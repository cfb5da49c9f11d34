// In-memory HTTP for unit tests: routes answer with JSON, bytes or an `HttpError`, and every
// request is logged. Downloads honour cancellation between chunks like the real client.
import {
  HttpError,
  type DownloadOptions,
  type DownloadSink,
  type HttpClient,
  type JsonResponse,
  type RequestOptions,
} from './http';

export interface FakeRequest {
  readonly kind: 'json' | 'download';
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string | number | boolean>> | undefined;
  readonly body: unknown;
}

/**
 * A missing status counts as 200, and one outside 200 to 299 becomes a `badStatus` error whatever
 * the body. An `HttpError` is thrown to the caller instead of answered. `chunkSize` must be at
 * least 1, because the download loop advances by the chunk's length.
 */
export type FakeAnswer =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly bytes: Uint8Array; readonly chunkSize?: number }
  | HttpError;

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];
  private readonly _routes: { match: string | RegExp; route: FakeRoute }[] = [];

  /** Answers requests whose path equals `match` (or matches it); later routes win. */
  on(match: string | RegExp, route: FakeRoute): this {
    // Newest first: `_answer` takes the first match, so a test can override a route set up
    // earlier.
    this._routes.unshift({ match, route });
    return this;
  }

  requestsTo(match: string | RegExp): FakeRequest[] {
    return this.requests.filter((r) => matches(match, r.path));
  }

  async json(path: string, options: RequestOptions = {}): Promise<JsonResponse> {
    // A request cancelled before the start never reaches `requests`. The second check, after the
    // route has answered, catches a cancellation made meanwhile, when the request is already
    // logged.
    if (options.cancel?.isCancelled) throw new HttpError('cancelled', `Request cancelled: ${path}`);
    const answer = await this._answer({
      kind: 'json',
      method: options.method ?? 'GET',
      path,
      query: options.query,
      body: options.body,
    });
    if (options.cancel?.isCancelled) throw new HttpError('cancelled', `Request cancelled: ${path}`);
    if (!('json' in answer)) throw new HttpError('transport', `Answer is not JSON: ${path}`, answer.status ?? 200);
    // A copy, as if decoded from the wire: callers may not share objects with the route.
    return { status: answer.status ?? 200, headers: new Headers(), data: structuredClone(answer.json) };
  }

  async download(path: string, sink: DownloadSink, options: DownloadOptions = {}): Promise<number> {
    const cancelled = () => new HttpError('cancelled', `Request cancelled: ${path}`);
    if (options.cancel?.isCancelled) throw cancelled();
    const answer = await this._answer({ kind: 'download', method: 'GET', path, query: undefined, body: undefined });
    const bytes = 'bytes' in answer ? answer.bytes : new TextEncoder().encode(JSON.stringify(answer.json));
    // Without `chunkSize` the whole body is one chunk. Ten bytes with a `chunkSize` of 4 are
    // written as 4, 4 and 2, with progress 0, 4, 8 and 10 of 10; an empty body skips the loop and
    // reports only 0 of 0.
    const chunkSize = ('bytes' in answer ? answer.chunkSize : undefined) ?? Math.max(1, bytes.byteLength);
    options.onProgress?.(0, bytes.byteLength);
    let received = 0;
    while (received < bytes.byteLength) {
      if (options.cancel?.isCancelled) throw cancelled();
      const chunk = bytes.slice(received, received + chunkSize);
      await sink.write(chunk);
      received += chunk.byteLength;
      options.onProgress?.(received, bytes.byteLength);
      // Gives way to pending promise callbacks, so code outside the sink can cancel before the
      // next chunk.
      await Promise.resolve();
    }
    // Catches a cancel made during the last chunk, so the sink is closed only for a download that
    // ran to its end.
    if (options.cancel?.isCancelled) throw cancelled();
    await sink.close();
    return received;
  }

  private async _answer(request: FakeRequest): Promise<Exclude<FakeAnswer, HttpError>> {
    // Logged before the lookup, so requests that end in 404 or another error also show up in
    // `requestsTo`.
    this.requests.push(request);
    const found = this._routes.find((r) => matches(r.match, request.path));
    if (!found) throw new HttpError('badStatus', `HTTP 404: ${request.path}`, 404);
    const answer = typeof found.route === 'function' ? await found.route(request) : found.route;
    if (answer instanceof HttpError) throw answer;
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new HttpError('badStatus', `HTTP ${status}: ${request.path}`, status);
    return answer;
  }
}

function matches(match: string | RegExp, path: string): boolean {
  return typeof match === 'string' ? match === path : match.test(path);
}
