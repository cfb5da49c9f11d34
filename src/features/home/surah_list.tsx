// "Surahs": the search field and the matching surahs as tiles, with their saved marks.
import { InlineIcon } from '../shared/inline_icon';
import { cloudDoneOutline, headsetOutline } from 'ionicons/icons';
import { memo, useDeferredValue } from 'react';
import type { Surah } from '../../data/models';
import { SearchField } from '../shared/search_field';
import { searchSurahs } from './surah_search';

/**
 * Memoised on a shallow comparison of these props, so typing in the search field leaves a tile
 * alone while its surah, its two flags and `onTap` are unchanged. That needs `onTap` to keep its
 * identity between renders: a fresh arrow function each time would redraw every tile.
 */
export const SurahTile = memo(function SurahTile(props: {
  surah: Surah;
  textSaved: boolean;
  audioSaved: boolean;
  onTap: (surah: Surah) => void;
}) {
  const s = props.surah;
  return (
    <li>
      <button type="button" className="surah-tile" onClick={() => props.onTap(s)} data-surah={s.number}>
        <span className="surah-tile__number">{s.number}</span>
        <span className="surah-tile__text">
          <span className="surah-tile__name">{s.name}</span>
          <span className="surah-tile__meta">
            {s.verses} verses
            {props.textSaved && (
              <span className="surah-tile__saved">
                <InlineIcon icon={cloudDoneOutline} />
                Saved
              </span>
            )}
            {props.audioSaved && <InlineIcon className="surah-tile__audio" icon={headsetOutline} label="Audio saved" />}
          </span>
        </span>
        <span className="surah-tile__arabic" lang="ar" dir="rtl">
          {s.arabic}
        </span>
      </button>
    </li>
  );
});

export function SurahList(props: {
  query: string;
  onQuery: (text: string) => void;
  /**
   * Called during render for each tile drawn, as is `savedAudio`, so both have to answer at once,
   * without a promise.
   */
  isTextSaved: (surah: number) => boolean;
  /**
   * A count, not a flag: the headset mark needs the count to reach the surah's verses. With 7
   * verses, 6 saved shows no mark and 7 shows it.
   */
  savedAudio: (surah: number) => number;
  onOpen: (surah: Surah) => void;
}) {
  // Worked out from the query on every render and not put off as the tiles are, so a search
  // without matches shows its message at once, even in the first render.
  const matches = searchSurahs(props.query);
  // The tiles come in a render of their own after the first one, so the screen above them is
  // drawn without waiting for 114 of them (they start below the fold).
  const tilesDue = useDeferredValue(true, false);
  return (
    <section className="surahs" aria-label="Surahs">
      <h2 className="surahs__heading">Surahs</h2>
      <SearchField className="surahs__search" placeholder="Search surah" value={props.query} onChange={props.onQuery} />
      {matches.length === 0 ? (
        <p className="surahs__none">No surah matches that search.</p>
      ) : (
        <ul className="surahs__list">
          {(tilesDue ? matches : []).map((s) => (
            <SurahTile
              key={s.number}
              surah={s}
              textSaved={props.isTextSaved(s.number)}
              audioSaved={props.savedAudio(s.number) >= s.verses}
              onTap={props.onOpen}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
