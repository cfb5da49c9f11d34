// The root's app-wide reactions: what runs after the first frame and when the app returns to the
// foreground. Work here is started without waiting; whatever escapes reaches the error hook.
import { notifierOf, read, type AppStore } from './state/jotai';
import { notificationServiceProvider } from './state/providers/notifications';
import { progressProvider } from './state/providers/progress';
import { settingsProvider } from './state/providers/settings';

/** After the first frame, in this order. Returns the stop for the listeners it started. */
export function onFirstFrame(store: AppStore): () => void {
  void notifierOf(store, progressProvider).refresh();
  const settings = read(store, settingsProvider);
  void read(store, notificationServiceProvider).schedule(settings.reminderOn, settings.hour, settings.minute);
  const stops: Array<() => void> = [];
  return () => stops.forEach((s) => s());
}

/** The app came back to the foreground. */
export function onResumed(store: AppStore): void {
  void notifierOf(store, progressProvider).refresh();
}
