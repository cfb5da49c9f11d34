// Test support for the update flow: release rows in the local backend stand-in, read by the real
// backend client, and an app store whose update service runs on fake seams (native side, HTTP,
// files) over a fresh in-memory store.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { StandIn } from '../../dev/backend/server';
import { DEV_PUBLISHABLE_KEY } from '../config';
import type { UpdateLevel } from '../core/app_release';
import { FakeAppChannel } from '../platform/app_installer.fake';
import { FakeFiles } from '../platform/files.fake';
import { FakeHttpClient } from '../platform/http.fake';
import { UpdateService } from '../services/update_service';
import { createAppStore, notifierOf, override, read } from './jotai';
import { storeProvider } from './providers';
import { updateProvider } from './update_provider';
import { updateServiceProvider } from './update_service_provider';
import { openMemoryStore } from '../data/local_store.fixture';

/**
 * One row of `app_releases`, of which only the version code is required. For `apk_url`, leaving it
 * out and null differ: left out, the row gets a default URL; null means it has no general package.
 * `level` takes any string, so a test can store one the app does not know.
 */
export interface ReleaseRow {
  version_code: number;
  version_name?: string;
  notes?: string;
  level?: UpdateLevel | string;
  apk_url?: string | null;
  apk_url_arm64?: string | null;
  apk_url_armv7?: string | null;
  published?: boolean;
}

export interface ReleaseBackend {
  readonly client: SupabaseClient;
  readonly standIn: StandIn;
  /** Replaces every row of `app_releases` with `rows`. */
  setReleases(...rows: ReleaseRow[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sessions are neither stored nor refreshed, so clients made here share no sign-in and leave no
 * refresh timer running. A test can pass a URL where nothing listens to play being offline.
 */
export function backendClient(url: string, fetch?: typeof globalThis.fetch): SupabaseClient {
  return createClient(url, DEV_PUBLISHABLE_KEY, {
    ...(fetch ? { global: { fetch } } : {}),
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket; nothing here subscribes to realtime.
    realtime: { transport: class {} as never },
  });
}

/** Starts an in-memory backend stand-in (Node only: it reads its schema files from disk). */
export async function startReleaseBackend(): Promise<ReleaseBackend> {
  // Imported only when a backend is started, so loading this module does not load the Node-only
  // server code.
  const { startOn } = await import('../../dev/backend/testing');
  const standIn = await startOn('pglite');
  return {
    client: backendClient(standIn.url),
    standIn,
    async setReleases(...rows) {
      // Tests share one backend, so the rows of the previous call have to go first.
      await standIn.query('delete from public.app_releases');
      for (const r of rows) {
        await standIn.query(
          `insert into public.app_releases
             (version_code, version_name, notes, level, apk_url, apk_url_arm64, apk_url_armv7, published)
           values ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            r.version_code,
            r.version_name ?? `1.${r.version_code}`,
            r.notes ?? '',
            r.level ?? 'optional',
            r.apk_url === undefined ? `https://releases.example/Daimora-${r.version_code}.apk` : r.apk_url,
            r.apk_url_arm64 ?? null,
            r.apk_url_armv7 ?? null,
            r.published ?? true,
          ],
        );
      }
    },
    close: () => standIn.close(),
  };
}

/**
 * Only the backend is shared between fixtures; the store, the fakes and the service are new on
 * each call.
 */
export async function updateFixture(backend: SupabaseClient, seed: Record<string, unknown> = {}) {
  const store = await openMemoryStore();
  // The seed is written before the app store exists, so the update holder already finds it when it
  // is built.
  for (const [k, v] of Object.entries(seed)) await store.put(k, v as never);
  const native = new FakeAppChannel();
  const http = new FakeHttpClient();
  const files = new FakeFiles();
  const service = new UpdateService({ backend: () => backend, native, http, files });
  // The app gets the same store and service that are returned, so a change a test makes to a fake
  // reaches the notifier.
  const app = createAppStore([override(storeProvider, store), override(updateServiceProvider, service)]);
  return {
    app,
    store,
    native,
    http,
    files,
    service,
    // Getters, because the state is replaced on each change: `f.state` reads the current one,
    // where a plain property would keep the first.
    get notifier() {
      return notifierOf(app, updateProvider);
    },
    get state() {
      return read(app, updateProvider);
    },
  };
}

export type UpdateFixture = Awaited<ReturnType<typeof updateFixture>>;
