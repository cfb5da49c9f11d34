// Finds the newest published release, asks the native side what is installed, downloads the
// package for this phone into the temporary folder (on the phone: the app's cache, where the
// installer can read it) and hands it to the system installer.
//
// Only one release's package is ever kept: a download first clears every other file from the
// folder. A package is written under ".part" and renamed when complete, so a file under the final
// name is always whole.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppRelease, installedAppFrom, type InstalledApp } from '../core/app_release';
import { packageName } from '../core/update_state';
import { whenBackend } from '../data/backend';
import { capacitorAppChannel, type AppChannel, type InstallOutcome } from '../platform/app_installer';
import { packageStorage } from '../platform/cache_files';
import type { FileRoot, Files } from '../platform/files';
import type { CancelToken, HttpClient } from '../platform/http';
import { createHttpClient } from '../platform/http_client';
import { NoPackageError, PackageFileError } from './update_failures';

export const UPDATES_FOLDER = 'updates';
const LOOKUP_TIMEOUT_MS = 10_000;
/** The client for packages: connection limit 15 s, receive limit 120 s. */
export const PACKAGE_HTTP = { connectTimeoutMs: 15_000, receiveTimeoutMs: 120_000 } as const;

/** A downloaded package inside the temporary folder. */
export interface PackageFile {
  readonly root: 'temporary';
  /** Relative to the temporary folder, e.g. "updates/Daimora-57.apk". */
  readonly path: string;
}

export interface UpdateServiceDeps {
  /** Asked at each lookup: a build without a backend fails the lookup, not the service. */
  backend: () => SupabaseClient | Promise<SupabaseClient>;
  native: AppChannel;
  /** The packages' HTTP client (see PACKAGE_HTTP). */
  http: HttpClient;
  files: Files;
  /** The full path of a package for the native installer; "root/path" when not given. */
  locate?: (root: FileRoot, path: string) => Promise<string>;
}

export class UpdateService {
  constructor(private readonly _deps: UpdateServiceDeps) {}

  /** The newest published release, or undefined; a bad row or a failed lookup is an error. */
  async latest(): Promise<AppRelease | undefined> {
    const db = await this._deps.backend();
    const { data, error } = await db
      .from('app_releases')
      .select('*')
      .eq('published', true)
      .order('version_code', { ascending: false, nullsFirst: false })
      .limit(1)
      // One attempt: offline, the reader's manual check should say so at once, not after backoff.
      .retry(false)
      .abortSignal(AbortSignal.timeout(LOOKUP_TIMEOUT_MS))
      .maybeSingle();
    if (error) throw new Error(`release lookup failed: ${error.message}`);
    return data === null ? undefined : AppRelease.fromJson(data);
  }

  /** False in a browser: packages are for the Android app, and the web app updates itself. */
  get installsPackages(): boolean {
    return this._deps.native.hasNativeSide;
  }

  async installed(): Promise<InstalledApp> {
    return installedAppFrom(await this._deps.native.info());
  }

  async downloaded(code: number): Promise<PackageFile | undefined> {
    const file = packageFile(code);
    return (await this._files((f) => f.exists(file.root, file.path))) ? file : undefined;
  }

  async discard(code: number): Promise<void> {
    const file = packageFile(code);
    await this._files((f) => f.remove(file.root, file.path));
  }

  /**
   * Downloads `url` as the package of version `code`. `onProgress` gets the bytes received and the
   * announced total (null when the server gives none). Fails with an HttpError for the transfer
   * (kind "cancelled" after `cancel`), PackageFileError for the folder, NoPackageError without a URL.
   */
  async download(
    url: string | undefined,
    code: number,
    cancel: CancelToken,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<PackageFile> {
    if (url === undefined) throw new NoPackageError(`release ${code} has no package for this phone`);
    const target = packageFile(code);
    const part = `${target.path}.part`;
    const keep = new Set([packageName(code), `${packageName(code)}.part`]);
    const entries = await this._files((f) => f.list('temporary', UPDATES_FOLDER));
    for (const entry of entries) {
      if (!keep.has(entry.name)) await this._files((f) => f.remove('temporary', `${UPDATES_FOLDER}/${entry.name}`));
    }

    const writer = await this._files((f) => f.createWriter('temporary', part));
    const sink = {
      write: (chunk: Uint8Array) => this._files(() => writer.write(chunk)),
      close: () => this._files(() => writer.close()),
    };
    try {
      await this._deps.http.download(url, sink, { cancel, onProgress });
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
    await this._files((f) => f.rename('temporary', part, target.path));
    return target;
  }

  async canInstall(): Promise<boolean> {
    return (await this._deps.native.canInstall()) ?? true;
  }

  /** "started", "needs_permission", or any other text for a refused package ("invalid" without answer). */
  async install(file: PackageFile, minCode: number): Promise<string> {
    const path = this._deps.locate
      ? await this._files(() => this._deps.locate!(file.root, file.path))
      : `${file.root}/${file.path}`;
    return (await this._deps.native.install(path, minCode)) ?? 'invalid';
  }

  openInstallSettings(): Promise<void> {
    return this._deps.native.openInstallSettings();
  }

  /** The installer's outcomes for packages it was handed; returns the unsubscribe. */
  onInstallStatus(listener: (outcome: InstallOutcome) => void): () => void {
    return this._deps.native.onInstallStatus(listener);
  }

  private async _files<T>(op: (files: Files) => Promise<T>): Promise<T> {
    try {
      return await op(this._deps.files);
    } catch (error) {
      if (error instanceof PackageFileError) throw error;
      throw new PackageFileError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}

/** The service of the app: the start-up backend client and the platform's seams. */
export function createUpdateService(): UpdateService {
  const storage = packageStorage();
  return new UpdateService({
    backend: async () => (await whenBackend()).client,
    native: capacitorAppChannel,
    http: createHttpClient(PACKAGE_HTTP),
    files: storage.files,
    locate: storage.locate,
  });
}

export function packageFile(code: number): PackageFile {
  return { root: 'temporary', path: `${UPDATES_FOLDER}/${packageName(code)}` };
}
