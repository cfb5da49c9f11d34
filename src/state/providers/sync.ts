// The sync and friends services in the provider graph.
import { backendClient, hasBackendClient } from '../../data/backend';
import type { AccountBackend } from '../../services/account_backend';
import { FriendsService } from '../../services/friends_service';
import { InviteSharing } from '../../services/invite_sharing';
import { SyncService } from '../../services/sync_service';
import { valueProvider } from '../jotai';
import { storeProvider } from './index';

/**
 * The backend as the sync and friend services see it: signed out until the client is ready, so
 * they can be built before it is (a guest's start loads it after the first frame).
 */
const appBackend: AccountBackend = {
  get client() {
    return backendClient().client;
  },
  get currentUser() {
    return hasBackendClient() ? backendClient().currentUser : null;
  },
};

export const syncProvider = valueProvider<SyncService>(
  'syncProvider',
  (ref) => new SyncService(ref.watch(storeProvider), appBackend),
);

export const friendsProvider = valueProvider<FriendsService>(
  'friendsProvider',
  (ref) => new FriendsService(ref.watch(storeProvider), appBackend),
);

export const inviteSharingProvider = valueProvider<InviteSharing>('inviteSharingProvider', () => new InviteSharing());
