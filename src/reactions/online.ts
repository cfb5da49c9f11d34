// The root's reaction to the phone coming back online while signed in.
import { listen, notifierOf, read, type AppStore, type AsyncValue } from '../state/jotai';
import { onlineProvider } from '../state/providers';
import { progressProvider } from '../state/providers/progress';
import { friendsProvider, syncProvider } from '../state/providers/sync';

/** Only a change from a known offline value to online counts as coming back. */
export function cameOnline(prev: AsyncValue<boolean> | undefined, next: AsyncValue<boolean>): boolean {
  return prev?.status === 'data' && prev.value === false && next.status === 'data' && next.value === true;
}

/**
 * Catching up when the phone comes back online while signed in: a session start (merge and
 * push), the queued encouragement, then a progress refresh, each waited for. Returns the
 * unsubscribe.
 */
export function listenOnlineReaction(app: AppStore): () => void {
  return listen(app, onlineProvider, (prev, next) => {
    if (!cameOnline(prev, next)) return;
    void catchUp(app);
  });
}

async function catchUp(app: AppStore): Promise<void> {
  const sync = read(app, syncProvider);
  if (!sync.signedIn) return;
  await sync.onSessionStart();
  await read(app, friendsProvider).flushReactions();
  await notifierOf(app, progressProvider).refresh();
}
