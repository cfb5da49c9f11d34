// Handing the reader's invite code to the clipboard or the system share sheet.
import { capacitorClipboard, type ClipboardPort } from '../platform/clipboard';
import { capacitorShare, type SharePort } from '../platform/share';

export const SHARE_CODE_PREFIX = 'Read Quran with me on Daimora! Add my invite code: ';

export class InviteSharing {
  constructor(
    private readonly _clipboard: ClipboardPort = capacitorClipboard,
    private readonly _share: SharePort = capacitorShare,
  ) {}

  /** True when the code is on the clipboard. */
  copyCode(code: string): Promise<boolean> {
    return this._clipboard.copy(code);
  }

  /** False when sharing is unavailable or was cancelled. */
  shareCode(code: string): Promise<boolean> {
    return this._share.shareText(SHARE_CODE_PREFIX + code);
  }
}
