// The browser's keeping of the store's files, for onboarding to ask for and the storage card to show.
import { browserPersistentStorage, type PersistentStorage } from '../platform/persistent_storage';

export type { PersistentStorage };

export const systemPersistentStorage: PersistentStorage = browserPersistentStorage;
