// The compass dial: world bearings placed by where they lie on a dial turning with the phone,
// and the fixed pointer at the top that the Kaaba marker is turned under.
import { memo } from 'react';
import { dialAngle } from '../../core/qibla';

/**
 * Angles are in degrees. The dial does no sensor work: it draws whatever heading and bearing it is
 * given.
 */
interface Props {
  readonly size: number;
  /** Heading of the last reading; 0 while there is none. */
  readonly heading: number;
  readonly bearing: number;
  /**
   * Turns the ring and the pointer green and thickens the ring; nothing moves because of it.
   */
  readonly facing: boolean;
  readonly label: string;
}

// The theme's colours (set on the document by the theme); green and gold carry meaning here.
const green = 'var(--daimora-brand-green)';
const gold = 'var(--daimora-gold)';
const grey = 'var(--daimora-grey)';
const ink = 'var(--daimora-ink)';
const mint = 'var(--daimora-mint)';
const white = 'var(--daimora-white)';
const lightGrey = '#D5D9DE';
/**
 * One tick every 6°, from 0 to 354.
 */
const ticks = Array.from({ length: 60 }, (_, i) => i * 6);
const letters = [
  ['N', 0],
  ['E', 90],
  ['S', 180],
  ['W', 270],
] as const;

/**
 * Memoised, so a parent render with the same five props does not rebuild the sixty ticks.
 */
export const QiblaDial = memo(function QiblaDial({ size, heading, bearing, facing, label }: Props) {
  const c = size / 2;
  // The margin of 12 holds the pointer, whose base lies 10 outside the ring and so 2 inside the
  // drawing's top edge.
  const R = c - 12;
  // Finds the point for a bearing at a given distance from the centre. Angles run clockwise from
  // the top, hence sine for x and a subtracted cosine for y, which grows downwards in SVG. A dial
  // angle of 90° gives (c + r, c), the right-hand side.
  const at = (b: number, r: number) => {
    const t = (dialAngle(heading, b) * Math.PI) / 180;
    return { x: c + r * Math.sin(t), y: c - r * Math.cos(t) };
  };
  // The needle ends 6 short of the marker's centre, so the marker's disc of radius 22, drawn
  // later, covers its tip.
  const tip = at(bearing, R - 70);
  const marker = at(bearing, R - 64);
  return (
    <svg
      className="qibla-dial"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
    >
      <circle
        cx={c}
        cy={c}
        r={R}
        fill={white}
        stroke={facing ? green : lightGrey}
        strokeWidth={facing ? 5 : 1.5}
        data-part="ring"
      />
      {ticks.map((b) => {
        // Each fifth tick falls on a multiple of 30° and is drawn 12 long instead of 6.
        const major = b % 30 === 0;
        const from = at(b, R - 8);
        const to = at(b, major ? R - 20 : R - 14);
        return (
          <line
            key={b}
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
            stroke={major ? grey : lightGrey}
            strokeWidth={major ? 1.8 : 1}
          />
        );
      })}
      {letters.map(([letter, b]) => {
        // Only the position follows the heading. The letter itself is not rotated, so it stays
        // upright as the dial turns.
        const p = at(b, R - 36);
        return (
          <text
            key={letter}
            x={p.x}
            y={p.y}
            textAnchor="middle"
            dominantBaseline="central"
            fontWeight={700}
            fontSize={16}
            fill={letter === 'N' ? green : grey}
          >
            {letter}
          </text>
        );
      })}
      <line
        x1={c}
        y1={c}
        x2={tip.x}
        y2={tip.y}
        stroke={green}
        strokeWidth={4}
        strokeLinecap="round"
        data-part="needle"
      />
      <circle cx={c} cy={c} r={7} fill={green} />
      <g data-part="kaaba">
        <circle cx={marker.x} cy={marker.y} r={22} fill={mint} />
        <rect x={marker.x - 10} y={marker.y - 10} width={20} height={20} rx={3} fill={ink} />
        <rect x={marker.x - 10} y={marker.y - 10 + 5} width={20} height={3} fill={gold} />
      </g>
      <polygon
        points={`${c},${c - R + 10} ${c - 11},${c - R - 10} ${c + 11},${c - R - 10}`}
        fill={facing ? green : gold}
        data-part="pointer"
      />
    </svg>
  );
});
