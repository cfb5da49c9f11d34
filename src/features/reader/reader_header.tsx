// The rows above the verse list: the offline notice, today's hasanat, and the tajweed line.
import { IonIcon } from '../ionic/icon';
import { cloudOfflineOutline, star } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatCount } from '../shared/format';
import { prefersReducedMotion } from '../shared/motion';
import { TajweedLegend } from './tajweed_legend';

export const OFFLINE_BANNER = "You're offline. Saved text and audio still work.";
export const TAJWEED_MISSING = 'Connect once to load Tajweed colors for this surah.';

export function OfflineBanner() {
  return (
    <div className="reader-offline" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      {OFFLINE_BANNER}
    </div>
  );
}

const COUNT_MS = 600;

/** Counts from the previous value to `value` in 600 ms, easing out; at once under reduced motion. */
function useCountUp(value: number): number {
  const [shown, setShown] = useState(value);
  const from = useRef(value);
  useEffect(() => {
    const start = from.current;
    if (start === value) return;
    if (prefersReducedMotion()) {
      from.current = value;
      setShown(value);
      return;
    }
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / COUNT_MS);
      const eased = 1 - (1 - t) ** 3;
      const current = Math.round(start + (value - start) * eased);
      from.current = current;
      setShown(current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

export function HasanatBar(props: { hasanat: number; verses: number; goal: number }) {
  const shown = useCountUp(props.hasanat);
  return (
    <div className="hasanat-bar">
      <IonIcon className="hasanat-bar__star" icon={star} aria-hidden="true" />
      <span className="hasanat-bar__count" data-value={props.hasanat}>
        {formatCount(shown)}
      </span>
      <span className="hasanat-bar__words">hasanat today</span>
      <span className="hasanat-bar__goal" aria-hidden="true">{`${props.verses} / ${props.goal}`}</span>
      {/* Read out whenever a verse is counted; the animated figures above are not. */}
      <span className="visually-hidden" role="status">
        {`${props.verses} of ${props.goal} verses today, ${formatCount(props.hasanat)} hasanat`}
      </span>
    </div>
  );
}

/** While tajweed is on: the compact legend, or the note that this surah has no markup yet. */
export function TajweedLine(props: { missing: boolean }) {
  return props.missing ? (
    <p className="reader-tajweed-missing">{TAJWEED_MISSING}</p>
  ) : (
    <TajweedLegend detailed={false} />
  );
}
