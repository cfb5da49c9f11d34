// In-memory private folders for tests. `files` maps "root/path" to bytes; folders exist
// wherever a file lies below them.
import { folderSegments, pathSegments, type FileEntry, type FileRoot, type Files } from './files';

export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** Called before each operation with its name and full path; throw to make it fail. */
  hook: ((op: string, fullPath: string) => void) | null = null;

  /**
   * Unsafe paths throw in `pathSegments`, so they are refused before the hook runs or the map is
   * touched.
   */
  private _full(root: FileRoot, p: string): string {
    return [root, ...pathSegments(p)].join('/');
  }

  /**
   * The added slash keeps "support/a" from matching "support/ab/x". The result is a copied array,
   * so callers may delete keys while looping over it.
   */
  private _under(prefix: string): string[] {
    return [...this.files.keys()].filter((k) => k.startsWith(prefix + '/'));
  }

  async exists(root: FileRoot, p: string) {
    const full = this._full(root, p);
    this.hook?.('exists', full);
    return this.files.has(full) || this._under(full).length > 0;
  }

  async size(root: FileRoot, p: string) {
    const full = this._full(root, p);
    this.hook?.('size', full);
    // `??` keeps 0 for an empty file; a folder has no key of its own and gives null.
    return this.files.get(full)?.length ?? null;
  }

  async list(root: FileRoot, folder: string) {
    const prefix = [root, ...folderSegments(folder)].join('/');
    this.hook?.('list', prefix);
    const entries = new Map<string, FileEntry>();
    for (const key of this._under(prefix)) {
      // For the prefix "support/audio", the key "support/audio/1/1.mp3" leaves ["1", "1.mp3"]:
      // more than one part means the entry "1" is a folder, and its size grows with each file
      // found below it.
      const rest = key.slice(prefix.length + 1).split('/');
      const name = rest[0]!;
      const e = entries.get(name) ?? { name, directory: rest.length > 1, size: 0 };
      e.size += this.files.get(key)!.length;
      entries.set(name, e);
    }
    return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  async read(root: FileRoot, p: string) {
    const full = this._full(root, p);
    this.hook?.('read', full);
    const b = this.files.get(full);
    // A copy, so a caller that changes the bytes does not change the stored file.
    return b ? b.slice() : null;
  }

  async write(root: FileRoot, p: string, bytes: Uint8Array) {
    const full = this._full(root, p);
    this.hook?.('write', full);
    this.files.set(full, bytes.slice());
  }

  async createWriter(root: FileRoot, p: string) {
    const full = this._full(root, p);
    this.hook?.('createWriter', full);
    const chunks: Uint8Array[] = [];
    // The file exists, empty, as soon as the writer is created.
    this.files.set(full, new Uint8Array(0));
    // Rebuilds the whole file from all chunks after each write, so a download that stops halfway
    // leaves its partial bytes readable until `abort`.
    const flush = () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let pos = 0;
      for (const c of chunks) {
        out.set(c, pos);
        pos += c.length;
      }
      this.files.set(full, out);
    };
    return {
      write: async (chunk: Uint8Array) => {
        // Streamed chunks and whole-file writes reach the hook under the same name, "write".
        this.hook?.('write', full);
        chunks.push(chunk.slice());
        flush();
      },
      close: async () => {
        this.hook?.('close', full);
      },
      abort: async () => {
        this.files.delete(full);
      },
    };
  }

  async rename(root: FileRoot, from: string, to: string) {
    const a = this._full(root, from);
    const b = this._full(root, to);
    this.hook?.('rename', a);
    const bytes = this.files.get(a);
    if (!bytes) throw new Error(`No such file: ${a}`);
    // Deleting before setting keeps the file when both names are equal; an existing target is
    // replaced.
    this.files.delete(a);
    this.files.set(b, bytes);
  }

  async remove(root: FileRoot, p: string) {
    const full = this._full(root, p);
    this.hook?.('remove', full);
    this.files.delete(full);
    for (const k of this._under(full)) this.files.delete(k);
  }
}
