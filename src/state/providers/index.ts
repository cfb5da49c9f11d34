// The base of the provider graph: the store and connectivity. Each family's holders live in
// their own modules beside this one.
import type { LocalStore } from '../../data/local_store';
import { capacitorConnectivity, isOnline, type Connectivity } from '../../platform/network';
import { streamProvider, unimplementedProvider, valueProvider } from '../jotai';

/** The opened store; the root scope overrides it with the store opened at start-up. */
export const storeProvider = unimplementedProvider<LocalStore>('storeProvider');

/** The connectivity seam (tests override it with a fake). */
export const connectivityProvider = valueProvider<Connectivity>('connectivityProvider', () => capacitorConnectivity);

/** True when the phone has a network connection: first the current value, then every change. */
export const onlineProvider = streamProvider<boolean>('onlineProvider', (ref, sink) => {
  const connectivity = ref.read(connectivityProvider);
  let changed = false;
  connectivity.onChange((types) => {
    changed = true;
    sink.next(isOnline(types));
  });
  connectivity.current().then(
    (types) => {
      if (!changed) sink.next(isOnline(types));
    },
    (e: unknown) => sink.error(e),
  );
});
