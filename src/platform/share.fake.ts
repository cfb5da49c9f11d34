/*
 * Keeps shared texts in an array instead of opening a share sheet, or answers false when built
 * unavailable.
 */
import type { SharePort } from './share';

export class FakeShare implements SharePort {
  shared: Array<{ text: string; title?: string }> = [];
  constructor(private available = true) {}
  async shareText(text: string, title?: string) {
    if (!this.available) return false;
    this.shared.push({ text, ...(title ? { title } : {}) });
    return true;
  }
}
