// Web Locks: exclusive, per-origin locks that the browser releases when the page goes away.
// The store holds its locks for the life of the page, so a second tab finds them taken.

/** A lock this page holds until `release` (or until the page is gone). */
export interface HeldLock {
  release(): void;
}

export interface WebLocks {
  /** Takes `name` at once, or answers null when another page holds it; never waits. */
  tryAcquire(name: string): Promise<HeldLock | null>;
}

export const browserWebLocks: WebLocks = {
  tryAcquire(name) {
    return new Promise<HeldLock | null>((resolve, reject) => {
      navigator.locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // The lock lasts as long as this promise is pending.
          return new Promise<void>((release) => resolve({ release: () => release() }));
        })
        .catch(reject);
    });
  },
};
