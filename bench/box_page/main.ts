// The Chromium side of the box benchmark, driven by bench/box_chromium.ts through
// `window.boxBench`. Box files go into the origin private file system as the app keeps them.
import { decodeValue } from '../../src/data/box/codec';
import { crc32 } from '../../src/data/box/crc32';
import { CRC_BYTES } from '../../src/data/box/format';
import { parseBox } from '../../src/data/box/parse';
import { BOX_NAMES, LocalStore } from '../../src/data/local_store';
import { surahs } from '../../src/data/models';

/**
 * Must be the folder LocalStore.open uses when given no directory, since install writes here and
 * the other methods open the store without naming one.
 */
const FOLDER = 'documents';
const IDB = 'box-bench';

const documents = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });

async function fixture(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`/fixture/${name}.box`)).arrayBuffer());
}

/**
 * An even count gives the upper of the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and index
 * 2 gives 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB, 1);
  // Fires only when the database is new or its version rises, so the stores are created once,
  // after install's deletion. They have no key path, which is why put takes the key as its second
  // argument.
  req.onupgradeneeded = () => {
    for (const name of BOX_NAMES) req.result.createObjectStore(name);
  };
  return idbRequest(req);
}

/**
 * Keeps the store open between calls from the driver. Nothing here closes it; the lock goes when
 * the page does.
 */
let held: LocalStore | null = null;

const bench = {
  /** Copies the fixture's box files into OPFS and the same entries into IndexedDB. */
  async install(): Promise<number> {
    const dir = await documents();
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) await dir.removeEntry(name);
    await new Promise((resolve) => {
      const req = indexedDB.deleteDatabase(IDB);
      req.onsuccess = req.onerror = req.onblocked = resolve;
    });
    const db = await openIdb();
    let bytes = 0;
    for (const name of BOX_NAMES) {
      const data = await fixture(name);
      bytes += data.length;
      const w = await (await dir.getFileHandle(`${name}.box`, { create: true })).createWritable();
      await w.write(data as Uint8Array<ArrayBuffer>);
      // What was written reaches the file only on close, so this must finish before anything reads
      // the box.
      await w.close();
      // Opened only after the fetch and the file write: an IndexedDB transaction commits itself
      // once it is idle, so awaiting other work between here and the puts would make them throw.
      const tx = db.transaction(name, 'readwrite');
      const store = tx.objectStore(name);
      // Only the value's bytes are decoded: from valueStart up to the checksum that ends the
      // frame. With a 40-byte frame, a 4-byte checksum and a value at 12, that is bytes 12 to 35.
      for (const [key, f] of parseBox(data).index)
        store.put(decodeValue(f.frame, f.valueStart, f.frame.length - CRC_BYTES), key);
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
    return bytes;
  },

  /** Reading the same bytes and computing their CRC-32. */
  async floor(runs: number): Promise<number> {
    const dir = await documents();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await timed(async () => {
          let sum = 0;
          for (const name of BOX_NAMES) {
            const file = await (await dir.getFileHandle(`${name}.box`)).getFile();
            sum ^= crc32(new Uint8Array(await file.arrayBuffer()));
          }
          return sum;
        }),
      );
    }
    return median(times);
  },

  async open(runs: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      let store: LocalStore | null = null;
      times.push(await timed(async () => (store = await LocalStore.open())));
      // Guards against timing an empty or partial store, which would look fast. It runs outside
      // the timed part, and a throw here ends the whole benchmark.
      if (store!.totalVersesEver !== 6236) throw new Error(`read box holds ${store!.totalVersesEver} keys`);
      await store!.close();
    }
    return median(times);
  },

  /** Opening the database and loading every key and value of the five stores. */
  async indexedDb(runs: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      let count = 0;
      times.push(
        await timed(async () => {
          const db = await openIdb();
          // One transaction covers all the stores, and every request is issued before the first
          // await, so it stays active until the loads finish.
          const tx = db.transaction([...BOX_NAMES], 'readonly');
          const loaded = await Promise.all(
            BOX_NAMES.map((n) =>
              Promise.all([idbRequest(tx.objectStore(n).getAllKeys()), idbRequest(tx.objectStore(n).getAll())]),
            ),
          );
          count = loaded.reduce((c, [keys]) => c + keys.length, 0);
          db.close();
        }),
      );
      // A lower bound is enough: the read box alone holds 6,236 keys and the other stores add to
      // the count.
      if (count < 6236) throw new Error(`IndexedDB holds only ${count} entries`);
    }
    return median(times);
  },

  /** Median and 95th percentile of completeVerse on the opened heavy store. */
  async verse(n: number): Promise<[number, number]> {
    const clock = { now: new Date(2030, 0, 1, 8) };
    const store = await LocalStore.open({ now: () => clock.now });
    const keys = surahs.flatMap((s) => Array.from({ length: s.verses }, (_, i) => `${s.number}:${i + 1}`));
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      if (i % 300 === 0)
        clock.now = new Date(clock.now.getFullYear(), clock.now.getMonth(), clock.now.getDate() + 1, 8);
      times.push(await timed(() => store.completeVerse(150, keys[(i * 7) % keys.length]!)));
    }
    await store.close();
    const s = [...times].sort((a, b) => a - b);
    // With n = 300 the index is 285, the 286th smallest time, so 14 samples are slower or equal.
    return [median(times), s[Math.floor(s.length * 0.95)]!];
  },

  /** Opens the store and keeps it, as the app does for the life of the page. */
  async hold(): Promise<string> {
    held = await LocalStore.open();
    // Awaited so that the write has finished before the driver closes this tab; readMarker looks
    // for it later.
    await held.put('benchMarker', 'kept');
    return held.guestId;
  },

  /** What a second tab gets: the name of the error, or "opened". */
  async tryOpen(): Promise<string> {
    // Errors become plain names because the driver compares the result with StoreLockedError. A
    // successful open is closed again at once, leaving the store free for the next call.
    try {
      const s = await LocalStore.open();
      await s.close();
      return 'opened';
    } catch (e) {
      return e instanceof Error ? e.name : String(e);
    }
  },

  async readMarker(): Promise<string> {
    const s = await LocalStore.open();
    const v = s.get('benchMarker', '');
    await s.close();
    return v;
  },
};

(window as unknown as { boxBench: typeof bench }).boxBench = bench;
// Set last, after boxBench is in place, because the driver starts calling as soon as it sees this
// title.
document.title = 'ready';
