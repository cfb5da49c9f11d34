// The resend countdown: 60 seconds down to 0, one tick a second, stopped when the page closes.
import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_SECONDS = 60;

export function useCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  // The interval's callback outlives the render that made it and would see an old seconds value,
  // so the true count lives in a ref.
  const left = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const start = useCallback(() => {
    // Without this, a second start would leave two intervals running, and the count would drop
    // twice a second.
    stop();
    left.current = RESEND_SECONDS;
    setSeconds(RESEND_SECONDS);
    ticker.current = setInterval(() => {
      left.current -= 1;
      setSeconds(left.current);
      if (left.current <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { seconds, start };
}
