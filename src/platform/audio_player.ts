// The recitation player: one HTML audio element per open reader, playing a saved file by its
// path and reporting when playback of the file completes.

/** The file could not be opened or decoded by the player. */
export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';
}

export interface AudioPlayer {
  /**
   * Loads a saved file by its path; fails with `AudioLoadError` when it cannot be played. A later
   * `load` or `stop` supersedes a load still under way, which then leaves the player alone.
   */
  load(path: string): Promise<void>;
  /** Starts playback from the current position. */
  play(): Promise<void>;
  /** Pauses, keeping the position. */
  pause(): Promise<void>;
  /** Plays on from where it paused. */
  resume(): Promise<void>;
  /** Stops and rewinds. */
  stop(): Promise<void>;
  /** Calls `listener` each time a loaded file plays to its end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Frees the element and the loaded file. The player is unusable afterwards. */
  release(): void;
}

/** Gives the bytes of a saved file (the file seam's reader). */
export type AudioSource = (path: string) => Promise<Blob>;

export function createAudioPlayer(source: AudioSource): AudioPlayer {
  return new HtmlAudioPlayer(source);
}

class HtmlAudioPlayer implements AudioPlayer {
  private readonly _audio = new Audio();
  private _objectUrl: string | null = null;
  private _loads = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _onEnded = () => {
    for (const listener of [...this._listeners]) listener();
  };

  constructor(private readonly _source: AudioSource) {
    this._audio.preload = 'auto';
    this._audio.addEventListener('ended', this._onEnded);
  }

  async load(path: string): Promise<void> {
    const load = ++this._loads;
    let blob: Blob;
    try {
      blob = await this._source(path);
    } catch (error) {
      throw new AudioLoadError(`Cannot read ${path}`, { cause: error });
    }
    if (load !== this._loads) return;
    this._forget();
    this._objectUrl = URL.createObjectURL(blob);
    const audio = this._audio;
    await new Promise<void>((resolve, reject) => {
      const done = (error: AudioLoadError | null) => {
        audio.removeEventListener('loadeddata', onLoaded);
        audio.removeEventListener('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => done(null);
      const onError = () => done(new AudioLoadError(`Cannot play ${path}: ${audio.error?.message ?? 'unknown'}`));
      audio.addEventListener('loadeddata', onLoaded);
      audio.addEventListener('error', onError);
      audio.src = this._objectUrl!;
      audio.load();
    });
  }

  async play(): Promise<void> {
    await this._audio.play();
  }

  async pause(): Promise<void> {
    this._audio.pause();
  }

  async resume(): Promise<void> {
    await this._audio.play();
  }

  async stop(): Promise<void> {
    this._loads++;
    this._audio.pause();
    if (this._audio.src) this._audio.currentTime = 0;
  }

  onCompleted(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  release(): void {
    this._audio.removeEventListener('ended', this._onEnded);
    this._listeners.clear();
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    this._forget();
  }

  private _forget(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
