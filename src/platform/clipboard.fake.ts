/*
 * Records copied texts in order and reports each copy as successful.
 */
import type { ClipboardPort } from './clipboard';

export class FakeClipboard implements ClipboardPort {
  copied: string[] = [];
  async copy(text: string) {
    this.copied.push(text);
    return true;
  }
}
