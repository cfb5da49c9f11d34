// Phone services only the prayer, qibla and reader screens use, as providers so tests hand in
// fakes; apart from the first screens' ones so that those screens bring their code with them.
import { capacitorHaptics, type HapticsPort } from '../../platform/haptics';
import { browserMediaSession, type MediaSessionPort } from '../../platform/media_session';
import { TextSharing } from '../../services/text_sharing';
import { valueProvider } from '../jotai';

export const hapticsProvider = valueProvider<HapticsPort>('hapticsProvider', () => capacitorHaptics);

export const textSharingProvider = valueProvider<TextSharing>('textSharingProvider', () => new TextSharing());

export const mediaSessionProvider = valueProvider<MediaSessionPort>('mediaSessionProvider', () => browserMediaSession);
