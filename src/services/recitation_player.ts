// A player over the audio seam that opens saved recitations of the audio cache.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';
import { CancelToken, isConnectivityFailure, isHttpError } from '../platform/http';
import type { AudioCache } from './audio_cache';

export type { AudioPlayer };
/** Stops a surah download between files. */
export { CancelToken };

/** Why a recitation could not be had: no connection, no such file on the server, or anything else. */
export type RecitationFailure = 'offline' | 'unavailable' | 'other';

export function recitationFailure(error: unknown): RecitationFailure {
  if (isConnectivityFailure(error)) return 'offline';
  return isHttpError(error) ? 'unavailable' : 'other';
}

export function createRecitationPlayer(cache: AudioCache): AudioPlayer {
  return createAudioPlayer(async (path) => {
    const bytes = await cache.read(path);
    if (!bytes) throw new Error(`No saved recitation at ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' });
  });
}
