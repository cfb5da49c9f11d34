// The qibla screen's state: the position (saved, then fresh), the location problem, the
// compass view and the readout switch. Results of waited-for steps apply only while shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SavedLocation } from '../../services/location_service';
import { useNotifier, useWatch } from '../../state/jotai';
import { lifecycleProvider } from '../../state/providers/device';
import { hapticsProvider } from '../../state/providers/screen_devices';
import { storeProvider } from '../../state/providers';
import { compassProvider } from '../../state/providers/compass';
import { geolocationProvider, savedLocationProvider } from '../../state/providers/location';
import { useSystemSettings } from '../shared/system_settings';
import { useLocate } from '../use_locate';
import { initialCompassView, QiblaCompass, type CompassView } from './qibla_compass';
import type { ProblemAction } from './qibla_texts';

/**
 * The stored switch is found under this name; changing it would lose the user's earlier choice.
 */
const readoutKey = 'qiblaDebug';

/**
 * Shows the saved place at once and replaces it when a fresh position has been saved. Compass
 * updates arrive through setView and cause the re-renders that turn the dial.
 */
export function useQiblaScreen() {
  const store = useWatch(storeProvider);
  const geo = useWatch(geolocationProvider);
  const systemSettings = useSystemSettings(geo);
  const compassPort = useWatch(compassProvider);
  const haptics = useWatch(hapticsProvider);
  const lifecycle = useWatch(lifecycleProvider);
  const savedPlace = useNotifier(savedLocationProvider);

  const [place, setPlace] = useState<SavedLocation | null>(() => savedPlace.state);
  const [savedOnly, setSavedOnly] = useState(() => savedPlace.state !== null);
  const [view, setView] = useState<CompassView>(initialCompassView);
  // Anything other than a stored true, including no entry, leaves the readout hidden.
  const [readoutShown, setReadoutShown] = useState(() => store.get<unknown>(readoutKey, null) === true);

  // Held in state without a setter, so one compass object lasts as long as the screen instead of
  // being rebuilt on each render.
  const [compass] = useState(() => new QiblaCompass(compassPort, haptics, setView));
  // Marked as locating from the start because the search begins in an effect, after the first
  // render. Otherwise an empty screen would flash a location problem first.
  const { locating, problem, locate } = useLocate({
    locatingAtStart: true,
    // Reads the place from the provider's state and points the compass at the new coordinates.
    onSaved: () => {
      const fresh = savedPlace.state;
      setPlace(fresh);
      setSavedOnly(false);
      if (fresh) compass.listen(fresh.lat, fresh.lon);
    },
  });
  // The lifecycle callbacks read the latest values, not those of the first render.
  const latest = useRef({ place, problem });
  latest.current = { place, problem };

  useEffect(() => {
    const stop = lifecycle.onStateChange((active) => {
      // Going inactive stops the compass but keeps the place, so it can be started again below.
      if (!active) return compass.cancel();
      const { place: p, problem: last } = latest.current;
      // The check on listening avoids a second start when the compass is already running.
      if (p && !compass.listening) compass.listen(p.lat, p.lon);
      // The user may be returning from the settings, so a search that failed is tried again.
      // Without a problem, coming back starts no new search.
      if (last !== 'none') void locate(false);
    });
    // The compass starts on the saved place first, so the dial need not wait for the search.
    const saved = savedPlace.state;
    if (saved) compass.listen(saved.lat, saved.lon);
    void locate();
    // Unsubscribes before cancelling, so that no later state change can start the compass again.
    return () => {
      stop();
      compass.cancel();
    };
    // Once per opening: the store, seams and compass live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleReadout = useCallback(() => {
    // Computed once, so the screen and the store get the same value.
    const next = !readoutShown;
    setReadoutShown(next);
    void store.put(readoutKey, next);
  }, [store, readoutShown]);

  const act = useCallback(
    (action: ProblemAction) => {
      if (action === 'locationSettings') void systemSettings.openLocationSettings();
      else if (action === 'appSettings') void systemSettings.openAppSettings('location');
      else void locate();
    },
    [systemSettings, locate],
  );

  return { place, savedOnly, locating, problem, view, readoutShown, toggleReadout, locate, act };
}
