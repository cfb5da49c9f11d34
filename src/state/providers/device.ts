// Phone services the first screens react to, as providers so tests hand in fakes.
import { capacitorLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { systemPersistentStorage, type PersistentStorage } from '../../services/storage_persistence';
import { valueProvider } from '../jotai';

export const lifecycleProvider = valueProvider<AppLifecycle>('lifecycleProvider', () => capacitorLifecycle);

export const persistentStorageProvider = valueProvider<PersistentStorage>(
  'persistentStorageProvider',
  () => systemPersistentStorage,
);
