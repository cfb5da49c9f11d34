// The app's store in a browser test: written with the app's own engine in Node and placed in the
// page's private file system before the app starts, or read back from it after a run.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { LocalStore } from '../src/data/local_store';
import { nodeBoxDirectory } from '../src/platform/box_file_node';
import { STORE_FOLDER } from '../src/platform/store_folder';

const FOLDER = STORE_FOLDER;
/** A page of the app's origin that does not start the app. */
const quietPage = '/manifest.webmanifest';

type BoxFiles = Record<string, number[]>;

/** Box files of a store prepared by `fill`. */
export async function storeFiles(fill: (store: LocalStore) => Promise<void>, now?: () => Date): Promise<BoxFiles> {
  const dir = mkdtempSync(join(tmpdir(), 'daimora-store-'));
  try {
    const store = await LocalStore.open({ directory: nodeBoxDirectory(dir), ...(now ? { now } : {}) });
    await fill(store);
    await store.close();
    return Object.fromEntries(
      readdirSync(dir)
        .filter((f) => !f.endsWith('.lock'))
        .map((f) => [f, [...readFileSync(join(dir, f))]]),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Places the files where the app opens its store; call before the app starts on this origin.
 * `origin` is for pages whose context has no base address.
 */
export async function placeStore(page: Page, files: BoxFiles, origin = ''): Promise<void> {
  await page.goto(origin + quietPage);
  await page.evaluate(
    async ({ folder, files }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(folder, { create: true });
      for (const [name, bytes] of Object.entries(files)) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      }
    },
    { folder: FOLDER, files },
  );
}

/** Leaves the app (so it lets go of its files) and opens what it stored with the same engine. */
export async function storedAfterRun(page: Page, now?: () => Date): Promise<LocalStore> {
  await page.goto(quietPage);
  const files = await page.evaluate(async (folder) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (handle.kind === 'file' && !name.endsWith('.lock'))
        out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return out;
  }, FOLDER);
  const dir = mkdtempSync(join(tmpdir(), 'daimora-store-'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), Uint8Array.from(bytes));
  return LocalStore.open({ directory: nodeBoxDirectory(dir), ...(now ? { now } : {}) });
}
