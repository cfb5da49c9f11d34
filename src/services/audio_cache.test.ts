/*
 * Runs the audio cache against an in-memory file system and a fake HTTP client, and checks that
 * three things stay in step: the files on disk, the per-surah counts and the version number.
 * `setup` seeds the files but leaves `init` to each test, because the cache answers as if empty
 * until `init` has counted the folder. Failures are injected either as HTTP answers or through the
 * hook of the fake files. The size formatter is checked separately at its rounding limits.
 */
import { describe, expect, it } from 'vitest';
import { Ayah } from '../data/models';
import { FakeFiles } from '../platform/files.fake';
import { CancelToken, HttpError } from '../platform/http';
import { FakeHttpClient } from '../platform/http.fake';
import { AudioCache, formatBytes } from './audio_cache';

const url = (s: number, v: number) => `https://files.example/${s}/${v}.mp3`;
/**
 * With `audio` false the verse has a null address, the case in which a download cannot start.
 */
const verse = (s: number, v: number, audio = true) =>
  new Ayah(s, v, `${s}:${v}`, 'x', null, null, audio ? url(s, v) : null);
/**
 * The content is irrelevant; the tests look at lengths only.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

async function setup(existing: Record<string, number> = {}) {
  const files = new FakeFiles();
  // The fake's keys include the 'support' root, whereas the paths the cache returns start at
  // 'audio/'.
  for (const [name, size] of Object.entries(existing)) files.files.set(`support/audio/${name}`, bytes(size));
  // The default answer for every verse; a test that needs another one registers the verse's exact
  // address afterwards.
  const http = new FakeHttpClient().on(/^https:\/\/files\.example\//, { bytes: bytes(100), chunkSize: 25 });
  const cache = new AudioCache(files, http);
  const versions: number[] = [];
  cache.onVersion((v) => versions.push(v));
  // `saved` is a function so that it lists the files at the time of the call, sorted to make the
  // order of writing irrelevant.
  return { files, http, cache, versions, saved: () => [...files.files.keys()].sort() };
}

describe('init', () => {
  it('removes unfinished downloads and counts the saved files per surah', async () => {
    const { cache, saved } = await setup({
      '1_1.mp3': 1,
      '1_2.mp3': 1,
      '11_3.mp3': 1,
      '2_5.mp3.part': 1,
      'notes.txt': 1,
    });
    // The file is there, but before `init` the cache reports nothing as saved and a size of 0.
    expect(await cache.isCached(verse(1, 1))).toBe(false);
    expect(await cache.sizeBytes()).toBe(0);
    await cache.init();
    // '11_3.mp3' counts for surah 11 and not for 1, because the whole part before the underscore
    // is taken as the number. The '.part' file is deleted instead of counted, and 'notes.txt' is
    // passed over since its name does not start with a plain number.
    expect([cache.savedCount(1), cache.savedCount(11), cache.savedCount(2), cache.savedCount(3)]).toEqual([2, 1, 0, 0]);
    expect(saved()).not.toContain('support/audio/2_5.mp3.part');
    expect(await cache.isCached(verse(1, 1))).toBe(true);
  });

  it('answers for a surah with nothing saved without a lookup, and follows downloads and removals', async () => {
    const { cache, files } = await setup({ '1_1.mp3': 1 });
    await cache.init();
    const lookups: string[] = [];
    // Records existence checks only; other file operations pass unrecorded.
    files.hook = (op, path) => void (op === 'exists' && lookups.push(path));
    const seen = async () => [await cache.isCached(verse(1, 1)), await cache.isCached(verse(2, 1))];
    // Surah 1 has a count of 1, so its verse is looked up on disk. Surah 2 has a count of 0 and is
    // answered from the count alone, which is why a single path is recorded.
    expect([await seen(), lookups]).toEqual([[true, false], ['support/audio/1_1.mp3']]);
    await cache.ensure(verse(2, 1));
    expect(await seen()).toEqual([true, true]);
    await cache.remove(verse(1, 1));
    await cache.deleteSurah(2);
    // `ensure` and `remove` make existence checks of their own, so the record is emptied first.
    // Both counts are 0 by now, and neither question reaches the disk.
    lookups.length = 0;
    expect([await seen(), lookups]).toEqual([[false, false], []]);
  });
});

describe('ensure', () => {
  it('downloads a missing file through ".part", counts it and raises the version', async () => {
    const { cache, files, versions } = await setup();
    await cache.init();
    expect(await cache.ensure(verse(2, 255))).toBe('audio/2_255.mp3');
    expect(files.files.get('support/audio/2_255.mp3')?.length).toBe(100);
    // The '.part' name is gone, as the finished download was renamed and not copied.
    expect([...files.files.keys()]).toEqual(['support/audio/2_255.mp3']);
    expect([cache.savedCount(2), versions]).toEqual([1, [1]]);
  });

  it('returns a saved file without a request', async () => {
    const { cache, http } = await setup({ '2_255.mp3': 5 });
    await cache.init();
    await cache.ensure(verse(2, 255));
    expect(http.requests).toEqual([]);
  });

  it('shares a download in flight: two callers, one request', async () => {
    const { cache, http } = await setup();
    await cache.init();
    // Both calls find nothing in flight and both look on disk. The first to resume registers its
    // download before yielding again; the second then sees it, waits, and finds the finished file
    // on its next look. That second check after the lookup is what keeps this at one request and a
    // count of 1.
    const [a, b] = await Promise.all([cache.ensure(verse(1, 1)), cache.ensure(verse(1, 1))]);
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
    expect(cache.savedCount(1)).toBe(1);
  });

  it('starts its own download when the shared one was cancelled', async () => {
    const { cache, http } = await setup();
    await cache.init();
    const token = new CancelToken();
    // The first request is cancelled while its answer arrives.
    http.on(url(1, 1), () => {
      // Only the first request cancels the token, so the second one can complete.
      if (http.requests.length === 1) token.cancel();
      return { bytes: bytes(10) };
    });
    const cancelled = cache.ensure(verse(1, 1), token);
    // Called second, so it waits on the download that gets cancelled. It swallows that error,
    // finds no file, and starts a download of its own without the cancelled token.
    const waiting = cache.ensure(verse(1, 1));
    await expect(cancelled).rejects.toMatchObject({ kind: 'cancelled' });
    expect(await waiting).toBe('audio/1_1.mp3');
    expect(http.requests).toHaveLength(2);
  });

  it.each([
    { name: 'a bad status', answer: new HttpError('badStatus', 'HTTP 404', 404) },
    { name: 'a timeout', answer: new HttpError('receiveTimeout', 'stalled') },
  ])('on $name removes the partial file and changes nothing', async ({ answer }) => {
    const { cache, http, saved, versions } = await setup();
    http.on(url(1, 1), answer);
    await cache.init();
    // `toBe` demands the very same error object: the cleanup must rethrow it, not wrap it.
    await expect(cache.ensure(verse(1, 1))).rejects.toBe(answer);
    // The count and the version are raised only after the rename, so a failed download touches
    // neither.
    expect([saved(), cache.savedCount(1), versions]).toEqual([[], 0, []]);
  });

  it('removes the partial file when a rename fails', async () => {
    const { cache, files, saved } = await setup();
    await cache.init();
    files.hook = (op) => {
      // Fails after the download has completed, when the whole content already sits in the '.part'
      // file; that file has to go as well.
      if (op === 'rename') throw new Error('disk full');
    };
    await expect(cache.ensure(verse(1, 1))).rejects.toThrow('disk full');
    files.hook = null;
    expect(saved()).toEqual([]);
  });

  it('fails for a verse without an audio address', async () => {
    const { cache } = await setup();
    await cache.init();
    await expect(cache.ensure(verse(1, 1, false))).rejects.toThrow('No audio for 1:1');
  });
});

describe('removal', () => {
  it('remove deletes one file; a missing file changes nothing', async () => {
    const { cache, versions } = await setup({ '1_1.mp3': 1 });
    await cache.init();
    await cache.remove(verse(1, 2));
    // Removing a file that does not exist returns early, so listeners are not told of a change.
    expect(versions).toEqual([]);
    await cache.remove(verse(1, 1));
    expect([cache.savedCount(1), versions, await cache.isCached(verse(1, 1))]).toEqual([0, [1], false]);
  });

  it('deleteSurah leaves surahs whose number only begins the same way', async () => {
    // The names are chosen around the prefix '1_': surahs 10, 11, 19, 100 and 114 also start with
    // the digit 1, but their second character is not an underscore.
    const names = ['1_1.mp3', '1_7.mp3', '1_3.mp3.part', '10_1.mp3', '11_2.mp3', '19_3.mp3', '100_1.mp3', '114_6.mp3'];
    const { cache, saved, versions } = await setup(Object.fromEntries(names.map((n) => [n, 1])));
    await cache.init();
    await cache.deleteSurah(1);
    expect(saved()).toEqual(
      ['100_1.mp3', '10_1.mp3', '114_6.mp3', '11_2.mp3', '19_3.mp3'].map((n) => `support/audio/${n}`).sort(),
    );
    // Deleting a whole surah raises the version once, not once per file, and `init` does not raise
    // it.
    expect([cache.savedCount(1), cache.savedCount(10), versions]).toEqual([0, 1, [1]]);
  });

  it('clearAll empties the folder; sizeBytes counts files, unfinished ones too', async () => {
    const { cache, files } = await setup({ '1_1.mp3': 1000, '2_1.mp3': 24 });
    await cache.init();
    // Added after `init`, which would have deleted the unfinished file.
    files.files.set('support/audio/3_1.mp3.part', bytes(10));
    files.files.set('support/audio/sub/x', bytes(500));
    // 1000 + 24 + 10 = 1034. The 500 bytes in 'sub' are left out because only regular files
    // directly in the folder are summed.
    expect(await cache.sizeBytes()).toBe(1034);
    await cache.clearAll();
    expect([await cache.sizeBytes(), cache.savedCount(1), files.files.size]).toEqual([0, 0, 0]);
  });
});

describe('downloadSurah', () => {
  const surah = [1, 2, 3, 4, 5].map((v) => verse(5, v));

  it('reports saved files as done at once and fetches only the rest, in order', async () => {
    const { cache, http } = await setup({ '5_2.mp3': 1, '5_4.mp3': 1 });
    await cache.init();
    const progress: [number, number][] = [];
    await cache.downloadSurah(surah, new CancelToken(), (d, t) => progress.push([d, t]));
    // The first report covers the two files already saved, then one follows for each of the three
    // downloads, so the total stays 5 throughout.
    expect(progress).toEqual([
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    expect(http.requests.map((r) => r.path)).toEqual([url(5, 1), url(5, 3), url(5, 5)]);
    expect(cache.savedCount(5)).toBe(5);
  });

  it('stops when cancelled and keeps what was saved', async () => {
    const { cache } = await setup();
    await cache.init();
    const token = new CancelToken();
    // The reports run 0, 1, 2, and the token is cancelled inside the third one. The loop checks
    // the token before the next verse and returns normally, so the call resolves instead of
    // rejecting.
    await cache.downloadSurah(surah, token, (done) => done === 2 && token.cancel());
    expect(cache.savedCount(5)).toBe(2);
  });

  it('ends on the first failure, keeping earlier files', async () => {
    const { cache, http } = await setup();
    http.on(url(5, 3), new HttpError('connection', 'offline'));
    await cache.init();
    await expect(cache.downloadSurah(surah, new CancelToken(), () => {})).rejects.toMatchObject({ kind: 'connection' });
    // Verses 1 and 2 were saved before verse 3 failed; verses 4 and 5 are not attempted.
    expect(cache.savedCount(5)).toBe(2);
  });
});

describe('formatBytes', () => {
  // The pairs sit on the limits: 511 / 1024 is just under one half and rounds to 0, while 512 /
  // 1024 is exactly one half and rounds up to 1. One byte below a megabyte still shows as '1024
  // KB', and 5,400,000 / 1,048,576 is about 5.15, which prints as 5.1.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('%d bytes is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});
