// `BoxDirectory.takeAll` from a folder's own steps, for a folder that runs them where the files
// are (the browser's box file worker; the fake folder of tests).
import type { BoxDirectory, BoxFile, BoxLock, Taken, TakeRequest } from './box_file';

export async function takeAllInTurn(
  dir: Pick<BoxDirectory, 'lock' | 'exists' | 'open'>,
  requests: readonly TakeRequest[],
): Promise<{ refused: string } | { taken: Taken[] }> {
  const locks: BoxLock[] = [];
  const files: BoxFile[] = [];
  const letGo = async () => {
    await Promise.all(files.map((f) => f.close().catch(() => {})));
    await Promise.all(locks.map((l) => l.release().catch(() => {})));
  };
  try {
    for (const r of requests) {
      const lock = await dir.lock(r.lock);
      if (!lock) {
        await letGo();
        return { refused: r.lock };
      }
      locks.push(lock);
    }
    const taken: Taken[] = [];
    for (const [i, r] of requests.entries()) {
      const lock = locks[i]!;
      if (await dir.exists(r.unless)) {
        taken.push({ lock, file: null, data: null });
        continue;
      }
      const file = await dir.open(r.file, true);
      files.push(file);
      taken.push({ lock, file, data: await file.readAll() });
    }
    return { taken };
  } catch (e) {
    await letGo();
    throw e;
  }
}
