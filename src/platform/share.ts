// The system share sheet.
import { Share } from '@capacitor/share';

export interface SharePort {
  /** Resolves false when sharing is unavailable or was cancelled. */
  shareText(text: string, title?: string): Promise<boolean>;
}

export const capacitorShare: SharePort = {
  async shareText(text, title) {
    try {
      if (!(await Share.canShare()).value) return false;
      await Share.share({ text, ...(title ? { title } : {}) });
      return true;
    } catch {
      return false;
    }
  },
};
