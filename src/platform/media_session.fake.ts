/*
 * Keeps the last shown state and its actions in memory, dropping the actions when null is shown.
 */
import type { MediaActions, MediaSessionPort, NowPlaying } from './media_session';

export class FakeMediaSession implements MediaSessionPort {
  now: NowPlaying | null = null;
  actions: MediaActions | null = null;
  show(now: NowPlaying | null, actions: MediaActions): void {
    this.now = now;
    this.actions = now ? actions : null;
  }
}
