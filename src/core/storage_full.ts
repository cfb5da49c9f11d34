// Whether a failed write failed for want of room: the browser's quota (QuotaExceededError from
// the private file system), a full disk under Node (ENOSPC), or Android's "No space left on
// device" passed up through a plugin. Wrapped failures are looked through by their `cause`.

const NO_SPACE = /no space left on device|ENOSPC|quota ?exceeded/i;

export function isStorageFull(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 8 && e !== null && typeof e === 'object'; depth++) {
    const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
    if (typeof message === 'string' && NO_SPACE.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
