// The phone's media controls and lock screen: what is playing, and the play, pause and stop
// buttons there. The Media Session API of the browser and of the Android WebView.

export interface NowPlaying {
  readonly title: string;
  readonly album: string;
  readonly playing: boolean;
}

export interface MediaActions {
  readonly play: () => void;
  readonly pause: () => void;
  readonly stop: () => void;
}

export interface MediaSessionPort {
  /** Shows `now` with its controls, or clears them for null. */
  show(now: NowPlaying | null, actions: MediaActions): void;
}

const ACTIONS = ['play', 'pause', 'stop'] as const;

export const browserMediaSession: MediaSessionPort = {
  show(now, actions) {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    try {
      if (!now) {
        session.metadata = null;
        session.playbackState = 'none';
        for (const a of ACTIONS) session.setActionHandler(a, null);
        return;
      }
      session.metadata = new MediaMetadata({ title: now.title, artist: 'Daimora', album: now.album });
      session.playbackState = now.playing ? 'playing' : 'paused';
      for (const a of ACTIONS) session.setActionHandler(a, () => actions[a]());
    } catch {
      // a WebView without full support keeps the controls it has
    }
  },
};
