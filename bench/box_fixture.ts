// The heavy reader's store, written through LocalStore itself so the files hold what the app
// really writes (dead frames and compactions included): three years of days at 20 verses a
// day (every one of the 6,236 verses read, several times over), and all 114 surahs saved with
// the Arabic text, both translations and tajweed markup.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { BOX_NAMES, LocalStore } from '../src/data/local_store';
import { Ayah, surahs } from '../src/data/models';
import { nodeBoxDirectory } from '../src/platform/box_file_node';

interface QuranSurah {
  id: number;
  verses: Array<{ id: number; text: string; translation: string }>;
}

const require = createRequire(import.meta.url);

/** Markup shaped like the text service's tajweed form: most words carry a rule tag. */
function tajweedOf(arabic: string, seed: number): string {
  const rules = ['ham_wasl', 'laam_shamsiyah', 'madda_normal', 'ghunnah', 'ikhafa', 'qalaqah', 'idgham_ghunnah'];
  return arabic
    .split(' ')
    .map((word, i) => {
      if ((i + seed) % 5 === 4 || word.length < 2) return word;
      const rule = rules[(i + seed) % rules.length];
      return `<tajweed class=${rule}>${word.slice(0, 2)}</tajweed>${word.slice(2)}`;
    })
    .join(' ');
}

export const DAYS = 3 * 365;
export const VERSES_PER_DAY = 20;

/** Writes the five box files into `folder` (emptied first); gives their total size in bytes. */
export async function writeHeavyReader(folder: string): Promise<number> {
  fs.rmSync(folder, { recursive: true, force: true });
  const english = require('quran-json/dist/quran_en.json') as QuranSurah[];
  const urdu = require('quran-json/dist/quran_ur.json') as QuranSurah[];
  const keys = surahs.flatMap((s) => Array.from({ length: s.verses }, (_, i) => `${s.number}:${i + 1}`));
  const start = new Date(2022, 0, 1, 6);
  const clock = { now: start };
  const store = await LocalStore.open({
    directory: nodeBoxDirectory(folder, { durable: false }),
    now: () => clock.now,
  });

  await store.put('onboarded', true);
  await store.put('goalVerses', VERSES_PER_DAY);
  await store.put('goalMode', 3);
  let next = 0;
  for (let day = 0; day < DAYS; day++) {
    clock.now = new Date(2022, 0, 1 + day, 6);
    for (let v = 0; v < VERSES_PER_DAY; v++) {
      clock.now = new Date(clock.now.getTime() + 60_000);
      await store.completeVerse(120 + (next % 300), keys[next % keys.length]!);
      next++;
    }
    if (day % 7 === 6) await store.grantFreeze();
    if (day % 30 === 0) await store.toggleBookmark(keys[(day * 13) % keys.length]!);
  }
  await store.protectDays(Array.from({ length: 40 }, (_, i) => `2023-02-${String((i % 28) + 1).padStart(2, '0')}`));
  await store.markCelebrated([
    'streak:7',
    'streak:14',
    'streak:30',
    'quran:10',
    'quran:25',
    'quran:50',
    'quran:75',
    'quran:100',
  ]);
  for (const [key, value] of Object.entries({
    translation: 'english',
    fontSize: 30,
    reminderOn: true,
    hour: 20,
    minute: 0,
    tajweed: true,
  })) {
    await store.put(key, value);
  }

  for (const s of surahs) {
    const en = english[s.number - 1]!;
    const ur = urdu[s.number - 1]!;
    const ayahs = en.verses.map(
      (v, i) =>
        new Ayah(
          s.number,
          v.id,
          `${s.number}:${v.id}`,
          v.text,
          v.translation,
          ur.verses[i]?.translation ?? null,
          `https://verses.quran.example/Alafasy/mp3/${String(s.number).padStart(3, '0')}${String(v.id).padStart(3, '0')}.mp3`,
          tajweedOf(v.text, v.id),
        ),
    );
    await store.cacheChapter(s.number, ayahs);
  }
  await store.close();
  for (const name of BOX_NAMES) fs.rmSync(path.join(folder, `${name}.lock`), { force: true });
  return BOX_NAMES.reduce((n, name) => n + fs.statSync(path.join(folder, `${name}.box`)).size, 0);
}
