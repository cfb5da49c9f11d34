/*
 * Runs InviteSharing on fake ports to pin down which text goes where: the whole invitation to the
 * share sheet, the bare code to the clipboard.
 */
import { expect, it } from 'vitest';
import { FakeClipboard } from '../platform/clipboard.fake';
import { FakeShare } from '../platform/share.fake';
import { InviteSharing } from './invite_sharing';

it('copies the bare code and shares it inside the invitation', async () => {
  const clipboard = new FakeClipboard();
  const share = new FakeShare();
  const sharing = new InviteSharing(clipboard, share);
  expect(await sharing.copyCode('AMINA234')).toBe(true);
  expect(await sharing.shareCode('AMINA234')).toBe('shared');
  expect(clipboard.copied).toEqual(['AMINA234']);
  expect(share.shared).toEqual([{ text: 'Read Quran with me on Daimora! Add my invite code: AMINA234' }]);
});

it('copies the bare code where there is no share sheet', async () => {
  const clipboard = new FakeClipboard();
  // Without a share sheet the code is copied without the invitation, so it can be pasted as it is.
  const sharing = new InviteSharing(clipboard, new FakeShare(false));
  expect(await sharing.shareCode('AMINA234')).toBe('copied');
  expect(clipboard.copied).toEqual(['AMINA234']);
});
