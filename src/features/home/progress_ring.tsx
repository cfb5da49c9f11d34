// Today's ring: an arc that grows to `ratio` in 700 ms (ease-out), green while the goal is
// open and gold once it is reached, with free content in its middle.
import { useEffect, useState, type ReactNode } from 'react';

const STROKE = 14;

export function ProgressRing(props: {
  ratio: number;
  /** What the ring measures and its value in words, for screen readers. */
  label: string;
  valueText: string;
  size?: number;
  children?: ReactNode;
}) {
  const size = props.size ?? 190;
  const ratio = Math.min(Math.max(props.ratio, 0), 1);
  // Drawn empty first, so the arc animates in from zero when the page appears.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(ratio));
    return () => cancelAnimationFrame(frame);
  }, [ratio]);

  const r = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * r;
  const complete = ratio >= 1;
  return (
    <div
      className="progress-ring"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={props.label}
      aria-valuetext={props.valueText}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
      data-complete={complete}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle className="progress-ring__track" cx={size / 2} cy={size / 2} r={r} strokeWidth={STROKE} fill="none" />
        <circle
          className="progress-ring__arc"
          cx={size / 2}
          cy={size / 2}
          r={r}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          stroke={complete ? 'var(--daimora-gold)' : 'var(--daimora-brand-green)'}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          opacity={shown === 0 ? 0 : 1}
        />
      </svg>
      <div className="progress-ring__content">{props.children}</div>
    </div>
  );
}
