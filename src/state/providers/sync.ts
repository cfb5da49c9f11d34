// The sync and friends services in the provider graph, and the root's reaction to the phone
// coming back online.
import { backendClient } from '../../data/backend';
import { FriendsService } from '../../services/friends_service';
import { InviteSharing } from '../../services/invite_sharing';
import { SyncService } from '../../services/sync_service';
import { listen, notifierOf, read, valueProvider, type AppStore, type AsyncValue } from '../jotai';
import { onlineProvider, storeProvider } from './index';
import { progressProvider } from './progress';

export const syncProvider = valueProvider<SyncService>(
  'syncProvider',
  (ref) => new SyncService(ref.watch(storeProvider), backendClient()),
);

export const friendsProvider = valueProvider<FriendsService>(
  'friendsProvider',
  (ref) => new FriendsService(ref.watch(storeProvider), backendClient()),
);

export const inviteSharingProvider = valueProvider<InviteSharing>('inviteSharingProvider', () => new InviteSharing());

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
