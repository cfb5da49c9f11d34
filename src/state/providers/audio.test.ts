/*
 * Checks that the version in the provider graph keeps step with an `AudioCache` working over fake
 * files and a fake HTTP client. The cache is initialised first and then handed to the store as an
 * override.
 */
import { describe, expect, it } from 'vitest';
import { Ayah } from '../../data/models';
import { FakeFiles } from '../../platform/files.fake';
import { FakeHttpClient } from '../../platform/http.fake';
import { AudioCache } from '../../services/audio_cache';
import { createAppStore, listen, override, read } from '../jotai';
import { audioCacheProvider, audioCacheVersionProvider } from './audio';

describe('audioCacheVersionProvider', () => {
  it('follows every change of the saved files', async () => {
    const http = new FakeHttpClient().on(/./, { bytes: new Uint8Array(4) });
    const cache = new AudioCache(new FakeFiles(), http);
    await cache.init();
    const store = createAppStore([override(audioCacheProvider, cache)]);
    // This first read also attaches the notifier, which registers its callback with the cache.
    expect(read(store, audioCacheVersionProvider)).toBe(0);
    const seen: number[] = [];
    listen(store, audioCacheVersionProvider, (_prev, next) => seen.push(next));
    const verse = new Ayah(1, 1, '1:1', 'x', null, null, 'https://files.example/1.mp3');
    await cache.ensure(verse);
    await cache.remove(verse);
    // One bump for the saved file and one for its removal: 0 to 1 to 2.
    expect(seen).toEqual([1, 2]);
    expect(read(store, audioCacheVersionProvider)).toBe(2);
  });
});
