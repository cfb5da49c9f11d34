// How the habit's holders reach the sync: its code (with the backend's) is fetched when the first
// push asks for it, so the first screen never loads it; nobody waits for a push.
import type { SyncService } from '../../services/sync_service';
import { read, type AppStore } from '../jotai';

/** Runs `push` on the app's sync service once its code is in. */
export async function pushToSync(app: AppStore, push: (sync: SyncService) => Promise<unknown>): Promise<void> {
  const { syncProvider } = await import('./sync');
  await push(read(app, syncProvider));
}
