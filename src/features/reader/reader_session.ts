// The reading side of an open reader, apart from drawing: the start index and the framed verse,
// the 800 ms ready delay, the 900 ms position save, the 2600 ms highlight, counting a verse once
// (the `counting` guard), bookmarks, and what is stored when the screen closes.
import { hasanatFor } from '../../core/hasanat';
import { verseKey, type Ayah } from '../../data/models';
import { isStorageFull } from '../../core/storage_full';
import { STORAGE_FULL_CHANGE, STORAGE_FULL_COUNT } from '../shared/storage_messages';

export const READY_MS = 800;
export const SAVE_MS = 900;
export const HIGHLIGHT_MS = 2600;
/** The framed verse's "You left off here" line folds away in 300 ms; a little more for the last frame. */
const UNFRAME_MS = 400;
/** Items that end within the top 12 % of the view count as scrolled past. */
const PASSED_EDGE = 0.12;

export const ALREADY_COUNTED = 'Already counted today. You can count this verse again tomorrow.';

/** One item on screen: its index and the fractions of the view height at its two edges. */
export interface VisibleItem {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

export interface ReaderSessionDeps {
  readonly surah: number;
  /** The route's verse, or null. */
  readonly ayah: number | null;
  readonly lastRead: { set(surah: number, ayah: number): Promise<void> };
  readonly progress: { completeVerse(ayah: Ayah, hasanat: number): Promise<boolean> };
  readonly store: {
    isDoneToday(key: string): boolean;
    isBookmarked(key: string): boolean;
    toggleBookmark(key: string): Promise<void>;
  };
  /** Null while there is no sync service to push to. */
  readonly pushProfile: (() => Promise<unknown>) | null;
  readonly toast: (text: string) => void;
  readonly celebrate: () => void;
  /** Fire-and-forget failures go here (the debug log). */
  readonly report: (error: unknown) => void;
}

export class ReaderSession {
  private readonly _startIndex: number;
  /** The verse the reader opened at, which draws the "You left off here" line; null without one. */
  readonly framedKey: string | null;
  highlightKey: string | null;
  pendingAyah: number | null = null;
  ready = false;
  touched = false;
  private _lastTop: number;
  readonly counting = new Set<string>();

  private _open = true;
  private _shown = false;
  private _readyTimer: ReturnType<typeof setTimeout> | null = null;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: ReaderSessionDeps) {
    this._startIndex = (_deps.ayah ?? 1) - 1;
    this._lastTop = this._startIndex;
    this.framedKey = _deps.ayah === null ? null : verseKey(_deps.surah, _deps.ayah);
    this.highlightKey = this.framedKey;
    this._settle(READY_MS);
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Changes of what the screen draws (framed verse, counting, bookmarks). */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  version = (): number => this._version;

  /** The index the list opens at, held within a surah of `count` verses. */
  startIndexFor(count: number): number {
    return Math.max(0, Math.min(this._startIndex, count - 1));
  }

  /** The verses are on screen: the first time, the framed verse starts its 2600 ms. */
  versesShown(): void {
    if (this._shown || !this._open) return;
    this._shown = true;
    // Verses that arrive after the ready delay (a slow download) make their opening jump late; it
    // gets the same grace.
    if (this.ready && this._startIndex > 0) this._settle(READY_MS);
    if (this.highlightKey === null) return;
    this._highlightTimer = setTimeout(() => {
      this.highlightKey = null;
      // The folding line moves the list under a reader who may not be scrolling.
      if (this.ready && this.pendingAyah === null) this._settle(UNFRAME_MS);
      this._changed();
    }, HIGHLIGHT_MS);
  }

  onPositions(items: readonly VisibleItem[]): void {
    if (!this._open) return;
    const remaining = items.filter((item) => item.trailing > PASSED_EDGE);
    if (remaining.length === 0) return;
    const top = Math.min(...remaining.map((item) => item.index));
    // Until `ready` the list is making its opening jump (or the framed verse's line folds away). Where it
    // lands is the start, not a move: the last verses of a surah cannot reach the top.
    if (!this.ready) {
      this._lastTop = top;
      return;
    }
    if (top === this._lastTop) return;
    this._lastTop = top;
    this.touched = true;
    this.pendingAyah = top + 1;
    this._clearSaveTimer();
    this._saveTimer = setTimeout(() => this._savePending(), SAVE_MS);
  }

  private _savePending(): void {
    this._saveTimer = null;
    const ayah = this.pendingAyah;
    this.pendingAyah = null;
    if (ayah !== null) this._fire(this._deps.lastRead.set(this._deps.surah, ayah));
  }

  /** The verse becomes the reading position at once (counted, bookmarked or played). */
  touch(ayah: Ayah): void {
    this._clearSaveTimer();
    this.pendingAyah = null;
    this.touched = true;
    this._fire(this._deps.lastRead.set(ayah.surah, ayah.number));
  }

  async complete(ayah: Ayah, fromAudio = false): Promise<void> {
    if (!this._deps.store.isDoneToday(ayah.key) && !this.counting.has(ayah.key)) {
      this.counting.add(ayah.key);
      this._changed();
      try {
        await this._countVerse(ayah);
      } catch (error) {
        // Nothing was counted; the verse still shows its read button.
        if (!isStorageFull(error)) throw error;
        this._deps.toast(STORAGE_FULL_COUNT);
      } finally {
        this.counting.delete(ayah.key);
        this._changed();
      }
    } else if (!fromAudio) {
      this._deps.toast(ALREADY_COUNTED);
    }
  }

  private async _countVerse(ayah: Ayah): Promise<void> {
    this.touch(ayah);
    const metGoal = await this._deps.progress.completeVerse(ayah, hasanatFor(ayah.arabic));
    if (metGoal && this._open) this._deps.celebrate();
  }

  async toggleBookmark(ayah: Ayah): Promise<void> {
    this.touch(ayah);
    try {
      await this._deps.store.toggleBookmark(ayah.key);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this._deps.toast(STORAGE_FULL_CHANGE);
    }
    if (this._open) this._changed();
  }

  isDoneToday(ayah: Ayah): boolean {
    return this._deps.store.isDoneToday(ayah.key);
  }

  isBookmarked(ayah: Ayah): boolean {
    return this._deps.store.isBookmarked(ayah.key);
  }

  /** The screen closes: timers stop, then the waiting position is stored and the profile pushed. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    for (const timer of [this._readyTimer, this._saveTimer, this._highlightTimer]) if (timer) clearTimeout(timer);
    this._readyTimer = this._saveTimer = this._highlightTimer = null;
    this._listeners.clear();
    const ayah = this.pendingAyah;
    this.pendingAyah = null;
    if (ayah !== null) this._fire(this._deps.lastRead.set(this._deps.surah, ayah));
    if (this.touched && this._deps.pushProfile) this._fire(this._deps.pushProfile());
  }

  /** Positions for the next `ms` only note where the list is; they move nothing. */
  private _settle(ms: number): void {
    this.ready = false;
    if (this._readyTimer) clearTimeout(this._readyTimer);
    this._readyTimer = setTimeout(() => (this.ready = true), ms);
  }

  private _clearSaveTimer(): void {
    if (this._saveTimer) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  private _fire(work: Promise<unknown>): void {
    work.catch((error: unknown) => this._deps.report(error));
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
