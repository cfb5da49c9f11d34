// The recitation cache, its change counter and the player that readers open.
import { AudioCache } from '../../services/audio_cache';
import { createRecitationPlayer, type AudioPlayer } from '../../services/recitation_player';
import { Notifier, notifierProvider, valueProvider } from '../jotai';

/** The app's one audio cache (tests override it with one over fake files). */
export const audioCacheProvider = valueProvider<AudioCache>('audioCacheProvider', () => AudioCache.instance);

/** Opens one player for a reader; it plays saved files of the audio cache. */
export const audioPlayerFactoryProvider = valueProvider<() => AudioPlayer>('audioPlayerFactoryProvider', (ref) => {
  const cache = ref.read(audioCacheProvider);
  return () => createRecitationPlayer(cache);
});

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
