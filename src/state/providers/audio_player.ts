// The player that readers open, in a module of its own: no first screen plays anything.
import { createRecitationPlayer, type AudioPlayer } from '../../services/recitation_player';
import { valueProvider } from '../jotai';
import { audioCacheProvider } from './audio';

/** Opens one player for a reader; it plays saved files of the audio cache. */
export const audioPlayerFactoryProvider = valueProvider<() => AudioPlayer>('audioPlayerFactoryProvider', (ref) => {
  const cache = ref.read(audioCacheProvider);
  return () => createRecitationPlayer(cache);
});
