// The recitation side of an open reader, apart from drawing: one verse plays at a time and stops
// at its end (which counts the verse), a newer tap overtakes a slower earlier one (`playRequest`),
// failures map to the reader's messages, and the whole surah downloads with progress and cancel.
// "Play from here" recites on, verse after verse to the end of the surah: each verse is counted at
// its end as a single one is, the next one's file is fetched while the current one plays, and a
// failure stops the recital with the same messages.
import type { Ayah } from '../../data/models';
import type { MediaSessionPort } from '../../platform/media_session';
import { isStorageFull } from '../../core/storage_full';
import type { AudioCache } from '../../services/audio_cache';
import { CancelToken, recitationFailure, type AudioPlayer } from '../../services/recitation_player';
import { STORAGE_FULL_DOWNLOAD, STORAGE_FULL_PLAY } from '../shared/storage_messages';

export const NOT_AVAILABLE = 'This recitation is not available right now. Please try again later.';
export const COULD_NOT_PLAY = 'Could not play this recitation.';
export const AUDIO_SAVED = 'Audio saved. This surah now plays offline.';
export const DOWNLOAD_STOPPED = 'Download stopped. Saved verses are kept; tap Download to continue.';
export const AUDIO_REMOVED = 'Downloaded audio removed for this surah.';

export interface ReaderAudioDeps {
  readonly surah: number;
  /** The surah's name, for the phone's media controls. */
  readonly surahName: string;
  readonly media: MediaSessionPort;
  readonly cache: AudioCache;
  readonly player: AudioPlayer;
  /** The connectivity state; a value not yet known counts as online. */
  readonly isOnline: () => boolean;
  readonly touch: (ayah: Ayah) => void;
  readonly complete: (ayah: Ayah, fromAudio: boolean) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly internetRequired: () => void;
  readonly report: (error: unknown) => void;
}

export class ReaderAudio {
  playingKey: string | null = null;
  pausedKey: string | null = null;
  loadingKey: string | null = null;
  loadedAyah: Ayah | null = null;
  playRequest = 0;
  downloadToken: CancelToken | null = null;
  downloadDone = 0;
  downloadTotal = 0;
  /** Reciting on through the surah ("Play from here"), paused or not. */
  reciting = false;

  /** The verses still to come in the recital, in order. */
  private _queue: Ayah[] = [];
  private _open = true;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopListening: () => void;

  constructor(private readonly _deps: ReaderAudioDeps) {
    this._stopListening = _deps.player.onCompleted(() => this._onCompleted());
  }

  get cache(): AudioCache {
    return this._deps.cache;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  version = (): number => this._version;

  /** A verse's own button: pause or resume it, or play it alone (ending a recital). */
  async play(ayah: Ayah): Promise<void> {
    if (ayah.audioUrl === null || !this._open) return;
    if (await this._pauseOrResume(ayah.key)) return;
    this._endRecital();
    await this._start(ayah);
  }

  /** Recites from `ayah` to the end of `verses` (the surah in order); verses without audio are passed over. */
  async playFrom(ayah: Ayah, verses: readonly Ayah[]): Promise<void> {
    const at = verses.findIndex((v) => v.key === ayah.key);
    if (at < 0 || ayah.audioUrl === null || !this._open) return;
    this._queue = verses.slice(at + 1).filter((v) => v.audioUrl !== null);
    this._set({ reciting: true });
    await this._start(ayah);
  }

  /** The recital's own control: pause or resume whatever verse it is at. */
  async toggleRecital(): Promise<void> {
    const key = this.playingKey ?? this.pausedKey;
    if (key) await this._pauseOrResume(key);
  }

  /** Ends the recital (or a single verse) where it is; nothing more is counted. */
  async stop(): Promise<void> {
    this.playRequest++;
    this.loadedAyah = null;
    this._queue = [];
    this._set({ reciting: false, playingKey: null, pausedKey: null, loadingKey: null });
    await this._deps.player.stop();
  }

  private async _pauseOrResume(key: string): Promise<boolean> {
    const { player } = this._deps;
    if (this.playingKey === key) {
      await player.pause();
      this._set({ playingKey: null, pausedKey: key });
      return true;
    }
    if (this.pausedKey === key && this.loadedAyah?.key === key) {
      this._set({ playingKey: key, pausedKey: null });
      await player.resume();
      return true;
    }
    return false;
  }

  private _endRecital(): void {
    this._queue = [];
    if (this.reciting) this._set({ reciting: false });
  }

  private async _start(ayah: Ayah): Promise<void> {
    const { player } = this._deps;
    const request = ++this.playRequest;
    this._deps.touch(ayah);
    await player.stop();
    const current = () => this._open && this.playRequest === request;
    if (!current()) return;
    this.loadedAyah = null;
    const saved = await this._deps.cache.isCached(ayah);
    if (!current()) return;
    if (!saved && !this._deps.isOnline()) {
      this._endRecital();
      this._set({ playingKey: null, pausedKey: null, loadingKey: null });
      this._deps.internetRequired();
      return;
    }
    this._set({ playingKey: null, pausedKey: null, loadingKey: saved ? null : ayah.key });
    let file: string;
    try {
      file = await this._deps.cache.ensure(ayah);
    } catch (error) {
      if (current()) this._failed(error);
      return;
    }
    if (!current()) return;
    this.loadedAyah = ayah;
    try {
      await player.load(file);
    } catch {
      if (!current()) return;
      // The saved file is taken to be damaged.
      await this._deps.cache.remove(ayah).catch(this._deps.report);
      if (!this._open) return;
      this._endRecital();
      this._set({ loadingKey: null, playingKey: null });
      this._deps.toast(COULD_NOT_PLAY);
      return;
    }
    if (!current()) return;
    this._set({ loadingKey: null, playingKey: ayah.key });
    this._fetchNext();
    await player.play().catch((error: unknown) => {
      if (current()) this._failed(error);
    });
  }

  /** While a verse plays, the recital's next file is downloaded, so the next verse starts at once. */
  private _fetchNext(): void {
    const next = this._queue[0];
    if (!next || !this._deps.isOnline()) return;
    // A failure shows when that verse's turn comes.
    this._deps.cache.ensure(next).catch(() => undefined);
  }

  private _failed(error: unknown): void {
    this._endRecital();
    const failure = recitationFailure(error);
    if (isStorageFull(error)) {
      this._set({ loadingKey: null, playingKey: null });
      this._deps.toast(STORAGE_FULL_PLAY);
    } else if (failure === 'offline') {
      this._set({ loadingKey: null });
      this._deps.internetRequired();
    } else if (failure === 'unavailable') {
      this._set({ loadingKey: null });
      this._deps.toast(NOT_AVAILABLE);
    } else {
      this._set({ loadingKey: null, playingKey: null });
      this._deps.toast(COULD_NOT_PLAY);
    }
  }

  private _onCompleted(): void {
    const ayah = this.loadedAyah;
    if (!ayah || !this._open) return;
    this.loadedAyah = null;
    this._deps.complete(ayah, true).catch(this._deps.report);
    const next = this.reciting ? this._queue.shift() : undefined;
    if (next) {
      void this._start(next).catch(this._deps.report);
      return;
    }
    void this._deps.player.pause().catch(this._deps.report);
    this._queue = [];
    this._set({ playingKey: null, pausedKey: null, reciting: false });
  }

  async downloadAll(ayahs: readonly Ayah[]): Promise<void> {
    if (!this._open || this.downloadToken) return;
    if (!this._deps.isOnline()) return this._deps.internetRequired();
    const token = new CancelToken();
    this._set({ downloadToken: token, downloadDone: 0, downloadTotal: ayahs.length });
    try {
      await this._deps.cache.downloadSurah(ayahs, token, (done, total) => {
        if (this._open) this._set({ downloadDone: done, downloadTotal: total });
      });
      if (!token.isCancelled) this._deps.toast(AUDIO_SAVED);
    } catch (error) {
      if (!token.isCancelled) this._deps.toast(isStorageFull(error) ? STORAGE_FULL_DOWNLOAD : DOWNLOAD_STOPPED);
    }
    if (this._open) this._set({ downloadToken: null });
  }

  cancelDownload(): void {
    this.downloadToken?.cancel();
  }

  async removeAudio(): Promise<void> {
    await this._deps.cache.deleteSurah(this._deps.surah);
    this._deps.toast(AUDIO_REMOVED);
  }

  /** The reader closes: the surah download stops and the player is no longer observed. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this._deps.media.show(null, this._mediaActions);
    this.downloadToken?.cancel();
    this._stopListening();
    this._listeners.clear();
  }

  /** Last of all closing steps. */
  release(): void {
    this._deps.player.release();
  }

  private _set(changes: Partial<ReaderAudio>): void {
    Object.assign(this, changes);
    this._version++;
    this._showOnPhone();
    for (const listener of [...this._listeners]) listener();
  }

  private readonly _mediaActions = {
    play: () => void this._toggleIf(false).catch(this._deps.report),
    pause: () => void this._toggleIf(true).catch(this._deps.report),
    stop: () => void this.stop().catch(this._deps.report),
  };

  /** The media buttons name what they want, unlike the one button on screen. */
  private async _toggleIf(playing: boolean): Promise<void> {
    if ((this.playingKey !== null) === playing) await this.toggleRecital();
  }

  /** The verse on the media controls and lock screen, while one is playing or paused. */
  private _showOnPhone(): void {
    const key = this.playingKey ?? this.pausedKey ?? this.loadingKey;
    const verse = key?.split(':')[1];
    const { media, surahName } = this._deps;
    if (!this._open || !verse) return media.show(null, this._mediaActions);
    media.show(
      { title: `${surahName}, Ayah ${verse}`, album: surahName, playing: this.pausedKey === null },
      this._mediaActions,
    );
  }
}
