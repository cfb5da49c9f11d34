// The sync and friends services in the provider graph.
import { backendClient } from '../../data/backend';
import { FriendsService } from '../../services/friends_service';
import { InviteSharing } from '../../services/invite_sharing';
import { SyncService } from '../../services/sync_service';
import { valueProvider } from '../jotai';
import { storeProvider } from './index';

export const syncProvider = valueProvider<SyncService>(
  'syncProvider',
  (ref) => new SyncService(ref.watch(storeProvider), backendClient()),
);

export const friendsProvider = valueProvider<FriendsService>(
  'friendsProvider',
  (ref) => new FriendsService(ref.watch(storeProvider), backendClient()),
);

export const inviteSharingProvider = valueProvider<InviteSharing>('inviteSharingProvider', () => new InviteSharing());
