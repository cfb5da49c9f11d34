// The app's backend client, loaded on demand: a guest's first screen never waits for supabase-js.
// Start-up registers the client (`initBackend`); until it is ready, `hasBackend` tells that one
// is coming and `whenBackend` waits for it. The client's own module comes with supabase-js: only
// its types are named here.
import type { BackendClient, BackendConfig } from './backend_client';
import { sessionStorageKey } from './session_key';

export type { AuthEvent, AuthState, BackendClient, BackendConfig, LinkOutcome } from './backend_client';

/** Whether `storage` holds a session of the project at `url` (a signed-in reader's phone). */
export function hasStoredSession(url: string, storage: Pick<Storage, 'getItem'> = localStorage): boolean {
  try {
    return storage.getItem(sessionStorageKey(url)) !== null;
  } catch {
    return false;
  }
}

let instance: BackendClient | null = null;
let loading: Promise<BackendClient> | null = null;

/**
 * Loads supabase-js once `after` resolves, creates the client and waits until its stored session
 * is restored. The client counts as started (`hasBackend`, `whenBackend`) from the call on; the
 * latest call is the client of the app.
 */
export function initBackend(config: BackendConfig, after: Promise<void> = Promise.resolve()): Promise<BackendClient> {
  const load = after
    .then(() => import('./backend_connect'))
    .then((m) => m.connectBackend(config))
    .then((backend) => {
      if (loading === load) instance = backend;
      return backend;
    });
  loading = load;
  return load;
}

/** The client once it is ready; rejects in a build without a backend. */
export function whenBackend(): Promise<BackendClient> {
  if (instance) return Promise.resolve(instance);
  return loading ?? Promise.reject(new Error('the backend client is not initialised'));
}

/** The initialised client; every account feature assumes start-up created it. */
export function backendClient(): BackendClient {
  if (!instance) throw new Error('the backend client is not initialised');
  return instance;
}

/** Whether the client is ready (a build without a backend never has one). */
export function hasBackendClient(): boolean {
  return instance !== null;
}

/** Whether start-up created the client or is still loading it. */
export function hasBackend(): boolean {
  return instance !== null || loading !== null;
}

/** @internal tests install their own client and clear it afterwards. */
export function setBackendClient(b: BackendClient | null): void {
  instance = b;
  loading = null;
}
