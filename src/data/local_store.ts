// The app's only persistent memory: five boxes ("app", "days", "done", "cache", "read") opened
// once at start-up and kept for the life of the page. Every read is synchronous (from the box
// index); every write changes the index at once and resolves when it is on disk.
//
// Opening:
//   const store = await LocalStore.open();                    // the app: OPFS "documents" folder
//   const store = await LocalStore.open({ directory: nodeBoxDirectory(path) });   // Node
// A second tab finds the store locked: `open` rejects with `StoreLockedError` and writes nothing.
//
// Tests open a fresh store on in-memory files with `openMemoryStore` (local_store.fixture).
//
// Damage: every getter checks what it reads. A value of the wrong kind or one that does not
// hold what its key means (a goal of 0, a list with a number among its texts, a day record
// missing its verses) reads as the key's default, and the damage is reported once per key
// through the background-error path, so no screen or holder ever has to catch a read. `get(key,
// fallback)` checks the kind of `fallback` (number, text, bool, list, map; a null fallback
// accepts anything). Maps and lists come back as fresh copies.
import { dayKey } from '../core/habit';
import { SpecialGoal } from '../core/special_goal';
import { parseWholeNumber } from '../core/whole_number';
import { opfsBoxDirectory, type BoxDirectory } from '../platform/box_file';
import { errorText, reportBackgroundError } from '../platform/debug_log';
import { Box, type WriteOptions } from './box/box';
import { declareList, type BoxInput, type BoxValue } from './box/codec';
import { StoreLockedError } from './box/errors';
import { T, type TypeByte } from './box/format';
import { Ayah, DayStats, GoalMode, LastRead, isJsonMap, parseDateTime, type JsonMap } from './models';

export { StoreLockedError, dayKey };

/** A stored value its reader cannot use; reported, never thrown at a reader. */
export class StoreKindError extends Error {
  override readonly name = 'StoreKindError';
}

export interface LocalStoreOptions {
  /** Where the box files live; the app's OPFS "documents" folder by default. */
  directory?: BoxDirectory;
  /** The clock behind "today" and "now". */
  now?: () => Date;
  /** Makes the guest identity on first open: a random version-4 UUID. */
  newId?: () => string;
  /** Told about failed work nobody waits for (a compaction). */
  onBackgroundError?: (error: unknown) => void;
}

export const BOX_NAMES = ['app', 'days', 'done', 'cache', 'read'] as const;
export type BoxName = (typeof BOX_NAMES)[number];

/** Keys of "app" whose values are written with a fixed type byte, whatever they hold now. */
const APP_KEY_TYPES: Readonly<Record<string, TypeByte>> = {
  fontSize: T.double,
  qiblaLat: T.double,
  qiblaLon: T.double,
  frozenDays: T.textList,
  bookmarks: T.textList,
  celebrated: T.textList,
  pendingReactions: T.list,
};

/** Keys of "app" that `clearAccountData` deletes, in this order. */
export const ACCOUNT_KEYS = [
  'freezes',
  'frozenDays',
  'suggestDismissed',
  'lastRead',
  'lastVerse',
  'specialGoal',
  'specialGoalAt',
  'celebrated',
  'pendingReactions',
  'goalVerses',
  'goalMode',
  'goalDirty',
  'pulledFor',
  'freezeGrantedDay',
  'pulledMark',
  'unpushedDays',
  'backendProfile',
] as const;

/**
 * Key of "app" that holds a verse while its completion is being written (see `completeVerse`).
 * Installs that do not know it never read it.
 */
export const PENDING_VERSE_KEY = 'pendingVerse';

const SECONDS_PER_VERSE = 24;
const MAX_FREEZES = 3;
const DEFAULT_FREEZES = 2;
const DEFAULT_GOAL = 5;
const CHAPTER_PREFIX = 'ch:';

type Kind = 'null' | 'bool' | 'number' | 'text' | 'bytes' | 'list' | 'map';

function kindOf(v: unknown): Kind {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number' || typeof v === 'bigint') return 'number';
  if (typeof v === 'string') return 'text';
  if (v instanceof Uint8Array) return 'bytes';
  if (Array.isArray(v)) return 'list';
  return 'map';
}

function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  // randomUUID needs a secure context; build the same version-4 form from random bytes.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function parseVerseKey(key: string): [number, number] {
  const m = /^(\d+):(\d+)$/.exec(key);
  if (!m) throw new RangeError(`Not a verse key: "${key}"`);
  return [Number(m[1]), Number(m[2])];
}

export class LocalStore {
  /** `completeVerse` calls take turns: one pending verse at a time. The chain never rejects. */
  private _verseTurn: Promise<unknown> = Promise.resolve();

  /** The "box:key" of every damaged value reported so far. */
  private readonly _reported = new Set<string>();

  private constructor(
    private readonly _app: Box,
    private readonly _days: Box,
    private readonly _done: Box,
    private readonly _cache: Box,
    private readonly _read: Box,
    private readonly _now: () => Date,
    private readonly _onBackgroundError: (error: unknown) => void,
  ) {}

  /**
   * Opens the five boxes and, on first run, stores a new guest identity. Rejects with
   * `StoreLockedError` when another tab or process has the store open. "app" opens first: a
   * second tab stops at its lock and never takes any other, so two tabs starting at once never
   * split the boxes between them. The other four then open side by side, all five in one call
   * where the folder allows it.
   */
  static async open(options: LocalStoreOptions = {}): Promise<LocalStore> {
    const directory = options.directory ?? opfsBoxDirectory();
    const onBackgroundError = options.onBackgroundError ?? reportBackgroundError;
    const boxes = await Box.openAll(directory, BOX_NAMES, { onBackgroundError });
    const [app, days, done, cache, read] = boxes as [Box, Box, Box, Box, Box];
    const store = new LocalStore(app, days, done, cache, read, options.now ?? (() => new Date()), onBackgroundError);
    const id = app.get('guestId');
    // Only an absent identity is created; a stored one is never replaced.
    if (id === undefined || id === null) await app.put('guestId', (options.newId ?? randomUuid)());
    // A verse whose completion was cut short is finished now; should that fail too, the next
    // completion tries again.
    await store._finishPendingVerse().catch(onBackgroundError);
    return store;
  }

  /** Waits for queued writes, then closes the boxes and releases the lock (tests, tools). */
  async close(): Promise<void> {
    for (const b of [this._app, this._days, this._done, this._cache, this._read]) await b.close();
  }

  /** Resolves when every queued write and compaction has reached the files. */
  async flushed(): Promise<void> {
    for (const b of [this._app, this._days, this._done, this._cache, this._read]) await b.flushed();
  }

  // -------------------------------------------------------------------------
  // Generic access to "app"

  /** The value of `key` in "app", or `fallback` when absent, null or of another kind. */
  get<T>(key: string, fallback: T): T {
    const v = this._app.get(key);
    if (v === undefined || v === null) return fallback;
    const want = kindOf(fallback);
    if (want !== 'null' && kindOf(v) !== want) {
      return this._damaged(this._app, key, `holds a ${kindOf(v)} where a ${want} is expected`, fallback);
    }
    return v as T;
  }

  /** Reports a damaged value once per key and gives the key's default in its place. */
  private _damaged<T>(box: Box, key: string, problem: string, fallback: T): T {
    const id = `${box.name}:${key}`;
    if (!this._reported.has(id)) {
      this._reported.add(id);
      this._onBackgroundError(new StoreKindError(`"${key}" of "${box.name}" ${problem}; its default is used`));
    }
    return fallback;
  }

  has(key: string): boolean {
    return this._app.has(key);
  }

  put(key: string, value: BoxInput): Promise<void> {
    return this._app.put(key, value, APP_KEY_TYPES[key]);
  }

  /** Deletes `key` from "app" (nothing is written when it is absent). */
  delete(key: string): Promise<void> {
    return this._app.delete(key);
  }

  /** Every key of "app" (for keys with a prefix, such as "update:snooze:"). */
  appKeys(): string[] {
    return this._app.keys().filter((k): k is string => typeof k === 'string');
  }

  get guestId(): string {
    return this.get('guestId', '');
  }

  get onboarded(): boolean {
    return this.get('onboarded', false);
  }

  private _texts(box: Box, key: string): string[] {
    const v = box.get(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
      return this._damaged(box, key, 'is not a list of texts', []);
    }
    return v as string[];
  }

  /** A whole number of "app" within `min`..`max`, else `fallback`. */
  private _int(key: string, fallback: number, min: number, max: number): number {
    const v = this.get(key, fallback);
    if (Number.isInteger(v) && v >= min && v <= max) return v;
    return this._damaged(this._app, key, `holds ${v}, not a whole number in ${min}..${max}`, fallback);
  }

  // -------------------------------------------------------------------------
  // Days and verses

  /**
   * Records a completed verse for today; false (and nothing written) when it already counted
   * today. Every verse counts 24 seconds of reading, whatever time was really spent.
   *
   * The verse lands in four boxes, and files are not written together, so the whole completion
   * (the day, the verse, the day's new totals and the new position) is first written as one
   * frame under "pendingVerse"; the four writes reach their files only after it, and it is
   * deleted once they have (the call resolves without waiting for that). A completion cut short by a crash is finished at the next open, so
   * a verse is either counted and shown read, or neither.
   */
  async completeVerse(hasanat: number, verseKey: string): Promise<boolean> {
    const [surah, ayah] = parseVerseKey(verseKey);
    const run = this._verseTurn.then(async () => {
      await this._finishPendingVerse();
      const now = this._now();
      const today = dayKey(now);
      if (this._texts(this._done, today).includes(verseKey)) return false;
      const pending: PendingVerse = {
        day: today,
        verse: verseKey,
        totals: this.statsFor(now).add({ verses: 1, seconds: SECONDS_PER_VERSE, hasanat }),
        lastRead: new LastRead(surah, ayah, now),
      };
      const noted = this._app.put(PENDING_VERSE_KEY, pendingVerseMap(pending));
      await settledAll([noted, ...this._applyVerse(pending, { after: noted })]);
      // Not waited for: should it never reach the file, finishing the verse again changes nothing.
      void this._app.delete(PENDING_VERSE_KEY).catch(() => {});
      return true;
    });
    this._verseTurn = run.catch(() => undefined);
    return run;
  }

  /** Finishes a completion that was noted but may not have reached every box. */
  private async _finishPendingVerse(): Promise<void> {
    if (!this._app.has(PENDING_VERSE_KEY)) return;
    const pending = readPendingVerse(this._app.get(PENDING_VERSE_KEY));
    if (pending) await settledAll(this._applyVerse(pending));
    await this._app.delete(PENDING_VERSE_KEY);
  }

  /**
   * The writes of one completion, each a no-op when it is already stored: the verse joins the
   * day's done list and the verses ever read, the day's totals rise to the noted ones, and the
   * position moves unless a newer one is stored. Every index changes at once.
   */
  private _applyVerse(p: PendingVerse, options: WriteOptions = {}): Array<Promise<void>> {
    const writes: Array<Promise<void>> = [];
    const done = this._texts(this._done, p.day);
    if (!done.includes(p.verse)) writes.push(this._done.put(p.day, [...done, p.verse], T.textList, options));
    if (this._read.get(p.verse) !== true) writes.push(this._read.put(p.verse, true, undefined, options));
    const stored = this._dayStats(p.day);
    const totals = maxStats(stored, p.totals);
    if (!sameStats(stored, totals)) writes.push(this._days.put(p.day, totals.toJson(), undefined, options));
    const mark = this._markUnpushed(p.day, options);
    if (mark) writes.push(mark);
    const position = this.lastRead;
    if (!position || position.at.getTime() <= p.lastRead.at.getTime())
      writes.push(this._app.put('lastRead', p.lastRead.toJson(), undefined, options));
    return writes;
  }

  /**
   * Raises the stored totals of `day` to the given ones, field by field; never lowers them.
   * When the phone held more than it was given, the giver (the backend) has yet to hear of the
   * day, and it is marked unpushed.
   */
  async mergeDay(day: string, stats: DayStats): Promise<void> {
    const merged = maxStats(this._dayStats(day), stats);
    if (!sameStats(merged, stats)) await this._markUnpushed(day);
    await this._days.put(day, merged.toJson());
  }

  // The days an account's phone changed and the backend has not acknowledged. A merge writes
  // the mark before the day itself, and a verse's completion writes it with the verse: after a
  // crash a day may be sent again, never left behind. A guest's days are not marked: the first
  // pull for an account sends every day.

  /** The write that marks `day` unpushed; none when it is a guest's or marked already. */
  private _markUnpushed(day: string, options: WriteOptions = {}): Promise<void> | null {
    if (this.ownerId === null) return null;
    const days = this._texts(this._app, 'unpushedDays');
    if (days.includes(day)) return null;
    return this._app.put('unpushedDays', declareList(T.textList, [...days, day]), undefined, options);
  }

  /** The unpushed days with their totals now. */
  get unpushedDays(): Map<string, DayStats> {
    return new Map(this._texts(this._app, 'unpushedDays').map((d) => [d, this._dayStats(d)]));
  }

  /**
   * The backend acknowledged these totals: their days are no longer unpushed, unless a day
   * changed again since it was sent.
   */
  async markPushed(sent: Iterable<readonly [string, DayStats]>): Promise<void> {
    const acknowledged = new Set<string>();
    for (const [day, stats] of sent) if (sameStats(this._dayStats(day), stats)) acknowledged.add(day);
    const days = this._texts(this._app, 'unpushedDays');
    const left = days.filter((d) => !acknowledged.has(d));
    if (left.length !== days.length) await this.put('unpushedDays', declareList(T.textList, left));
  }

  statsFor(date: Date): DayStats {
    return this._dayStats(dayKey(date));
  }

  private _dayStats(key: string): DayStats {
    return this._dayRecord(key, this._days.get(key)) ?? DayStats.zero;
  }

  /** A day's totals; none when absent or damaged (a damaged day counts as a day not read). */
  private _dayRecord(key: string, v: BoxValue | undefined): DayStats | null {
    if (v === undefined || v === null) return null;
    try {
      return DayStats.fromJson(v);
    } catch (e) {
      return this._damaged(this._days, key, `is not a day record (${errorText(e)})`, null);
    }
  }

  get allDays(): Map<string, DayStats> {
    const out = new Map<string, DayStats>();
    for (const [k, v] of this._days.entries()) {
      if (typeof k !== 'string') continue;
      const stats = this._dayRecord(k, v);
      if (stats) out.set(k, stats);
    }
    return out;
  }

  isDoneToday(verseKey: string): boolean {
    return this._texts(this._done, dayKey(this._now())).includes(verseKey);
  }

  get totalVersesEver(): number {
    return this._read.size;
  }

  // -------------------------------------------------------------------------
  // Freezes

  get freezes(): number {
    return this._int('freezes', DEFAULT_FREEZES, 0, MAX_FREEZES);
  }

  get frozenDays(): Set<string> {
    return new Set(this._texts(this._app, 'frozenDays'));
  }

  /** Spends one freeze on `day` (callers hold at least one). */
  async useFreeze(day: Date): Promise<void> {
    await this.put('freezes', this.freezes - 1);
    const days = this._texts(this._app, 'frozenDays');
    const key = dayKey(day);
    if (!days.includes(key)) days.push(key);
    await this.put('frozenDays', days);
  }

  /** At most one freeze a calendar day, and never more than 3 held. */
  async grantFreeze(): Promise<void> {
    const today = dayKey(this._now());
    if (this.get('freezeGrantedDay', '') === today) return;
    await this.put('freezeGrantedDay', today);
    await this.put('freezes', clampFreezes(this.freezes + 1));
  }

  async protectDays(days: Iterable<string>): Promise<void> {
    const add = [...days];
    if (add.length === 0) return;
    await this.put('frozenDays', [...new Set([...this._texts(this._app, 'frozenDays'), ...add])]);
  }

  /** Replaces the freeze state with the backend's. */
  async setFreezeState(count: number, days: Iterable<string>): Promise<void> {
    await this.put('freezes', clampFreezes(count));
    await this.put('frozenDays', [...days]);
  }

  // -------------------------------------------------------------------------
  // Last reading position

  /** The position, else the older "lastVerse" text (with no time), else none. */
  get lastRead(): LastRead | null {
    const stored = this._app.get('lastRead');
    let record: LastRead | null = null;
    try {
      record = LastRead.fromJson(stored);
    } catch {
      // reported below, like a record that reads but is invalid
    }
    if (record) return record;
    if (stored !== undefined && stored !== null) this._damaged(this._app, 'lastRead', 'is not a position', null);
    const old = this._app.get('lastVerse');
    if (old === undefined || old === null) return null;
    if (typeof old !== 'string') return this._damaged(this._app, 'lastVerse', 'is not a text', null);
    const parts = old.split(':');
    return new LastRead(parseWholeNumber(parts[0]) ?? 1, parseWholeNumber(parts[parts.length - 1]) ?? 1, new Date(0));
  }

  async setLastRead(surah: number, ayah: number, { at }: { at?: Date } = {}): Promise<void> {
    await this.put('lastRead', new LastRead(surah, ayah, at ?? this._now()).toJson());
  }

  // -------------------------------------------------------------------------
  // Bookmarks

  get bookmarks(): string[] {
    return this._texts(this._app, 'bookmarks');
  }

  async toggleBookmark(verseKey: string): Promise<void> {
    const list = this.bookmarks;
    const at = list.indexOf(verseKey);
    if (at >= 0) list.splice(at, 1);
    else list.push(verseKey);
    await this.put('bookmarks', list);
  }

  isBookmarked(verseKey: string): boolean {
    return this.bookmarks.includes(verseKey);
  }

  // -------------------------------------------------------------------------
  // Milestones and encouragement

  get celebrated(): Set<string> {
    return new Set(this._texts(this._app, 'celebrated'));
  }

  async markCelebrated(ids: Iterable<string>): Promise<void> {
    await this.put('celebrated', [...new Set([...this._texts(this._app, 'celebrated'), ...ids])]);
  }

  get pendingReactions(): JsonMap[] {
    const v = this._app.get('pendingReactions');
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every(isJsonMap)) {
      return this._damaged(this._app, 'pendingReactions', 'is not a list of maps', []);
    }
    return v as JsonMap[];
  }

  async setPendingReactions(list: readonly JsonMap[]): Promise<void> {
    await this.put('pendingReactions', list as BoxInput);
  }

  // -------------------------------------------------------------------------
  // Goal

  get goalMode(): GoalMode {
    const modes = GoalMode.values.length;
    return GoalMode.fromIndex(this._int('goalMode', GoalMode.seed.index, 0, modes - 1)) ?? GoalMode.seed;
  }

  get goalVerses(): number {
    return this._int('goalVerses', DEFAULT_GOAL, GoalMode.customMin, GoalMode.customMax);
  }

  // -------------------------------------------------------------------------
  // Account ownership

  get ownerId(): string | null {
    const v = this._app.get('ownerId');
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this._damaged(this._app, 'ownerId', 'is not a text', null);
  }

  async setOwner(id: string | null): Promise<void> {
    if (id === null) await this.delete('ownerId');
    else await this.put('ownerId', id);
  }

  /**
   * Erases the progress of the account on this phone: the day history, the done lists, the
   * verses read, and the account's keys of "app". Settings, bookmarks, the guest identity, the
   * owner, location, update and friend keys and the saved surahs stay.
   */
  async clearAccountData(): Promise<void> {
    // First, so that no half-written completion can bring a verse back into the emptied boxes.
    await this._app.delete(PENDING_VERSE_KEY);
    await this._days.clear();
    await this._done.clear();
    await this._read.clear();
    await this._app.delete(...ACCOUNT_KEYS);
  }

  // -------------------------------------------------------------------------
  // Special goal

  /** The running special goal; none when absent or not a valid goal. */
  get specialGoal(): SpecialGoal | null {
    const v = this._app.get('specialGoal');
    if (v === undefined || v === null) return null;
    try {
      const goal = SpecialGoal.fromJson(v);
      if (goal) return goal;
    } catch {
      // reported below
    }
    return this._damaged(this._app, 'specialGoal', 'is not a special goal', null);
  }

  get specialGoalAt(): Date | null {
    const v = this.get<string | null>('specialGoalAt', '') || null;
    if (v === null) return null;
    return parseDateTime(v) ?? this._damaged(this._app, 'specialGoalAt', 'is not a time', null);
  }

  /** Stores the goal (none deletes it) and, in both cases, the moment of the change in UTC. */
  async setSpecialGoal(goal: SpecialGoal | null, { at }: { at?: Date } = {}): Promise<void> {
    if (goal === null) await this.delete('specialGoal');
    else await this.put('specialGoal', specialGoalMap(goal));
    await this.put('specialGoalAt', (at ?? this._now()).toISOString());
  }

  // -------------------------------------------------------------------------
  // Chapter cache

  async cacheChapter(surah: number, ayahs: readonly Ayah[]): Promise<void> {
    await this._cache.put(
      CHAPTER_PREFIX + surah,
      declareList(
        T.list,
        ayahs.map((a) => a.toJson() as unknown as BoxValue),
      ),
    );
  }

  /**
   * The saved verses of `surah`, or none. A saved copy that no longer reads as verses also
   * gives none, so the surah is simply fetched again (and the copy replaced).
   */
  cachedChapter(surah: number): Ayah[] | null {
    let v: BoxValue | undefined;
    try {
      v = this._cache.get(CHAPTER_PREFIX + surah);
      if (!Array.isArray(v)) return null;
      return v.map((m) => Ayah.fromJson(m));
    } catch {
      return null;
    }
  }

  isChapterCached(surah: number): boolean {
    return this._cache.has(CHAPTER_PREFIX + surah);
  }

  get cachedChapterCount(): number {
    return this._cache.keys().filter((k) => typeof k === 'string' && k.startsWith(CHAPTER_PREFIX)).length;
  }

  async clearChapters(): Promise<void> {
    await this._cache.clear();
  }

  // -------------------------------------------------------------------------
  // Support

  /** Live and dead frame counts and byte sizes per box (diagnostics). */
  stats(): Record<BoxName, ReturnType<Box['stats']>> {
    return {
      app: this._app.stats(),
      days: this._days.stats(),
      done: this._done.stats(),
      cache: this._cache.stats(),
      read: this._read.stats(),
    };
  }
}

/** The goal's map. Its verse keys are a list of texts (9) even while empty, like every other. */
function specialGoalMap(goal: SpecialGoal): BoxInput {
  const json = goal.toJson();
  return { ...json, readKeys: declareList(T.textList, json.readKeys) };
}

function clampFreezes(n: number): number {
  return Math.min(MAX_FREEZES, Math.max(0, n));
}

/** A verse's completion as noted before its writes: everything needed to finish it. */
interface PendingVerse {
  day: string;
  verse: string;
  /** The day's totals with the verse counted. */
  totals: DayStats;
  lastRead: LastRead;
}

function pendingVerseMap(p: PendingVerse): BoxInput {
  return { day: p.day, verse: p.verse, totals: p.totals.toJson(), lastRead: p.lastRead.toJson() };
}

/** The noted completion, or none when the value is not one (it is then simply dropped). */
function readPendingVerse(value: unknown): PendingVerse | null {
  if (!isJsonMap(value) || typeof value.day !== 'string' || typeof value.verse !== 'string') return null;
  try {
    parseVerseKey(value.verse);
    const lastRead = LastRead.fromJson(value.lastRead);
    return lastRead && { day: value.day, verse: value.verse, totals: DayStats.fromJson(value.totals), lastRead };
  } catch {
    return null;
  }
}

function maxStats(a: DayStats, b: DayStats): DayStats {
  return new DayStats(Math.max(a.verses, b.verses), Math.max(a.seconds, b.seconds), Math.max(a.hasanat, b.hasanat));
}

function sameStats(a: DayStats, b: DayStats): boolean {
  return a.verses === b.verses && a.seconds === b.seconds && a.hasanat === b.hasanat;
}

/** Waits for every write, then fails with the first failure, if any. */
async function settledAll(writes: ReadonlyArray<Promise<void>>): Promise<void> {
  const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
