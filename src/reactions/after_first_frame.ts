// The reactions the root starts once the first frame is on screen, fetched with their services
// (sync, friends, account, update) after that frame.
import { hasBackend, hasBackendClient, whenBackend } from '../data/backend';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { read, type AppStore } from '../state/jotai';
import { notificationServiceProvider } from '../state/providers/notifications';
import { settingsProvider } from '../state/providers/settings';
import { startAuthLinks, startAuthReaction } from './auth';
import { listenOnlineReaction } from './online';
import { checkForUpdate } from './update_prompt';

/**
 * In this order: the auth reaction, the daily reminder, the online reaction, the update prompt.
 * A backend client that is still loading (a guest's start) starts the auth and online reactions
 * once it is ready. Returns the stop for the listeners it started.
 */
export function startAfterFirstFrame(store: AppStore, lifecycle: AppLifecycle): () => void {
  const stops: Array<() => void> = [];
  let stopped = false;
  const ready = hasBackendClient();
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
