// The clipboard.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** Resolves false when the text could not be copied. */
  copy(text: string): Promise<boolean>;
}

export const capacitorClipboard: ClipboardPort = {
  async copy(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
