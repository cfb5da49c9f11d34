// The next prayer, from the saved location and the prayer settings. It redraws itself one second
// after that prayer's time, so the card moves on to the following prayer while it is on screen.
import { IonIcon } from '../ionic/icon';
import { InlineIcon } from '../shared/inline_icon';
import { chevronForward, timeOutline } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { nextPrayer, salahLabel, type NextPrayer, type PrayerSettings } from '../../core/prayer_times';
import { prayerProvider } from '../../state/providers/prayer';
import { progressProvider } from '../../state/providers/progress';
import { useWatch } from '../../state/jotai';
import { savedLocationProvider } from '../../state/providers/location';
import { useNavigator } from '../navigation';
import { formatClock } from '../shared/format';

/**
 * The margin puts the redraw clearly past the prayer time, so the new calculation yields the
 * following prayer rather than the one just reached.
 */
const REDRAW_AFTER_MS = 1000;

/**
 * Kept apart from the component so that the texts can be tested without rendering. A null `next`
 * is answered before the settings are looked at.
 */
export function nextPrayerTexts(next: NextPrayer | null, settings: PrayerSettings): { title: string; line: string } {
  if (!next) return { title: 'Namaz times & reminders', line: 'Set up Fajr to Isha for where you are' };
  const name = salahLabel(next.salah);
  let line: string;
  // The general switch goes first: with reminders disabled, the setting of the single prayer is
  // never consulted.
  if (!settings.enabled) line = 'Reminders are off';
  else if (settings.isOn(next.salah)) line = 'Reminder on';
  else line = `No reminder for ${name}`;
  return { title: `Next: ${name}  ·  ${formatClock(next.time)}`, line };
}

export function NextPrayerCard() {
  const settings = useWatch(prayerProvider);
  // The value is not used; the watch makes the card redraw, and so recalculate the next prayer,
  // when progress changes.
  useWatch(progressProvider);
  const navigator = useNavigator();
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);

  const location = useWatch(savedLocationProvider);
  // Calculated anew on each render with the current time. Without a saved location the coordinates
  // are undefined and the card shows its invitation.
  const next = nextPrayer(location?.lat, location?.lon, settings, new Date());
  // A number, not the Date: effect dependencies are compared by identity, so a new Date object for
  // the same moment would restart the timer on each render.
  const at = next?.time.getTime() ?? null;

  // `tick` is a dependency so that a redraw plans the next timer even if the prayer time came out
  // unchanged.
  useEffect(() => {
    if (at === null) return;
    // A prayer ten minutes away waits 601,000 ms; one already past counts as zero and waits just
    // the margin.
    const timer = setTimeout(redraw, Math.max(at - Date.now(), 0) + REDRAW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [at, tick]);

  const { title, line } = nextPrayerTexts(next, settings);
  return (
    <button type="button" className="daimora-card next-prayer" onClick={() => navigator.push('/prayers')}>
      <IonIcon className="next-prayer__icon" icon={timeOutline} aria-hidden="true" />
      <span className="next-prayer__text">
        <span className="next-prayer__title">{title}</span>
        <span className="next-prayer__line">{line}</span>
      </span>
      <InlineIcon className="next-prayer__chevron" icon={chevronForward} />
    </button>
  );
}
