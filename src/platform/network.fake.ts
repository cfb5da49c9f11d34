/*
 * Holds connection types that a test can replace: `set` stores the new list before calling the
 * listeners, so one that asks `current` already gets it.
 */
import type { Connectivity, ConnectionType } from './network';

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(types: ConnectionType[]) => void>();
  constructor(public types: ConnectionType[] = ['wifi']) {}
  async current() {
    return this.types;
  }
  onChange(listener: (types: ConnectionType[]) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(types: ConnectionType[]) {
    this.types = types;
    for (const l of this.listeners) l(types);
  }
}
