// A notifier reads other providers' states with `read`; to call another holder's operations it
// needs that holder's notifier, which lives in the same app store:
//   notifierOf(this.read(appStoreProvider), lastReadProvider).reload()
import { valueProvider, type AppStore, type Provider } from '../jotai';

/** The app store a provider is read in. */
export const appStoreProvider: Provider<AppStore> = valueProvider('appStoreProvider', (ref) => ref.store);
