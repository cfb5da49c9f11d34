// A writer process for the crash tests of `completeVerse`: it opens the store in <folder>, counts
// the file writes of one completion, and kills itself at write <n> — before it, or after half of
// its bytes ("torn"). A completion that needs fewer writes prints "finished <writes>" and exits.
//   node --import tsx complete_verse_writer.fixture.ts <folder> <n> <before|torn> <now ISO> <verse>
import { pathToFileURL } from 'node:url';
import type { BoxDirectory, BoxFile } from '../platform/box_file';
import { nodeBoxDirectory } from '../platform/box_file_node';
import { LocalStore } from './local_store';

export const CRASH_HASANAT = 470;

function killedAt(inner: BoxDirectory, n: number, torn: boolean): { dir: BoxDirectory; arm: () => () => number } {
  let armed = false;
  let writes = 0;
  const wrap = (file: BoxFile): BoxFile => ({
    size: () => file.size(),
    read: (offset, length) => file.read(offset, length),
    readAll: () => file.readAll(),
    truncate: (length) => file.truncate(length),
    close: () => file.close(),
    async write(offset, bytes) {
      if (armed && ++writes === n) {
        if (torn) await file.write(offset, bytes.subarray(0, Math.ceil(bytes.length / 2)));
        process.kill(process.pid, 'SIGKILL');
        await new Promise(() => {});
      }
      return file.write(offset, bytes);
    },
  });
  const dir: BoxDirectory = { ...inner, open: async (name, create) => wrap(await inner.open(name, create)) };
  return {
    dir,
    arm: () => {
      armed = true;
      return () => writes;
    },
  };
}

async function main(folder: string, n: number, mode: string, now: string, verse: string): Promise<void> {
  const { dir, arm } = killedAt(nodeBoxDirectory(folder, { durable: false }), n, mode === 'torn');
  const store = await LocalStore.open({ directory: dir, now: () => new Date(now) });
  const writes = arm();
  await store.completeVerse(CRASH_HASANAT, verse);
  process.stdout.write(`finished ${writes()}\n`);
  await store.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [folder, n, mode, now, verse] = process.argv.slice(2) as [string, string, string, string, string];
  void main(folder, Number(n), mode, now, verse);
}
