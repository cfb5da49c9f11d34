/*
 * Exercises `ReaderAudio` with a real `AudioCache` over fake files, HTTP, player and media
 * session, so downloads, playback and stored files are checked together. `setup` builds a fresh
 * set for each test and records the callbacks as strings in one log, which lets a test compare
 * both their content and their order. Tests steer timing by holding a fake's promise, by calling
 * `player.complete()` to end a verse, and by `settle` to let the resulting asynchronous work run.
 * The groups cover single verses, the download of a whole surah, and reciting onwards from a
 * verse.
 */
import { describe, expect, it } from 'vitest';
import { Ayah } from '../../data/models';
import { FakeAudioPlayer } from '../../platform/audio_player.fake';
import { FakeFiles } from '../../platform/files.fake';
import { FakeMediaSession } from '../../platform/media_session.fake';
import { HttpError } from '../../platform/http';
import { FakeHttpClient } from '../../platform/http.fake';
import { AudioCache } from '../../services/audio_cache';
import { STORAGE_FULL_DOWNLOAD, STORAGE_FULL_PLAY } from '../shared/storage_messages';
import {
  AUDIO_REMOVED,
  AUDIO_SAVED,
  COULD_NOT_PLAY,
  DOWNLOAD_STOPPED,
  NOT_AVAILABLE,
  ReaderAudio,
} from './reader_audio';

const url = (v: number) => `https://files.example/1/${v}.mp3`;
/**
 * With `audio` false the verse has a null address, the case of a verse that cannot be played or
 * downloaded.
 */
const verse = (v: number, audio = true) => new Ayah(1, v, `1:${v}`, 'x', null, null, audio ? url(v) : null);
const surah = [1, 2, 3, 4, 5, 6, 7].map((v) => verse(v));
/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting this
 * lets work that nobody returned a promise for move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `saved` lists verses of surah 1 whose files exist beforehand. They are put in place before
 * `cache.init()`, so the cache starts with them there. Each other verse is answered with 40 bytes
 * in chunks of 10, unless a test registers its own reply for that address.
 */
async function setup(saved: number[] = []) {
  const files = new FakeFiles();
  for (const v of saved) files.files.set(`support/audio/1_${v}.mp3`, new Uint8Array([1]));
  const http = new FakeHttpClient().on(/^https:\/\/files\.example\//, { bytes: new Uint8Array(40), chunkSize: 10 });
  const cache = new AudioCache(files, http);
  await cache.init();
  const player = new FakeAudioPlayer();
  const log: string[] = [];
  const net = { online: true };
  const media = new FakeMediaSession();
  const audio = new ReaderAudio({
    surah: 1,
    surahName: 'Al-Fatihah',
    media,
    cache,
    player,
    // Reads `net` at each call, so a test can go offline midway by setting `net.online`.
    isOnline: () => net.online,
    touch: (a) => log.push(`touch ${a.key}`),
    complete: async (a, fromAudio) => void log.push(`complete ${a.key} ${fromAudio}`),
    toast: (t) => log.push(`toast ${t}`),
    internetRequired: () => log.push('internet required'),
    report: (e) => log.push(`report ${String(e)}`),
  });
  // A function, because the three keys change as playback goes on; each call takes a new snapshot.
  const keys = () => ({ playing: audio.playingKey, paused: audio.pausedKey, loading: audio.loadingKey });
  return { files, http, cache, player, log, net, audio, keys, media };
}

describe('play', () => {
  it('downloads an unsaved verse, plays it, and counts it when it plays to its end', async () => {
    const { audio, player, log, keys, cache, http } = await setup();
    // The promise's executor runs at once, so `arrive` is set before it is used. Until the test
    // calls it, the reply for verse 2 is held back, which keeps the verse in its loading state
    // long enough to be seen.
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    http.on(url(2), async () => (await arrived, { bytes: new Uint8Array(8) }));
    const playing = audio.play(verse(2));
    await settle();
    expect(keys().loading).toBe('1:2');
    arrive();
    await playing;
    expect(keys()).toEqual({ playing: '1:2', paused: null, loading: null });
    expect(player.ops()).toEqual(['stop', 'load', 'play']);
    expect(await cache.isCached(verse(2))).toBe(true);
    player.complete();
    await settle();
    expect(keys()).toEqual({ playing: null, paused: null, loading: null });
    // `touch` is logged for the start and `complete` for the end; the `true` says that the
    // completion came from the audio.
    expect([audio.loadedAyah, log]).toEqual([null, ['touch 1:2', 'complete 1:2 true']]);
  });

  it('pauses the playing verse and resumes it from the same point', async () => {
    const { audio, player, keys } = await setup([3]);
    await audio.play(verse(3));
    await audio.play(verse(3));
    expect(keys()).toEqual({ playing: null, paused: '1:3', loading: null });
    await audio.play(verse(3));
    expect(keys()).toEqual({ playing: '1:3', paused: null, loading: null });
    // The list holds a single `stop` and `load`: the second and third taps work on the file
    // already loaded, which is what keeps the position.
    expect(player.ops()).toEqual(['stop', 'load', 'play', 'pause', 'resume']);
  });

  it('a tap on another verse stops the first and plays the second', async () => {
    const { audio, player, keys } = await setup([3, 4]);
    await audio.play(verse(3));
    await audio.play(verse(4));
    expect(keys().playing).toBe('1:4');
    expect(player.calls.filter((c) => c.op === 'load').map((c) => c.path)).toEqual(['audio/1_3.mp3', 'audio/1_4.mp3']);
  });

  it('a newer tap overtakes a slower earlier one', async () => {
    const { audio, player, keys } = await setup([4]);
    let open!: () => void;
    // The gate holds the first tap inside the player. Setting it to null afterwards frees only
    // later calls, since the first already waits on the old promise; verse 5 can therefore start
    // while verse 4 is still held. When `open` lets verse 4 go on, it must change neither the keys
    // nor the loaded file.
    player.gate = new Promise((r) => (open = r));
    const slow = audio.play(verse(4));
    await settle();
    player.gate = null;
    await audio.play(verse(5));
    open();
    await slow;
    expect(keys().playing).toBe('1:5');
    expect(player.loaded).toBe('audio/1_5.mp3');
  });

  it('offline: plays a saved verse; an unsaved one shows the notice and sends no request', async () => {
    const { audio, http, log, net, keys } = await setup([1]);
    net.online = false;
    await audio.play(verse(1));
    expect(keys().playing).toBe('1:1');
    await audio.play(verse(2));
    // Verse 1 was playing when the unsaved verse was tapped, so the three nulls also show that the
    // failed tap ended it.
    expect(keys()).toEqual({ playing: null, paused: null, loading: null });
    expect(log).toContain('internet required');
    expect(http.requests).toEqual([]);
  });

  it('does nothing for a verse without audio', async () => {
    const { audio, player, log } = await setup();
    await audio.play(verse(1, false));
    expect([player.ops(), log]).toEqual([[], []]);
  });

  it.each([
    { failure: new HttpError('badStatus', 'HTTP 404', 404), shown: `toast ${NOT_AVAILABLE}` },
    { failure: new HttpError('badCertificate', 'cert'), shown: `toast ${NOT_AVAILABLE}` },
    { failure: new HttpError('connection', 'offline'), shown: 'internet required' },
    { failure: new HttpError('connectTimeout', 'slow'), shown: 'internet required' },
    { failure: new HttpError('receiveTimeout', 'stalled'), shown: 'internet required' },
    { failure: new HttpError('transport', 'odd'), shown: 'internet required' },
  ])('maps a $failure.kind download failure', async ({ failure, shown }) => {
    // Only a bad status and a bad certificate say that the audio is not available. The other
    // kinds, an unclassified transport failure among them, ask for a connection instead. After
    // each one no key may stay set, or a card would go on showing a spinner.
    const { audio, http, log, keys } = await setup();
    http.on(url(2), failure);
    await audio.play(verse(2));
    expect(log.at(-1)).toBe(shown);
    expect(keys()).toEqual({ playing: null, paused: null, loading: null });
  });

  it.each([
    ['storage is full', new DOMException('The disk is full', 'QuotaExceededError'), STORAGE_FULL_PLAY],
    ['the file cannot be written', new DOMException('Locked', 'NoModificationAllowedError'), COULD_NOT_PLAY],
  ])('when %s it is no network fault: the notice says so, no .part left', async (_name, failure, shown) => {
    const { audio, files, log, keys } = await setup();
    // Fails each write while the download itself succeeds, so the error comes from storage and
    // must not be shown as a missing connection.
    files.hook = (op) => {
      if (op === 'write') throw failure;
    };
    await audio.play(verse(2));
    files.hook = null;
    expect([log.at(-1), keys().loading, keys().playing]).toEqual([`toast ${shown}`, null, null]);
    // Nothing was saved at the start, so an empty file list proves that the partial file was
    // removed too.
    expect([...files.files.keys()]).toEqual([]);
  });

  it('removes a file the player cannot open and says so', async () => {
    const { audio, player, cache, log, keys } = await setup([2]);
    player.unplayable.add('audio/1_2.mp3');
    await audio.play(verse(2));
    // With the bad file gone, the next tap can download the verse afresh instead of failing on the
    // same bytes.
    expect(await cache.isCached(verse(2))).toBe(false);
    expect([log.at(-1), keys().playing]).toEqual([`toast ${COULD_NOT_PLAY}`, null]);
  });

  it('ignores a completion after the screen closed', async () => {
    const { audio, player, log } = await setup([2]);
    await audio.play(verse(2));
    audio.close();
    player.complete();
    await settle();
    // Only the start is in the log: the verse ended after `close`, so it is not counted as read.
    expect(log).toEqual(['touch 1:2']);
  });
});

describe('downloadAll', () => {
  it('downloads the surah with progress and says so', async () => {
    const { audio, cache, log } = await setup([2]);
    const seen: [number, number][] = [];
    // Records the progress at every notification. The verse saved beforehand is part of the total,
    // so the count runs from 0 of 7 to 7 of 7 and not to 6.
    audio.subscribe(() => seen.push([audio.downloadDone, audio.downloadTotal]));
    await audio.downloadAll(surah);
    expect(seen[0]).toEqual([0, 7]);
    expect(seen).toContainEqual([1, 7]);
    expect(seen).toContainEqual([7, 7]);
    expect([cache.savedCount(1), audio.downloadToken, log]).toEqual([7, null, [`toast ${AUDIO_SAVED}`]]);
  });

  it('cancelling keeps the saved files and shows no message', async () => {
    const { audio, cache, log } = await setup();
    // Cancels from inside the notification for the third verse. Exactly three saved files then
    // show that the download stops before it keeps a fourth.
    audio.subscribe(() => audio.downloadDone === 3 && audio.cancelDownload());
    await audio.downloadAll(surah);
    expect([cache.savedCount(1), log]).toEqual([3, []]);
  });

  it('a failure stops the download with a message; offline it does not start', async () => {
    const { audio, http, log, net } = await setup();
    // The connection breaks at verse 4 with the download under way, which gives the "stopped"
    // message. The notice about the internet comes only from the second call, which is refused at
    // the start.
    http.on(url(4), new HttpError('connection', 'gone'));
    await audio.downloadAll(surah);
    expect(log).toEqual([`toast ${DOWNLOAD_STOPPED}`]);
    net.online = false;
    await audio.downloadAll(surah);
    expect(log.at(-1)).toBe('internet required');
  });

  it('a full disk stops the download with the storage message, keeping what was saved', async () => {
    const { audio, cache, files, log } = await setup();
    // Counts writes over all verses: numbers 1 to 12 fill verses 1 to 3, and the 13th, the first
    // chunk of verse 4, throws.
    let written = 0;
    files.hook = (op) => {
      // Each verse's 40 bytes arrive in four chunks: room for three verses.
      if (op === 'write' && ++written > 12) throw new DOMException('The disk is full', 'QuotaExceededError');
    };
    await audio.downloadAll(surah);
    expect([cache.savedCount(1), log]).toEqual([3, [`toast ${STORAGE_FULL_DOWNLOAD}`]]);
  });

  it('closing the reader cancels the download', async () => {
    const { audio, cache } = await setup();
    // Closing from a notification has the same effect as cancelling: the two finished verses stay
    // and the rest are not fetched.
    audio.subscribe(() => audio.downloadDone === 2 && audio.close());
    await audio.downloadAll(surah);
    expect(cache.savedCount(1)).toBe(2);
  });

  it('removeAudio deletes the surah files', async () => {
    const { audio, cache, log } = await setup([1, 2]);
    await audio.removeAudio();
    expect([cache.savedCount(1), log]).toEqual([0, [`toast ${AUDIO_REMOVED}`]]);
  });
});

describe('playing from here', () => {
  /** Lets the current verse play to its end and the next one start. */
  async function finish(player: FakeAudioPlayer) {
    player.complete();
    // One turn is not enough: counting the verse, finding the next file, loading it and starting
    // it are separate asynchronous steps, so several turns are allowed.
    for (let i = 0; i < 5; i++) await settle();
  }
  // Verse 6 alone has no audio. Indexes start at 0, so `withGap[4]` is verse 5, and the verse to
  // follow it is 7.
  const withGap = [1, 2, 3, 4, 5, 6, 7].map((v) => verse(v, v !== 6));

  it('recites to the end of the surah, counting each verse at its end and passing over verses without audio', async () => {
    const { audio, player, log, keys, cache, media } = await setup();
    await audio.playFrom(withGap[4]!, withGap);
    expect([audio.reciting, keys().playing]).toEqual([true, '1:5']);
    expect(media.now).toEqual({ title: 'Al-Fatihah, Ayah 5', album: 'Al-Fatihah', playing: true });
    // Lets the fetch that runs beside playback finish; `playFrom` itself has returned once verse 5
    // plays.
    await settle();
    // The next verse's file arrives while this one plays.
    expect(await cache.isCached(verse(7))).toBe(true);
    await finish(player);
    expect(keys().playing).toBe('1:7');
    await finish(player);
    expect([audio.reciting, keys()]).toEqual([false, { playing: null, paused: null, loading: null }]);
    expect(log.filter((l) => l.startsWith('complete'))).toEqual(['complete 1:5 true', 'complete 1:7 true']);
    // The phone's media controls must be cleared when the recital runs out, not only when it is
    // stopped.
    expect(media.now).toBeNull();
  });

  it('stops at a verse that fails, with the message, keeping what was counted', async () => {
    const { audio, player, log, http } = await setup();
    http.on(url(3), new HttpError('badStatus', 'HTTP 404', 404));
    await audio.playFrom(verse(2), surah);
    await finish(player);
    expect(audio.reciting).toBe(false);
    expect(log).toContain(`toast ${NOT_AVAILABLE}`);
    expect(log.filter((l) => l.startsWith('complete'))).toEqual(['complete 1:2 true']);
    // One `play` stands for verse 2 alone: verse 3 never started, and the recital did not skip
    // ahead to verse 4.
    expect(player.ops().filter((o) => o === 'play')).toHaveLength(1);
  });

  it('pauses and resumes from its bar and from the phone, and counts nothing after a stop', async () => {
    const { audio, player, log, keys, media } = await setup([1, 2]);
    await audio.playFrom(verse(1), surah);
    await audio.toggleRecital();
    // Pausing keeps the recital going as such: `reciting` stays true and the media session stays
    // filled, marked as not playing.
    expect([audio.reciting, keys().paused, media.now?.playing]).toEqual([true, '1:1', false]);
    media.actions!.pause(); // already paused: nothing to do
    // The phone's action gives the test no promise to await, hence the `settle` after it.
    media.actions!.play();
    await settle();
    expect([keys().playing, media.now?.playing]).toEqual(['1:1', true]);
    await audio.stop();
    // The player reports an end after the stop. It must neither count verse 1 nor start verse 2.
    player.complete();
    await settle();
    expect([audio.reciting, keys().playing]).toEqual([false, null]);
    expect(log.filter((l) => l.startsWith('complete'))).toEqual([]);
    expect(media.now).toBeNull();
  });

  it("a single verse's own button ends the recital after that verse", async () => {
    const { audio, player, keys } = await setup([1, 4]);
    await audio.playFrom(verse(1), surah);
    await audio.play(verse(4));
    // Tapping verse 4 leaves it playing but no longer as part of a recital, so its end starts
    // nothing.
    expect([audio.reciting, keys().playing]).toEqual([false, '1:4']);
    await finish(player);
    expect(keys().playing).toBeNull();
    // The two loads are verses 1 and 4; a third would mean that the recital had gone on to another
    // verse.
    expect(player.ops().filter((o) => o === 'load')).toHaveLength(2);
  });
});
