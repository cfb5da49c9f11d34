/*
 * Checks that lack of space is recognised from an error's name, code or message, or from those of
 * its `cause`.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  // Only the name identifies this error, since "quota was exceeded" does not match the message
  // pattern.
  const quota = Object.assign(new Error('The operation failed because the quota was exceeded'), {
    name: 'QuotaExceededError',
  });
  // The plain text is false despite its wording, because only objects are examined.
  it.each([
    ["the browser's quota", quota, true],
    ['a full disk under Node', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ["Android's message", new Error('java.io.IOException: No space left on device'), true],
    ['a wrapped quota failure', new Error('Saving failed', { cause: quota }), true],
    ['a lost connection', Object.assign(new Error('Failed to fetch'), { name: 'TypeError' }), false],
    ['a locked file', Object.assign(new Error('locked'), { name: 'NoModificationAllowedError' }), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', null, false],
  ])('%s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
