// Haptic feedback: one light tap.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsPort {
  tap(): Promise<void>;
}

export const capacitorHaptics: HapticsPort = {
  async tap() {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // No vibrator (or the web without vibration): a tap is a nicety, never an error.
    }
  },
};
