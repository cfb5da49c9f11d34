// Saved recitations: one file per verse in the "audio" folder of the app's support root, so a
// recitation heard once plays offline. Downloads go through a ".part" file and are shared while
// in flight; the per-surah counts are kept up to date by every change, and `version` rises after
// each change so screens can redraw.
import type { Ayah } from '../data/models';
import { opfsFiles, type Files } from '../platform/files';
import { CancelToken, type HttpClient } from '../platform/http';
import { httpClientOnDemand } from '../platform/http_on_demand';

/** Recitations live in this folder of the support root. */
const ROOT = 'support';
const FOLDER = 'audio';

export class AudioCache {
  private static _instance: AudioCache | null = null;

  /** The app's one cache, made on first use; `init` is awaited at start-up. */
  static get instance(): AudioCache {
    return (AudioCache._instance ??= new AudioCache(
      opfsFiles,
      // Fetched with the first download: the first screens only count saved files.
      httpClientOnDemand(async () =>
        (await import('../platform/http_client')).createHttpClient({
          connectTimeoutMs: 12_000,
          receiveTimeoutMs: 40_000,
        }),
      ),
    ));
  }

  /** The folder of the saved files; paths are relative to the support root. */
  private readonly _dir = FOLDER;
  private readonly _counts = new Map<number, number>();
  private _ready = false;
  private readonly _inflight = new Map<string, Promise<string>>();
  private _version = 0;
  private readonly _listeners = new Set<(version: number) => void>();

  constructor(
    private readonly _files: Files,
    /** Connect limit 12 s, receive limit 40 s. */
    private readonly _client: HttpClient,
  ) {}

  /** Raised by one after every change of the saved files. */
  get version(): number {
    return this._version;
  }

  onVersion(listener: (version: number) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Prepares the folder and the counts; removes downloads an earlier run left unfinished. */
  async init(): Promise<void> {
    // Folders come into being with their first file; a missing one lists as empty.
    this._counts.clear();
    for (const entry of await this._files.list(ROOT, this._dir)) {
      if (entry.name.endsWith('.part')) {
        await this._files.remove(ROOT, `${this._dir}/${entry.name}`);
        continue;
      }
      const surah = surahOfName(entry.name);
      if (surah !== null) this._counts.set(surah, (this._counts.get(surah) ?? 0) + 1);
    }
    this._ready = true;
  }

  /** The verse's file within the support root (it need not exist). */
  fileFor(ayah: Ayah): string {
    return `${this._dir}/${ayah.surah}_${ayah.number}.mp3`;
  }

  /** Reads the saved file's bytes (the player's source). */
  async read(path: string): Promise<Uint8Array | null> {
    return this._files.read(ROOT, path);
  }

  /** Whether the verse's file is saved; the counts follow every change, so a surah with none needs no lookup. */
  async isCached(ayah: Ayah): Promise<boolean> {
    return this._ready && this.savedCount(ayah.surah) > 0 && (await this._files.exists(ROOT, this.fileFor(ayah)));
  }

  savedCount(surah: number): number {
    return this._counts.get(surah) ?? 0;
  }

  /** The verse's file, downloaded first when missing. A download already under way is shared. */
  async ensure(ayah: Ayah, cancel?: CancelToken): Promise<string> {
    const file = this.fileFor(ayah);
    for (;;) {
      for (let running = this._inflight.get(file); running; running = this._inflight.get(file))
        await running.catch(() => {});
      if (await this._files.exists(ROOT, file)) return file;
      // Another caller may have started the download while we looked.
      if (!this._inflight.has(file)) break;
    }
    const download = this._fetch(ayah, file, cancel);
    this._inflight.set(file, download);
    try {
      return await download;
    } finally {
      this._inflight.delete(file);
    }
  }

  private async _fetch(ayah: Ayah, file: string, cancel?: CancelToken): Promise<string> {
    if (ayah.audioUrl === null) throw new Error(`No audio for ${ayah.key}`);
    const part = `${file}.part`;
    try {
      const sink = await this._files.createWriter(ROOT, part);
      try {
        await this._client.download(ayah.audioUrl, sink, cancel ? { cancel } : {});
      } catch (error) {
        await sink.abort().catch(() => {});
        throw error;
      }
      await this._files.rename(ROOT, part, file);
    } catch (error) {
      // A partial file is never resumed.
      await this._files.remove(ROOT, part).catch(() => {});
      throw error;
    }
    this._counts.set(ayah.surah, this.savedCount(ayah.surah) + 1);
    this._bump();
    return file;
  }

  async remove(ayah: Ayah): Promise<void> {
    const file = this.fileFor(ayah);
    if (!(await this._files.exists(ROOT, file))) return;
    await this._files.remove(ROOT, file);
    const count = this.savedCount(ayah.surah);
    if (count > 0) this._counts.set(ayah.surah, count - 1);
    this._bump();
  }

  /** Every file of the surah, unfinished ones included; "1_" never matches "11_…". */
  async deleteSurah(surah: number): Promise<void> {
    if (!this._ready) return;
    const prefix = `${surah}_`;
    for (const entry of await this._files.list(ROOT, this._dir))
      if (entry.name.startsWith(prefix)) await this._files.remove(ROOT, `${this._dir}/${entry.name}`);
    this._counts.delete(surah);
    this._bump();
  }

  /** Downloads the missing files one at a time; a failure ends the call and what was saved stays. */
  async downloadSurah(
    ayahs: readonly Ayah[],
    cancel: CancelToken,
    onProgress: (done: number, total: number) => void,
  ): Promise<void> {
    let done = 0;
    for (const ayah of ayahs) if (await this.isCached(ayah)) done++;
    onProgress(done, ayahs.length);
    for (const ayah of ayahs) {
      if (cancel.isCancelled) return;
      if (this._ready && (await this._files.exists(ROOT, this.fileFor(ayah)))) continue;
      await this.ensure(ayah, cancel);
      done++;
      onProgress(done, ayahs.length);
    }
  }

  async clearAll(): Promise<void> {
    if (!this._ready) return;
    for (const entry of await this._files.list(ROOT, this._dir))
      await this._files.remove(ROOT, `${this._dir}/${entry.name}`);
    this._counts.clear();
    this._bump();
  }

  /** Total length of the regular files in the folder, unfinished ones included. */
  async sizeBytes(): Promise<number> {
    if (!this._ready) return 0;
    let total = 0;
    for (const entry of await this._files.list(ROOT, this._dir)) if (!entry.directory) total += entry.size;
    return total;
  }

  private _bump(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener(this._version);
  }
}

/** "12.3 MB" from 1,048,576 bytes up, else whole kilobytes ("0 KB", "1024 KB"). */
export function formatBytes(bytes: number): string {
  const mb = 1_048_576;
  if (bytes >= mb) return `${(bytes / mb).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** The surah number of a saved file's name (the part before the first "_"), or null. */
function surahOfName(name: string): number | null {
  const head = name.split('_', 1)[0] ?? '';
  return /^\d+$/.test(head) ? Number(head) : null;
}
