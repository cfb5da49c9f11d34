// Connectivity: the current connection types, then every change.
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionType[]>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

export const capacitorConnectivity: Connectivity = {
  async current() {
    const s = await Network.getStatus();
    return [s.connected ? s.connectionType : 'none'];
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener([s.connected ? s.connectionType : 'none']),
    );
    return () => void handle.then((h) => h.remove());
  },
};

/** Online when at least one reported connection type is not "none". */
export function isOnline(types: readonly ConnectionType[]): boolean {
  return types.some((t) => t !== 'none');
}
