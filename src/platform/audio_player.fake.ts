// In-memory player for tests: records what it was asked, fails to load on demand, and completes
// when the test says so.
import { AudioLoadError, type AudioPlayer } from './audio_player';

export type FakePlayerCall = 'load' | 'play' | 'pause' | 'resume' | 'stop' | 'release';

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: { op: FakePlayerCall; path?: string }[] = [];
  loaded: string | null = null;
  playing = false;
  released = false;
  /** Paths whose load fails as an undecodable file. */
  readonly unplayable = new Set<string>();
  /** When set, `load` waits for this before answering. */
  gate: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _loads = 0;

  async load(path: string) {
    this.calls.push({ op: 'load', path });
    const load = ++this._loads;
    if (this.gate) await this.gate;
    if (this.unplayable.has(path)) throw new AudioLoadError(`Cannot play ${path}`);
    // Like the real player: a later load or stop supersedes this one.
    if (load === this._loads) this.loaded = path;
  }
  async play() {
    this.calls.push({ op: 'play' });
    this.playing = true;
  }
  async pause() {
    this.calls.push({ op: 'pause' });
    this.playing = false;
  }
  async resume() {
    this.calls.push({ op: 'resume' });
    this.playing = true;
  }
  async stop() {
    this.calls.push({ op: 'stop' });
    this._loads++;
    this.playing = false;
  }
  onCompleted(listener: () => void) {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
  release() {
    this.calls.push({ op: 'release' });
    this.released = true;
    this._listeners.clear();
  }

  /** The loaded file plays to its end. */
  complete() {
    this.playing = false;
    for (const listener of [...this._listeners]) listener();
  }

  ops(): FakePlayerCall[] {
    return this.calls.map((c) => c.op);
  }
}
