// The recitation side of an open reader, apart from drawing: one verse plays at a time and stops
// at its end (which counts the verse), a newer tap overtakes a slower earlier one (`playRequest`),
// failures map to the reader's messages, and the whole surah downloads with progress and cancel.
import type { Ayah } from '../../data/models';
import type { AudioCache } from '../../services/audio_cache';
import { CancelToken, recitationFailure, type AudioPlayer } from '../../services/recitation_player';

export const NOT_AVAILABLE = 'This recitation is not available right now. Please try again later.';
export const COULD_NOT_PLAY = 'Could not play this recitation.';
export const AUDIO_SAVED = 'Audio saved. This surah now plays offline.';
export const DOWNLOAD_STOPPED = 'Download stopped. Saved verses are kept; tap Download to continue.';
export const AUDIO_REMOVED = 'Downloaded audio removed for this surah.';

export interface ReaderAudioDeps {
  readonly surah: number;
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

  async play(ayah: Ayah): Promise<void> {
    if (ayah.audioUrl === null || !this._open) return;
    const { player } = this._deps;
    if (this.playingKey === ayah.key) {
      await player.pause();
      this._set({ playingKey: null, pausedKey: ayah.key });
      return;
    }
    if (this.pausedKey === ayah.key && this.loadedAyah?.key === ayah.key) {
      this._set({ playingKey: ayah.key, pausedKey: null });
      await player.resume();
      return;
    }
    const request = ++this.playRequest;
    this._deps.touch(ayah);
    await player.stop();
    const current = () => this._open && this.playRequest === request;
    if (!current()) return;
    this.loadedAyah = null;
    const saved = await this._deps.cache.isCached(ayah);
    if (!current()) return;
    if (!saved && !this._deps.isOnline()) {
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
      this._set({ loadingKey: null, playingKey: null });
      this._deps.toast(COULD_NOT_PLAY);
      return;
    }
    if (!current()) return;
    this._set({ loadingKey: null, playingKey: ayah.key });
    await player.play().catch((error: unknown) => {
      if (current()) this._failed(error);
    });
  }

  private _failed(error: unknown): void {
    const failure = recitationFailure(error);
    if (failure === 'offline') {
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
    void this._deps.player.pause().catch(this._deps.report);
    this._set({ playingKey: null, pausedKey: null });
    this._deps.complete(ayah, true).catch(this._deps.report);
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
    } catch {
      if (!token.isCancelled) this._deps.toast(DOWNLOAD_STOPPED);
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
    for (const listener of [...this._listeners]) listener();
  }
}
