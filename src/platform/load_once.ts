// Code fetched on first use: one load shared by every caller, tried again after a failure.

/** Calls `load` on first use and gives its result to every later call; a failed load is retried. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
