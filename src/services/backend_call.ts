// One backend request, reduced to what the sync and friend operations decide on: the answer,
// a database error (the server answered and refused: final), or an unreachable server (worth
// retrying later). supabase-js reports a failed fetch as an error with HTTP status 0.

export type CallOutcome<T> =
  | { readonly kind: 'answer'; readonly data: T }
  | { readonly kind: 'databaseError'; readonly message: string }
  | { readonly kind: 'unreachable'; readonly message: string };

interface PostgrestLikeResponse<T> {
  data: T | null;
  error: { message: string } | null;
  status: number;
}

export async function call<T>(request: PromiseLike<PostgrestLikeResponse<T>>): Promise<CallOutcome<T | null>> {
  try {
    const { data, error, status } = await request;
    if (!error) return { kind: 'answer', data };
    return status === 0
      ? { kind: 'unreachable', message: error.message }
      : { kind: 'databaseError', message: error.message };
  } catch (e) {
    return { kind: 'unreachable', message: e instanceof Error ? e.message : String(e) };
  }
}

/** The answer, or throws: for operations whose failure reaches the caller. */
export async function answerOf<T>(request: PromiseLike<PostgrestLikeResponse<T>>): Promise<T | null> {
  const outcome = await call(request);
  if (outcome.kind !== 'answer') throw new BackendCallError(outcome.kind, outcome.message);
  return outcome.data;
}

export class BackendCallError extends Error {
  override readonly name = 'BackendCallError';
  constructor(
    readonly kind: 'databaseError' | 'unreachable',
    message: string,
  ) {
    super(message);
  }
}
