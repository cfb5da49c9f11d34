// The engine's closed vocabulary of failures. A damaged tail is never an error: opening
// truncates it. An intact frame that cannot be decoded is kept on disk and fails only when read.

/** A value or key that the format cannot hold; nothing was written. */
export class BoxValueError extends Error {
  override readonly name = 'BoxValueError';
}

/** An intact frame (its checksum holds) whose value this program cannot decode. */
export class BoxDecodeError extends Error {
  override readonly name = 'BoxDecodeError';
  constructor(
    message: string,
    /** Byte offset of the frame in its box file, when known. */
    readonly offset?: number,
  ) {
    super(offset === undefined ? message : `${message} (frame at byte ${offset})`);
  }
}

/** Another tab or process holds the store; this one must not read or write it. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  constructor(readonly box: string) {
    super(`The box "${box}" is already open in another tab or process`);
  }
}

/** Compaction could not copy a live frame; the box file was left as it was. */
export class CompactionError extends Error {
  override readonly name = 'CompactionError';
}
