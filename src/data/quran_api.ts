// The Quran text client: one request per surah to the version-4 text API, turned into `Ayah`
// records and kept whole in the store's chapter cache, so a surah opened once reads offline.
import { decodeHTML } from 'entities';
import { buildConfig } from '../config';
import { withFontGlyphs } from '../core/verse_glyphs';
import { isHttpError, type HttpClient } from '../platform/http';
import { createHttpClient } from '../platform/http_client';
import { Ayah, isJsonMap, surahByNumber, type JsonMap } from './models';

/** The part of the store this client uses. */
export interface ChapterStore {
  cachedChapter(surah: number): Ayah[] | null;
  cacheChapter(surah: number, ayahs: readonly Ayah[]): Promise<void>;
}

/** An answer of the text API that does not have the shape this client reads. Nothing is cached. */
export class ChapterFormatError extends Error {
  override readonly name = 'ChapterFormatError';
}

export const ENGLISH_TRANSLATION = 131;
export const URDU_TRANSLATION = 234;
const RETRY_DELAY_MS = 2000;

const chapterQuery = {
  language: 'en',
  words: false,
  translations: `${ENGLISH_TRANSLATION},${URDU_TRANSLATION}`,
  fields: 'text_uthmani,text_uthmani_tajweed',
  audio: 7,
  // More than the longest surah (286 verses): one page always holds the whole surah.
  per_page: 300,
} as const;

export interface QuranApiOptions {
  /** Client rooted at the API's "/api/v4"; built from the build settings unless given. */
  http?: HttpClient;
  /** Recitation file host, ending in "/"; the verse's relative audio path is appended. */
  audioBase?: string;
}

export class QuranApi {
  private readonly _http: HttpClient;
  private readonly _audioBase: string;

  constructor(
    private readonly _store: ChapterStore,
    options: QuranApiOptions = {},
  ) {
    this._http =
      options.http ??
      createHttpClient({ baseUrl: buildConfig.quranApiBase, connectTimeoutMs: 12_000, receiveTimeoutMs: 20_000 });
    this._audioBase = options.audioBase ?? buildConfig.recitationBase;
  }

  /**
   * The verses of `surah` in order. The cached copy is used without a request unless
   * `requireTajweed` is set and some cached verse lacks markup; a failed download falls back to
   * the cached copy silently, and fails only when there is none.
   */
  async chapter(surah: number, requireTajweed: boolean): Promise<Ayah[]> {
    const cached = this._cached(surah);
    if (cached && (!requireTajweed || cached.every((a) => a.tajweed !== null))) return cached;
    try {
      return await this._download(surah);
    } catch (error) {
      if (cached) return cached;
      throw error;
    }
  }

  private async _download(surah: number): Promise<Ayah[]> {
    const expected = surahByNumber(surah);
    if (!expected) throw new RangeError(`No surah ${surah}`);
    const answer = await this._withRetry(() => this._http.json(`/verses/by_chapter/${surah}`, { query: chapterQuery }));
    const ayahs = this._parse(surah, answer.data);
    // A short answer would otherwise stay in the cache for good: cached chapters never expire.
    if (ayahs.length !== expected.verses || ayahs.some((a, i) => a.number !== i + 1))
      throw new ChapterFormatError(
        `Surah ${surah} came with ${ayahs.length} verses in the wrong order or count (${expected.verses} expected)`,
      );
    await this._store.cacheChapter(surah, ayahs);
    return ayahs;
  }

  /** One delayed retry for transport and HTTP failures; a cancellation and anything else pass at once. */
  private async _withRetry<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (!isHttpError(error) || error.kind === 'cancelled') throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      return request();
    }
  }

  /**
   * A cached copy the store cannot read counts as absent: the next download replaces it. Copies
   * saved by earlier versions may hold marks the font lacks, so they are mapped on the way out too.
   */
  private _cached(surah: number): Ayah[] | null {
    try {
      return this._store.cachedChapter(surah)?.map(drawable) ?? null;
    } catch {
      return null;
    }
  }

  private _parse(surah: number, body: unknown): Ayah[] {
    if (!isJsonMap(body) || !Array.isArray(body.verses))
      throw new ChapterFormatError('The answer has no "verses" list');
    return body.verses.map((element: unknown, index) => {
      const fail = (what: string): never => {
        throw new ChapterFormatError(`Verse ${index + 1} of surah ${surah}: ${what}`);
      };
      if (!isJsonMap(element)) return fail('not a map');
      const translations = element.translations ?? [];
      if (!Array.isArray(translations)) return fail('"translations" is not a list');
      const audio = element.audio ?? null;
      if (audio !== null && !isJsonMap(audio)) return fail('"audio" is not a map');
      const url = audio?.url ?? null;
      if (url !== null && typeof url !== 'string') return fail('"audio.url" is not a text');
      const { verse_number: number, verse_key: key, text_uthmani: arabic } = element;
      const tajweed = element.text_uthmani_tajweed ?? null;
      if (typeof number !== 'number' || !Number.isInteger(number)) return fail('"verse_number" is not an integer');
      if (typeof key !== 'string' || !/^\d+:\d+$/.test(key)) return fail('"verse_key" is not surah:ayah');
      if (typeof arabic !== 'string') return fail('"text_uthmani" is not a text');
      if (tajweed !== null && typeof tajweed !== 'string') return fail('"text_uthmani_tajweed" is not a text');
      const pick = (resource: number): string | null => {
        const entry: unknown = translations.find((t: unknown) => isJsonMap(t) && t.resource_id === resource);
        if (entry === undefined) return null;
        const text = (entry as JsonMap).text;
        return typeof text === 'string' ? stripTags(text) : fail(`translation ${resource} has no text`);
      };
      return drawable(
        new Ayah(
          surah,
          number,
          key,
          arabic,
          pick(ENGLISH_TRANSLATION),
          pick(URDU_TRANSLATION),
          url === null ? null : this._audioBase + url,
          tajweed,
        ),
      );
    });
  }
}

/** The verse with its Arabic text and tajweed markup written in code points the Quran font draws. */
function drawable(a: Ayah): Ayah {
  const tajweed = a.tajweed === null ? null : withFontGlyphs(a.tajweed);
  return new Ayah(a.surah, a.number, a.key, withFontGlyphs(a.arabic), a.english, a.urdu, a.audioUrl, tajweed);
}

/**
 * A translation as plain text: footnote markers go with their content, other tags leave their
 * content, then entities are decoded. Decoding comes last so an escaped "&lt;b&gt;" stays
 * visible text rather than becoming a tag to strip; the result is only ever shown as text.
 */
function stripTags(text: string): string {
  return decodeHTML(text.replace(/<sup[^>]*>.*?<\/sup>/g, '').replace(/<[^>]+>/g, '')).trim();
}
