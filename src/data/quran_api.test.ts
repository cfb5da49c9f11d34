/*
 * Exercises `QuranApi.chapter` from its public side: a fake HTTP client is given the answers, an
 * in-memory store stands for the chapter cache, and the tests check the returned verses, the
 * recorded requests and what the store holds afterwards. The clock is faked around each test, so
 * the retry delay passes only when a test advances it. A test that expects a retry therefore
 * starts the call, advances the timers and only then awaits the result. The last test turns the
 * real clock back on, because it talks to a local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startQuranStandIn } from '../../dev/quran/server';
import { HttpError } from '../platform/http';
import { createHttpClient } from '../platform/http_client';
import { FakeHttpClient } from '../platform/http.fake';
import { Ayah } from './models';
import { ChapterFormatError, QuranApi, type ChapterStore } from './quran_api';

/**
 * Keeps verses in their JSON form, so cached chapters go through `toJson` and `fromJson` as they
 * would in a store that persists them. `entries` is open so that a test can plant an unreadable
 * record.
 */
class MemoryChapters implements ChapterStore {
  readonly entries = new Map<number, unknown[]>();
  cachedChapter(surah: number) {
    const list = this.entries.get(surah);
    // Only a surah that was never stored gives null; an empty stored list is truthy and comes back
    // as an empty array.
    return list ? list.map((m) => Ayah.fromJson(m)) : null;
  }
  async cacheChapter(surah: number, ayahs: readonly Ayah[]) {
    this.entries.set(
      surah,
      ayahs.map((a) => a.toJson()),
    );
  }
}

const AUDIO = 'https://files.example/';
const path = (surah: number) => `/verses/by_chapter/${surah}`;

/**
 * `over` is spread last and replaces whole top-level fields without merging: `{ audio: {} }` drops
 * the default `url`, and an explicit `undefined` blanks a field.
 */
function apiVerse(n: number, over: Record<string, unknown> = {}) {
  return {
    id: n,
    verse_number: n,
    verse_key: `112:${n}`,
    text_uthmani: `arabic ${n}`,
    text_uthmani_tajweed: `<tajweed class=ghunnah>t${n}</tajweed>`,
    translations: [
      { id: 1, resource_id: 131, text: `English <i>${n}</i><sup foot_note=7>1</sup> ` },
      { id: 2, resource_id: 234, text: `Urdu ${n}` },
    ],
    audio: { url: `Alafasy/mp3/112${String(n).padStart(3, '0')}.mp3`, segments: [] },
    ...over,
  };
}

/** Surah 112 has four verses. */
const answer112 = (over: (n: number) => Record<string, unknown> = () => ({})) => ({
  json: { verses: [1, 2, 3, 4].map((n) => apiVerse(n, over(n))) },
});

/**
 * A new store and client for each test, so recorded requests and cached chapters never carry over.
 */
function setup() {
  const store = new MemoryChapters();
  const http = new FakeHttpClient();
  const api = new QuranApi(store, { http, audioBase: AUDIO });
  return { store, http, api };
}

/**
 * The text "cached n" differs from the "arabic n" of `apiVerse`, so an assertion on `arabic` tells
 * which source answered. With the default null markup, such a verse does not satisfy a call that
 * requires tajweed.
 */
const plain = (surah: number, n: number, tajweed: string | null = null) =>
  new Ayah(surah, n, `${surah}:${n}`, `cached ${n}`, 'en', null, null, tajweed);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('chapter', () => {
  it('downloads a surah with the fixed query, converts every verse and caches it', async () => {
    const { store, http, api } = setup();
    http.on(path(112), answer112());
    const ayahs = await api.chapter(112, false);
    expect(http.requests.map((r) => [r.path, r.query])).toEqual([
      [
        path(112),
        {
          language: 'en',
          words: false,
          translations: '131,234',
          fields: 'text_uthmani,text_uthmani_tajweed',
          audio: 7,
          per_page: 300,
        },
      ],
    ]);
    // The English source is `English <i>1</i><sup foot_note=7>1</sup> `: the footnote goes with
    // its digit, the italic tags leave their content, and the trailing space is trimmed, which
    // leaves "English 1".
    expect(ayahs[0]).toEqual(
      new Ayah(
        112,
        1,
        '112:1',
        'arabic 1',
        'English 1',
        'Urdu 1',
        `${AUDIO}Alafasy/mp3/112001.mp3`,
        '<tajweed class=ghunnah>t1</tajweed>',
      ),
    );
    expect(store.cachedChapter(112)).toEqual(ayahs);
  });

  // The key is checked only for its digits:digits form, so "999:1" is accepted and kept as
  // received while `surah` stays 112.
  it('takes the surah number from the request, not from the verse key', async () => {
    const { api, http } = setup();
    http.on(
      path(112),
      answer112((n) => ({ verse_key: `999:${n}` })),
    );
    const ayahs = await api.chapter(112, false);
    expect(ayahs.map((a) => [a.surah, a.key])).toEqual([
      [112, '999:1'],
      [112, '999:2'],
      [112, '999:3'],
      [112, '999:4'],
    ]);
  });

  // Null and the empty string mean different things here: null when no entry has the resource
  // number, '' when an entry exists but nothing is left after its footnote is removed.
  it.each([
    { name: 'no matching translation', translations: [{ resource_id: 20, text: 'other' }], english: null, urdu: null },
    { name: 'translations null', translations: null, english: null, urdu: null },
    {
      name: 'a footnote-only translation',
      translations: [{ resource_id: 131, text: '<sup foot_note=1>1</sup>' }],
      english: '',
      urdu: null,
    },
    {
      name: 'two entries for one resource (the first wins)',
      translations: [
        { resource_id: 234, text: 'first' },
        { resource_id: 234, text: 'second' },
      ],
      english: null,
      urdu: 'first',
    },
  ])('reads $name', async ({ translations, english, urdu }) => {
    const { api, http } = setup();
    http.on(
      path(112),
      answer112(() => ({ translations })),
    );
    const [first] = await api.chapter(112, false);
    expect([first?.english, first?.urdu]).toEqual([english, urdu]);
  });

  it.each([
    { audio: null, url: null },
    { audio: { url: null }, url: null },
    { audio: {}, url: null },
  ])('gives no audio address for audio $audio', async ({ audio, url }) => {
    const { api, http } = setup();
    http.on(
      path(112),
      answer112(() => ({ audio, text_uthmani_tajweed: null })),
    );
    const [first] = await api.chapter(112, false);
    expect([first?.audioUrl, first?.tajweed]).toEqual([url, null]);
  });

  it('serves a cached copy without any request while tajweed is not required', async () => {
    const { store, http, api } = setup();
    await store.cacheChapter(
      112,
      [1, 2, 3, 4].map((n) => plain(112, n)),
    );
    http.on(path(112), new HttpError('connection', 'offline'));
    expect((await api.chapter(112, false)).map((a) => a.arabic)).toEqual([
      'cached 1',
      'cached 2',
      'cached 3',
      'cached 4',
    ]);
    // This is the assertion that proves no request was made: a failed download would fall back to
    // the same cached verses, so their text alone could not show it.
    expect(http.requests).toEqual([]);
  });

  it('serves a cached copy with markup on every verse even when tajweed is required', async () => {
    const { store, http, api } = setup();
    await store.cacheChapter(
      112,
      [1, 2, 3, 4].map((n) => plain(112, n, `m${n}`)),
    );
    await api.chapter(112, true);
    expect(http.requests).toEqual([]);
  });

  it('downloads again when tajweed is required and a cached verse lacks markup', async () => {
    const { store, http, api } = setup();
    // Verse 3 alone lacks markup; one such verse is enough to have the whole surah fetched and the
    // cached copy replaced.
    await store.cacheChapter(
      112,
      [1, 2, 3, 4].map((n) => plain(112, n, n === 3 ? null : 'm')),
    );
    http.on(path(112), answer112());
    const ayahs = await api.chapter(112, true);
    expect(ayahs.every((a) => a.tajweed !== null)).toBe(true);
    expect(store.cachedChapter(112)?.[2]?.tajweed).toBe('<tajweed class=ghunnah>t3</tajweed>');
  });

  it('falls back to the cached copy silently when that download fails', async () => {
    const { store, http, api } = setup();
    await store.cacheChapter(
      112,
      [1, 2, 3, 4].map((n) => plain(112, n)),
    );
    http.on(path(112), new HttpError('badStatus', 'HTTP 500', 500));
    // Not awaited yet: the retry waits on the faked clock, so awaiting here would hang. The async
    // advance also lets pending promises run, so the first failure is handled and its timer set
    // before the 2000 ms elapse.
    const pending = api.chapter(112, true);
    await vi.advanceTimersByTimeAsync(2000);
    expect((await pending)[0]?.arabic).toBe('cached 1');
    expect(http.requests).toHaveLength(2);
  });

  it('writes downloaded and cached verses with the open tanween the Quran font draws', async () => {
    const { store, http, api } = setup();
    http.on(
      path(112),
      answer112((n) => ({
        text_uthmani: `ة\u065e${n}`,
        text_uthmani_tajweed: `<tajweed class=ghunnah>ة\u065e</tajweed>`,
      })),
    );
    const [downloaded] = await api.chapter(112, false);
    expect([downloaded?.arabic, downloaded?.tajweed]).toEqual(['ة\u08f11', '<tajweed class=ghunnah>ة\u08f1</tajweed>']);
    // A copy an earlier version saved unmapped.
    await store.cacheChapter(
      113,
      [1, 2, 3, 4, 5].map((n) => new Ayah(113, n, `113:${n}`, `ب\u0656${n}`, null, null, null, `\u0657${n}`)),
    );
    // Each saved verse has markup, so this is served from the cache even with tajweed required;
    // the mapping happens on reading and the stored copy stays as it was.
    const [cached] = await api.chapter(113, true);
    expect([cached?.arabic, cached?.tajweed]).toEqual(['ب\u08f21', '\u08f01']);
  });

  it('treats a cached copy the store cannot read as absent', async () => {
    const { store, http, api } = setup();
    // Reading this record throws inside the store; `_cached` turns that into null, so the call
    // goes on to download.
    store.entries.set(112, [{ surah: 'x' }]);
    http.on(path(112), answer112());
    expect(await api.chapter(112, false)).toHaveLength(4);
  });

  it('passes the failure on when there is no cached copy', async () => {
    const { api, http } = setup();
    http.on(path(112), new HttpError('connection', 'offline'));
    // The handler is attached before the clock moves, because the rejection arrives while the
    // timers advance and would otherwise be reported as unhandled.
    const pending = api.chapter(112, false).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toMatchObject({ kind: 'connection' });
  });
});

describe('retry', () => {
  it('retries once after 2 seconds and caches the second answer', async () => {
    const { store, http, api } = setup();
    let calls = 0;
    http.on(path(112), () => (++calls === 1 ? new HttpError('receiveTimeout', 'slow') : answer112()));
    const pending = api.chapter(112, false);
    // Stopping at 1999 ms and then adding 1 pins the delay: a shorter one fails the call count, a
    // longer one leaves the promise pending.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toHaveLength(4);
    expect(store.cachedChapter(112)).toHaveLength(4);
  });

  it.each(['connection', 'connectTimeout', 'receiveTimeout', 'badStatus', 'badCertificate', 'transport'] as const)(
    'fails after two %s failures in a row',
    async (kind) => {
      const { store, http, api } = setup();
      http.on(path(112), new HttpError(kind, kind));
      const pending = api.chapter(112, false).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await pending).toMatchObject({ kind });
      expect(http.requests).toHaveLength(2);
      expect(store.cachedChapter(112)).toBeNull();
    },
  );

  // The clock is never advanced here, so a retry would leave the call pending; `toBe` also
  // requires the very same error object, not a wrapped one.
  it.each([
    { name: 'a cancellation', failure: new HttpError('cancelled', 'x') },
    { name: 'a failure that is no HTTP failure', failure: new TypeError('bug') },
  ])('passes $name through at once', async ({ failure }) => {
    const { http, api } = setup();
    http.on(path(112), () => Promise.reject(failure));
    await expect(api.chapter(112, false)).rejects.toBe(failure);
    expect(http.requests).toHaveLength(1);
  });
});

describe('malformed answers', () => {
  // Most rows break one check in `_parse`. The last two parse well and fail afterwards in
  // `_download`: three verses against four expected, then 2, 1, 3, 4, where the count is right but
  // the first number is not 1.
  it.each([
    { name: 'no "verses" list', json: { data: [] } },
    { name: 'a body that is not a map', json: [1, 2] },
    { name: 'verse_number as text', json: answer112(() => ({ verse_number: '1' })).json },
    { name: 'a verse key without a colon', json: answer112(() => ({ verse_key: '112-1' })).json },
    { name: 'text_uthmani missing', json: answer112(() => ({ text_uthmani: undefined })).json },
    { name: 'tajweed as a number', json: answer112(() => ({ text_uthmani_tajweed: 5 })).json },
    { name: 'translations as a map', json: answer112(() => ({ translations: {} })).json },
    { name: 'a translation without text', json: answer112(() => ({ translations: [{ resource_id: 131 }] })).json },
    { name: 'audio as a text', json: answer112(() => ({ audio: 'x.mp3' })).json },
    { name: 'audio url as a number', json: answer112(() => ({ audio: { url: 3 } })).json },
    { name: 'fewer verses than the surah has', json: { verses: [1, 2, 3].map((n) => apiVerse(n)) } },
    { name: 'verses out of order', json: { verses: [2, 1, 3, 4].map((n) => apiVerse(n)) } },
  ])('fails on $name and caches nothing', async ({ json }) => {
    const { store, http, api } = setup();
    http.on(path(112), { json });
    await expect(api.chapter(112, false)).rejects.toBeInstanceOf(ChapterFormatError);
    // Parsing runs after `_withRetry` has returned, so a malformed answer is not requested again.
    expect(http.requests).toHaveLength(1);
    expect(store.cachedChapter(112)).toBeNull();
  });
});

describe('translation text', () => {
  // These rows pin the order and reach of the steps in `stripTags`. The footnote match is
  // non-greedy, or "b" would vanish between two footnotes; it is case-sensitive and stops at a
  // line break, so `<SUP>` and a two-line footnote lose only their tags. Entities are decoded
  // once, so `&amp;lt;` ends as `&lt;`. Trimming follows decoding, which is why a final `&nbsp;`
  // disappears.
  it.each([
    ['He said,<sup foot_note=77>1</sup> "Be."', 'He said, "Be."'],
    ['<sup foot_note=1>1</sup>', ''],
    ['a<sup>x</sup>b<sup>y</sup>c', 'abc'],
    ['<i>kept</i> <b>text</b>', 'kept text'],
    ['  spaced \n', 'spaced'],
    ['<SUP>2</SUP>upper', '2upper'],
    ['line<sup>1\n2</sup>', 'line1\n2'],
    ['no tags', 'no tags'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['<i>Allah&#39;s</i> &quot;mercy&quot; &amp; grace', 'Allah\'s "mercy" & grace'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&#x627;&hellip;&nbsp;', '\u0627\u2026'],
  ])('%j gives %j', async (text, clean) => {
    const { http, api } = setup();
    http.on(
      path(112),
      answer112(() => ({ translations: [{ id: 1, resource_id: 131, text }] })),
    );
    const [first] = await api.chapter(112, false);
    expect(first!.english).toBe(clean);
  });
});

describe('against the local stand-in', () => {
  it('receives all 286 verses of Al-Baqarah in one answer', async () => {
    // Undoes the `beforeEach` fake, since real network traffic and the client's timeouts need a
    // running clock.
    vi.useRealTimers();
    // Port 0 lets the system choose a free port, so the address is read from `standIn.url`.
    const standIn = await startQuranStandIn({ port: 0 });
    try {
      const http = createHttpClient({
        baseUrl: `${standIn.url}/api/v4`,
        connectTimeoutMs: 12_000,
        receiveTimeoutMs: 20_000,
      });
      const store = new MemoryChapters();
      const ayahs = await new QuranApi(store, { http, audioBase: `${standIn.url}/recitations/` }).chapter(2, false);
      expect(ayahs).toHaveLength(286);
      // Index 254 holds verse 255, as verses count from 1.
      expect(ayahs[254]).toMatchObject({ key: '2:255', audioUrl: null, tajweed: null });
      expect(ayahs[254]?.english).toMatch(/^Allah - there is no deity except Him/);
      expect(store.cachedChapter(2)).toHaveLength(286);
    } finally {
      // Runs even when an assertion fails, so the server does not outlive the test.
      await standIn.close();
    }
  });
});
