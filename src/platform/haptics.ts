// Haptic feedback: one tap, light or medium.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type TapStrength = 'light' | 'medium';

export interface HapticsPort {
  tap(strength?: TapStrength): Promise<void>;
}

export const capacitorHaptics: HapticsPort = {
  async tap(strength = 'light') {
    try {
      await Haptics.impact({ style: strength === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light });
    } catch {
      // No vibrator (or the web without vibration): a tap is a nicety, never an error.
    }
  },
};
