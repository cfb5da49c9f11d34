// Choosing the place for prayer times by name, without the phone's location: type-ahead over
// the offline city list.
import { IonContent } from '@ionic/react';
import { useId, useState } from 'react';
import { cityWhere, searchCities, type City } from '../../core/cities';
import { useCities } from '../shared/use_cities';
import { PrayerSheet } from './prayer_sheet';

/** The list's origin and licence, as its package states them. */
export const CITY_LIST_CREDIT = 'City list from the city-timezones package by Kevin Roberts, MIT licence.';

export function CitySearchSheet(props: { open: boolean; onClose: () => void; onChoose: (city: City) => void }) {
  return (
    <PrayerSheet open={props.open} label="Choose a city" onClose={props.onClose}>
      {/* Mounted only while open, so every opening starts with an empty search. */}
      {props.open && <CitySearch onChoose={props.onChoose} />}
    </PrayerSheet>
  );
}

function CitySearch(props: { onChoose: (city: City) => void }) {
  const cities = useCities();
  const [query, setQuery] = useState('');
  const fieldId = useId();
  const matches = cities ? searchCities(cities, query) : [];
  const searching = query.trim() !== '';

  return (
    <IonContent>
      <div className="prayer-sheet__body">
        <h2 className="prayer-sheet__title">Choose a city</h2>
        <label className="city-search__label" htmlFor={fieldId}>
          City name
        </label>
        <input
          id={fieldId}
          className="city-search__field"
          type="search"
          autoComplete="off"
          autoCapitalize="words"
          enterKeyHint="search"
          placeholder="For example London"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          aria-controls={`${fieldId}-results`}
          // The search is what the sheet is for: the field takes the focus as it opens.
          autoFocus
        />
        <p className="city-search__status" role="status">
          {cities === null
            ? 'Loading cities...'
            : searching && matches.length === 0
              ? 'No city matches that name.'
              : ''}
        </p>
        <ul id={`${fieldId}-results`} className="city-search__results" aria-label="Cities">
          {matches.map((c) => (
            <li key={`${c.name}|${c.region}|${c.country}|${c.lat}`}>
              <button type="button" className="city-search__result" onClick={() => props.onChoose(c)}>
                <span className="city-search__name">{c.name}</span>
                <span className="city-search__where">{cityWhere(c)}</span>
              </button>
            </li>
          ))}
        </ul>
        <p className="city-search__credit">{CITY_LIST_CREDIT}</p>
      </div>
    </IonContent>
  );
}
