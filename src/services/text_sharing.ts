// Handing a text to the system share sheet, or to the clipboard where there is none.
import { capacitorClipboard, type ClipboardPort } from '../platform/clipboard';
import { capacitorShare, type SharePort } from '../platform/share';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export class TextSharing {
  constructor(
    private readonly _clipboard: ClipboardPort = capacitorClipboard,
    private readonly _share: SharePort = capacitorShare,
  ) {}

  /** Shares `text`; without a share sheet copies `copyInstead` (the text itself by default). */
  async shareOrCopy(text: string, title?: string, copyInstead: string = text): Promise<ShareOutcome> {
    if (await this._share.shareText(text, title)) return 'shared';
    return (await this._clipboard.copy(copyInstead)) ? 'copied' : 'failed';
  }
}
