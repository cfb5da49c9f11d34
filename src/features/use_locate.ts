// Locating from a screen: the "locating" flag and the last problem while the screen is shown,
// a place chosen by hand, and the prayer alerts planned again whenever a new place was saved.
import { useCallback, useRef, useState } from 'react';
import type { LocationProblem } from '../services/location_service';
import { useNotifier } from '../state/jotai';
import { savedLocationProvider } from '../state/providers/location';
import { prayerProvider } from '../state/providers/prayer';
import { useShown } from './use_shown';

/** `onSaved` runs, while the screen is shown, once a new place has been saved. */
export function useLocate(options: { locatingAtStart: boolean; onSaved?: () => void }) {
  const place = useNotifier(savedLocationProvider);
  const prayer = useNotifier(prayerProvider);
  const shown = useShown();
  const [locating, setLocating] = useState(options.locatingAtStart);
  const [problem, setProblem] = useState<LocationProblem>('none');
  const onSaved = useRef(options.onSaved);
  onSaved.current = options.onSaved;

  const locate = useCallback(
    async (ask = true) => {
      setLocating(true);
      const result = await place.locate(ask);
      if (shown.current) {
        setLocating(false);
        setProblem(result);
      }
      if (result !== 'none') return;
      if (shown.current) onSaved.current?.();
      // A new place was saved: the alerts follow it even when the reader has left meanwhile.
      await prayer.plan();
    },
    [place, prayer, shown],
  );

  /** A place the reader chose by hand: saved as it is, and no failure to speak of any more. */
  const choose = useCallback(
    async (lat: number, lon: number) => {
      await place.choose(lat, lon);
      if (shown.current) {
        setProblem('none');
        onSaved.current?.();
      }
      await prayer.plan();
    },
    [place, prayer, shown],
  );

  return { locating, problem, locate, choose };
}
