import type { HapticsPort } from './haptics';

export class FakeHaptics implements HapticsPort {
  taps = 0;
  async tap() {
    this.taps++;
  }
}
