// The surah list's search: by transliterated name, Arabic name, or exactly the number.
import { surahs, type Surah } from '../../data/models';

export function searchSurahs(text: string): readonly Surah[] {
  const query = text.trim().toLowerCase();
  if (query === '') return surahs;
  return surahs.filter(
    (s) => s.name.toLowerCase().includes(query) || s.arabic.includes(query) || String(s.number) === query,
  );
}
