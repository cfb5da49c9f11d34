import type { PersistentStorage } from './persistent_storage';

/** A browser that answers `granted` and counts the requests. */
export class FakePersistentStorage implements PersistentStorage {
  requests = 0;
  constructor(public granted: boolean | null = false) {}
  async persisted() {
    return this.granted;
  }
  async persist() {
    this.requests++;
    return this.granted;
  }
}
