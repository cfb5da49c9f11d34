// In-memory Web Locks for tests: one instance stands for one browser profile; each page (tab)
// asks through the same instance.
import type { HeldLock, WebLocks } from './web_lock';

export class FakeWebLocks implements WebLocks {
  private readonly _held = new Set<string>();

  async tryAcquire(name: string): Promise<HeldLock | null> {
    if (this._held.has(name)) return null;
    this._held.add(name);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this._held.delete(name);
      },
    };
  }

  isHeld(name: string): boolean {
    return this._held.has(name);
  }
}
