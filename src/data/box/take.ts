// The first steps of opening boxes, before any parsing: the lock, a compaction left over from
// an interrupted run, the box file opened and read whole.
import type { BoxDirectory, BoxFile, BoxLock } from '../../platform/box_file';
import { StoreLockedError } from './errors';
import { boxFileName, compactionFileName } from './format';

/** A compaction file found at opening: promoted over a missing box file, or discarded. */
export type CompactionOutcome = 'replaced' | 'discarded' | null;

/** A box held and read, ready to be parsed. */
export interface TakenBox {
  /** The box name, lower-cased as its files are named. */
  name: string;
  lock: BoxLock;
  file: BoxFile;
  /** The whole file as it was found. */
  data: Uint8Array;
  compaction: CompactionOutcome;
}

/**
 * Takes box `boxName` in `dir`. The lock is taken before any file is touched, so a second owner
 * never disturbs the first one's files (not even its unfinished compaction).
 */
export async function takeBox(dir: BoxDirectory, boxName: string): Promise<TakenBox> {
  const name = boxName.toLowerCase();
  const lock = await dir.lock(name);
  if (!lock) throw new StoreLockedError(name);
  return openLocked(dir, name, lock);
}

/** The steps after the lock; the lock is let go when they fail. */
async function openLocked(dir: BoxDirectory, name: string, lock: BoxLock): Promise<TakenBox> {
  try {
    const boxFile = boxFileName(name);
    const compactFile = compactionFileName(name);
    let compaction: CompactionOutcome = null;
    if (await dir.exists(compactFile)) {
      if (await dir.exists(boxFile)) {
        await dir.remove(compactFile);
        compaction = 'discarded';
      } else {
        await dir.rename(compactFile, boxFile);
        compaction = 'replaced';
      }
    }
    const file = await dir.open(boxFile, true);
    try {
      return { name, lock, file, data: await file.readAll(), compaction };
    } catch (e) {
      await file.close().catch(() => {});
      throw e;
    }
  } catch (e) {
    await lock.release().catch(() => {});
    throw e;
  }
}

/** Closes the file and lets go of the lock; failures are ignored (the owner is going away). */
export async function letGo(taken: TakenBox): Promise<void> {
  await taken.file.close().catch(() => {});
  await taken.lock.release().catch(() => {});
}

/**
 * Takes boxes `names` together: the first alone, so that a second owner starting at the same
 * time stops at its lock and never takes any other (two owners never split the boxes), then the
 * rest side by side; in one call where the folder can (`BoxDirectory.takeAll`). When any of
 * them fails, those taken are let go and the first failure is thrown.
 */
export async function takeBoxes(dir: BoxDirectory, names: readonly string[]): Promise<TakenBox[]> {
  const lower = names.map((n) => n.toLowerCase());
  if (dir.takeAll) {
    const answer = await dir.takeAll(
      lower.map((name) => ({ lock: name, file: boxFileName(name), unless: compactionFileName(name) })),
    );
    if ('refused' in answer) throw new StoreLockedError(answer.refused);
    // A box with a compaction file left over is finished here, step by step.
    return allOrNone(
      answer.taken.map((t, i) => {
        const name = lower[i]!;
        return t.file
          ? Promise.resolve({ name, lock: t.lock, file: t.file, data: t.data, compaction: null })
          : openLocked(dir, name, t.lock);
      }),
    );
  }
  const [first, ...others] = lower;
  if (first === undefined) return [];
  const head = await takeBox(dir, first);
  return allOrNone([Promise.resolve(head), ...others.map((name) => takeBox(dir, name))]);
}

async function allOrNone(takes: Promise<TakenBox>[]): Promise<TakenBox[]> {
  const settled = await Promise.allSettled(takes);
  const taken = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (!failed) return taken;
  await Promise.all(taken.map(letGo));
  throw failed.reason;
}
