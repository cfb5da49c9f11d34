// Notices a new calendar day while the app stays in front. The timer aims at the next local
// midnight but never waits longer than a minute, so a phone that slept, a clock set by hand
// or a new time zone is caught up within a minute too.
import { dayKey } from '../core/habit';

const RECHECK_MS = 60_000;

/** Calls `onNewDay` once each time the local date changes. Returns the stop. */
export function startDayChangeReaction(onNewDay: () => void): () => void {
  let day = dayKey(new Date());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const t = new Date();
    const midnight = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1);
    timer = setTimeout(check, Math.max(1, Math.min(RECHECK_MS, midnight.getTime() - t.getTime())));
  };
  const check = () => {
    const today = dayKey(new Date());
    if (today !== day) {
      day = today;
      onNewDay();
    }
    arm();
  };
  arm();
  return () => clearTimeout(timer);
}
