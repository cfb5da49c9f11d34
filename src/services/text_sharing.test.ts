/*
 * Runs shareOrCopy through its three outcomes over fake ports, comparing the returned word and how
 * many texts reached each port. In the first case both ports would work, so its zero copies show
 * that a successful share leaves the clipboard alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../platform/clipboard.fake';
import { FakeShare } from '../platform/share.fake';
import { TextSharing } from './text_sharing';

describe('shareOrCopy', () => {
  it.each([
    { name: 'a share sheet', shares: true, copies: true, expect: 'shared', shared: 1, copied: 0 },
    { name: 'no share sheet: the clipboard', shares: false, copies: true, expect: 'copied', shared: 0, copied: 1 },
    { name: 'neither', shares: false, copies: false, expect: 'failed', shared: 0, copied: 0 },
  ])('$name', async ({ shares, copies, expect: outcome, shared, copied }) => {
    const share = new FakeShare(shares);
    const clipboard = new FakeClipboard();
    // Replacing the method outright means nothing is recorded, hence zero copies.
    if (!copies) clipboard.copy = async () => false;
    expect(await new TextSharing(clipboard, share).shareOrCopy('times', 'Prayer times')).toBe(outcome);
    expect(share.shared).toHaveLength(shared);
    expect(clipboard.copied).toHaveLength(copied);
  });
});
