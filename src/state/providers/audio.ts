// The recitation cache and its change counter.
import { AudioCache } from '../../services/audio_cache';
import { Notifier, notifierProvider, valueProvider } from '../jotai';

/** The app's one audio cache (tests override it with one over fake files). */
export const audioCacheProvider = valueProvider<AudioCache>('audioCacheProvider', () => AudioCache.instance);

/** The audio cache's `version`: redraws everything that watches it after each change of the saved files. */
export class AudioCacheVersionNotifier extends Notifier<number> {
  private _observing = false;

  protected build(): number {
    const cache = this.read(audioCacheProvider);
    if (!this._observing) {
      this._observing = true;
      cache.onVersion((version) => (this.state = version));
    }
    return cache.version;
  }
}

export const audioCacheVersionProvider = notifierProvider(
  'audioCacheVersionProvider',
  () => new AudioCacheVersionNotifier(),
);
