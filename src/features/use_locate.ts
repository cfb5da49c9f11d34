// Locating from a screen: the "locating" flag and the last problem while the screen is shown,
// a place chosen by hand, and the prayer alerts planned again whenever a new place was saved.
import { useCallback, useRef, useState } from 'react';
import { saveLocation, updateLocation, type LocationProblem } from '../services/location_service';
import { useNotifier, useWatch } from '../state/jotai';
import { storeProvider } from '../state/providers';
import { geolocationProvider } from '../state/providers/location';
import { prayerProvider } from '../state/providers/prayer';
import { useShown } from './use_shown';

/** `onSaved` runs, while the screen is shown, once a new place has been saved. */
export function useLocate(options: { locatingAtStart: boolean; onSaved?: () => void }) {
  const store = useWatch(storeProvider);
  const geo = useWatch(geolocationProvider);
  const prayer = useNotifier(prayerProvider);
  const shown = useShown();
  const [locating, setLocating] = useState(options.locatingAtStart);
  const [problem, setProblem] = useState<LocationProblem>('none');
  const onSaved = useRef(options.onSaved);
  onSaved.current = options.onSaved;

  const locate = useCallback(
    async (ask = true) => {
      setLocating(true);
      const result = await updateLocation(store, ask, geo);
      if (shown.current) {
        setLocating(false);
        setProblem(result);
      }
      if (result !== 'none') return;
      if (shown.current) onSaved.current?.();
      // A new place was saved: the alerts follow it even when the reader has left meanwhile.
      await prayer.plan();
    },
    [store, geo, prayer, shown],
  );

  /** A place the reader chose by hand: saved as it is, and no failure to speak of any more. */
  const choose = useCallback(
    async (lat: number, lon: number) => {
      await saveLocation(store, lat, lon);
      if (shown.current) {
        setProblem('none');
        onSaved.current?.();
      }
      await prayer.plan();
    },
    [store, prayer, shown],
  );

  return { locating, problem, locate, choose };
}
