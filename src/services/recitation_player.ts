// A player over the audio seam that opens saved recitations of the audio cache.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import type { AudioCache } from './audio_cache';

export type { AudioPlayer };

export function createRecitationPlayer(cache: AudioCache): AudioPlayer {
  return createAudioPlayer(async (path) => {
    const bytes = await cache.read(path);
    if (!bytes) throw new Error(`No saved recitation at ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' });
  });
}
