// Whether the browser keeps this site's data when the disk runs low, and the request that it
// does (the StorageManager API). Best-effort data, a guest's whole history among it, may be
// cleared without a word; persistent data only by the reader. Without the API both give null.
export interface PersistentStorage {
  /** True when the data is kept, false when it may be cleared, null when the browser cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks for the data to be kept; the browser's answer, or null when it cannot be asked. */
  persist(): Promise<boolean | null>;
}

const manager = () => (typeof navigator === 'undefined' ? undefined : navigator.storage);

export const browserPersistentStorage: PersistentStorage = {
  async persisted() {
    try {
      return typeof manager()?.persisted === 'function' ? await manager()!.persisted() : null;
    } catch {
      return null;
    }
  },
  async persist() {
    try {
      return typeof manager()?.persist === 'function' ? await manager()!.persist() : null;
    } catch {
      return null;
    }
  },
};
