// The backend client's storage key for the session, apart from the client so that start-up can
// look for a stored session before supabase-js is loaded.

/**
 * Where the client keeps its session: the key supabase-js derives from the project address by
 * default.
 */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}
