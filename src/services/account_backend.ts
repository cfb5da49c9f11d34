// What the sync and friend operations need of the backend client: the client itself and the
// signed-in user of its current session, read synchronously. `BackendClient` is one.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface AccountBackend {
  readonly client: SupabaseClient;
  /** The user of the current session, or null when signed out. */
  readonly currentUser: { readonly id: string } | null;
}
