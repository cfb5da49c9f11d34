// Handing the reader's invite code to the clipboard or the system share sheet.
import { capacitorClipboard, type ClipboardPort } from '../platform/clipboard';
import { capacitorShare, type SharePort } from '../platform/share';
import { TextSharing, type ShareOutcome } from './text_sharing';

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

  /** The invitation in the share sheet; where there is none, the code on the clipboard. */
  shareCode(code: string): Promise<ShareOutcome> {
    return new TextSharing(this._clipboard, this._share).shareOrCopy(SHARE_CODE_PREFIX + code, undefined, code);
  }
}
