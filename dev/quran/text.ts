// The Uthmani text with its English and Urdu translations, read once from the quran-json package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface VerseText {
  /** Running number across the Quran (1..6236), as the service's verse id. */
  id: number;
  number: number;
  arabic: string;
  english: string;
  urdu: string;
}

export interface SurahText {
  number: number;
  verses: VerseText[];
}

interface PackageChapter {
  id: number;
  verses: { id: number; text: string; translation: string }[];
}

let loaded: SurahText[] | null = null;

export function loadQuranText(): SurahText[] {
  if (loaded) return loaded;
  const require = createRequire(import.meta.url);
  const read = (name: string) =>
    JSON.parse(readFileSync(require.resolve(`quran-json/dist/${name}`), 'utf8')) as PackageChapter[];
  const english = read('quran_en.json');
  const urdu = read('quran_ur.json');
  let id = 0;
  loaded = english.map((chapter, index) => ({
    number: chapter.id,
    verses: chapter.verses.map((verse, v) => ({
      id: ++id,
      number: verse.id,
      arabic: verse.text,
      english: verse.translation,
      urdu: urdu[index]?.verses[v]?.translation ?? '',
    })),
  }));
  return loaded;
}
