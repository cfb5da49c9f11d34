// The root's app-wide reactions: what runs after the first frame and when the app returns to the
// foreground. Work here is started without waiting; whatever escapes reaches the error hook. The
// reactions and services that no first screen draws are fetched once the first screen is up.
import { whenIdle } from '../features/shared/idle';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { notifierOf, type AppStore } from '../state/jotai';
import { progressProvider } from '../state/providers/progress';
import { startDayChangeReaction } from './day_change';

/**
 * Once the main thread is idle after the first frame: the progress refresh, then the reactions
 * of `startAfterFirstFrame` once their code is in. (The milestone queue is shown by the root's
 * celebration host.) Returns the stop for the listeners it started, also when called before
 * they are.
 */
export function onFirstFrame(store: AppStore, lifecycle: AppLifecycle, idle = whenIdle): () => void {
  let stopped = false;
  let stop = () => {};
  idle(() => {
    if (stopped) return;
    void notifierOf(store, progressProvider).refresh();
    void import('./after_first_frame').then((m) => {
      if (!stopped) stop = m.startAfterFirstFrame(store, lifecycle);
    });
  });
  return () => {
    stopped = true;
    stop();
  };
}

/** The app came back to the foreground. */
export function onResumed(store: AppStore): void {
  void notifierOf(store, progressProvider).refresh();
  void import('./update_prompt').then((m) => m.checkForUpdate(store));
}

/**
 * Runs `onResumed` on every return to the foreground (leaving it is ignored) and when a new day
 * begins while the app stays open. Returns the stop.
 */
export function startLifecycleReaction(store: AppStore, lifecycle: AppLifecycle): () => void {
  const stopLifecycle = lifecycle.onStateChange((active) => {
    if (active) onResumed(store);
  });
  const stopDayChange = startDayChangeReaction(() => onResumed(store));
  return () => {
    stopLifecycle();
    stopDayChange();
  };
}
