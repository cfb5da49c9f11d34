// An HTTP client whose code is fetched by its first request, for callers the first screen builds
// but only later sends through. Requests made before the code is in wait for it.
import type { HttpClient } from './http';
import { loadOnce } from './load_once';

/** A client that loads the real one with `load` on first use (again after a failed load). */
export function httpClientOnDemand(load: () => Promise<HttpClient>): HttpClient {
  const ready = loadOnce(load);
  return {
    json: async (path, options) => (await ready()).json(path, options),
    download: async (path, sink, options) => (await ready()).download(path, sink, options),
  };
}
