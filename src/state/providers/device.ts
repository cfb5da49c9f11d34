// Phone services the prayer and qibla screens react to, as providers so tests hand in fakes.
import { capacitorLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { capacitorHaptics, type HapticsPort } from '../../platform/haptics';
import { browserMediaSession, type MediaSessionPort } from '../../platform/media_session';
import { systemPersistentStorage, type PersistentStorage } from '../../services/storage_persistence';
import { TextSharing } from '../../services/text_sharing';
import { valueProvider } from '../jotai';

export const lifecycleProvider = valueProvider<AppLifecycle>('lifecycleProvider', () => capacitorLifecycle);

export const hapticsProvider = valueProvider<HapticsPort>('hapticsProvider', () => capacitorHaptics);

export const textSharingProvider = valueProvider<TextSharing>('textSharingProvider', () => new TextSharing());

export const mediaSessionProvider = valueProvider<MediaSessionPort>('mediaSessionProvider', () => browserMediaSession);

export const persistentStorageProvider = valueProvider<PersistentStorage>(
  'persistentStorageProvider',
  () => systemPersistentStorage,
);
