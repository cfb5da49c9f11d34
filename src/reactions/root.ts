// The root's app-wide reactions: what runs after the first frame and when the app returns to the
// foreground. Work here is started without waiting; whatever escapes reaches the error hook.
import { hasBackend, hasBackendClient, whenBackend } from '../data/backend';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { notifierOf, read, type AppStore } from '../state/jotai';
import { notificationServiceProvider } from '../state/providers/notifications';
import { progressProvider } from '../state/providers/progress';
import { settingsProvider } from '../state/providers/settings';
import { startAuthLinks, startAuthReaction } from './auth';
import { startDayChangeReaction } from './day_change';
import { listenOnlineReaction } from './online';
import { checkForUpdate } from './update_prompt';

/**
 * After the first frame, in this order: the progress refresh, the auth reaction, the daily
 * reminder, the online reaction, the update prompt. (The milestone queue is shown by the root's
 * celebration host.) A backend client that is still loading (a guest's start) starts the auth
 * and online reactions once it is ready. Returns the stop for the listeners it started.
 */
export function onFirstFrame(store: AppStore, lifecycle: AppLifecycle): () => void {
  const stops: Array<() => void> = [];
  let stopped = false;
  const ready = hasBackendClient();
  void notifierOf(store, progressProvider).refresh();
  if (ready) stops.push(startAuthReaction(store), startAuthLinks(lifecycle));
  const settings = read(store, settingsProvider);
  void read(store, notificationServiceProvider).schedule(settings.reminderOn, settings.hour, settings.minute);
  if (ready) stops.push(listenOnlineReaction(store));
  else if (hasBackend()) {
    void whenBackend().then(() => {
      if (!stopped) stops.push(startAuthReaction(store), startAuthLinks(lifecycle), listenOnlineReaction(store));
    });
  }
  void checkForUpdate(store);
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}

/** The app came back to the foreground. */
export function onResumed(store: AppStore): void {
  void notifierOf(store, progressProvider).refresh();
  void checkForUpdate(store);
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
