// Handing a text to the system share sheet, or to the clipboard where there is none.
import { capacitorClipboard, type ClipboardPort } from '../platform/clipboard';
import { capacitorShare, type SharePort } from '../platform/share';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export class TextSharing {
  constructor(
    private readonly _clipboard: ClipboardPort = capacitorClipboard,
    private readonly _share: SharePort = capacitorShare,
  ) {}

  async shareOrCopy(text: string, title?: string): Promise<ShareOutcome> {
    if (await this._share.shareText(text, title)) return 'shared';
    return (await this._clipboard.copy(text)) ? 'copied' : 'failed';
  }
}
