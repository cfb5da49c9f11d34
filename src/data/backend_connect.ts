// Creating the supabase-js client: the part of the backend that is loaded on demand.
import { createClient } from '@supabase/supabase-js';
import { browserDeepLinks } from '../platform/deep_links';
import { sessionStorageKey } from './session_key';
import { BackendClient, type BackendConfig } from './backend_client';

/** Creates the client and waits until its stored session is restored. */
export async function connectBackend(config: BackendConfig): Promise<BackendClient> {
  const client = createClient(config.url, config.publishableKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: config.autoRefresh ?? true,
      detectSessionInUrl: false,
      storageKey: sessionStorageKey(config.url),
      ...(config.storage ? { storage: config.storage } : {}),
    },
    ...(config.realtimeTransport ? { realtime: { transport: config.realtimeTransport as never } } : {}),
  });
  const backend = new BackendClient(client, config.deepLinks ?? browserDeepLinks);
  await backend.ready();
  return backend;
}
