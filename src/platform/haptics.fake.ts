/*
 * Logs tap strengths in order, with "light" when none is given.
 */
import type { HapticsPort, TapStrength } from './haptics';

export class FakeHaptics implements HapticsPort {
  taps: TapStrength[] = [];
  async tap(strength: TapStrength = 'light') {
    this.taps.push(strength);
  }
}
