// Qibla geometry on a spherical Earth, the compass readings and the rule for "facing".
// Angles are degrees; bearings and headings run clockwise from true north in [0, 360).
import { centralAngle } from './geo';

export const kaabaLat = 21.4225;
export const kaabaLon = 39.8262;
const earthDiameterKm = 12_742;
const rad = Math.PI / 180;

/** Real-valued modulo 360 into [0, 360). */
function mod360(x: number): number {
  const r = ((x % 360) + 360) % 360;
  // A tiny negative remainder plus 360 rounds to 360 itself in floating point.
  return r >= 360 ? 0 : r;
}

/** The initial great-circle bearing from the position to the Kaaba. */
export function qiblaBearing(lat: number, lon: number): number {
  const phi = lat * rad;
  const phiK = kaabaLat * rad;
  const dLon = (kaabaLon - lon) * rad;
  const theta = Math.atan2(
    Math.sin(dLon) * Math.cos(phiK),
    Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(dLon),
  );
  return mod360(theta / rad);
}

export function kaabaDistanceKm(lat: number, lon: number): number {
  return (earthDiameterKm / 2) * centralAngle(lat, lon, kaabaLat, kaabaLon);
}

/** Where `bearing` lies on a dial that turns with the phone, clockwise from the dial's top. */
export function dialAngle(heading: number, bearing: number): number {
  return mod360(bearing - heading);
}

/** The signed turn from heading to bearing in [-180, 180); positive is to the right. */
export function turnAngle(heading: number, bearing: number): number {
  return mod360(bearing - heading + 540) - 180;
}

const points = ['North', 'North-East', 'East', 'South-East', 'South', 'South-West', 'West', 'North-West'] as const;
export type CompassPoint = (typeof points)[number];

export function compassPoint(degrees: number): CompassPoint {
  return points[Math.floor(mod360(degrees + 22.5) / 45)] ?? 'North';
}

// ---------------------------------------------------------------------------
// Readings

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export class CompassReading {
  constructor(
    readonly heading: number,
    /** 0 unreliable, 1 low, 2 medium, 3 high. */
    readonly accuracy: number,
    readonly tilted: boolean,
    readonly magnetic: number | null = null,
    readonly declination: number | null = null,
    readonly pitch: number | null = null,
    readonly roll: number | null = null,
    readonly upright: boolean = false,
    readonly source: string | null = null,
    readonly rotation: number | null = null,
  ) {}

  /** One event of the compass channel, or null when it carries no usable heading. */
  static fromMap(map: unknown): CompassReading | null {
    if (typeof map !== 'object' || map === null) return null;
    const m = map as Record<string, unknown>;
    const heading = num(m.heading);
    if (heading === null) return null;
    const accuracy = num(m.accuracy);
    const rotation = num(m.rotation);
    return new CompassReading(
      mod360(heading),
      accuracy === null ? 3 : Math.trunc(accuracy),
      m.tilted === true,
      num(m.magnetic),
      num(m.declination),
      num(m.pitch),
      num(m.roll),
      m.upright === true,
      typeof m.source === 'string' ? m.source : null,
      rotation === null ? null : Math.round(rotation),
    );
  }
}

// ---------------------------------------------------------------------------
// Facing and guidance

/**
 * A flat, calibrated phone within the tolerance of the bearing. The tolerance widens once
 * facing so that the hand's tremor near the edge does not flicker the state (and the tap).
 */
export function isFacing(reading: CompassReading, bearing: number, wasFacing: boolean): boolean {
  const tolerance = wasFacing ? 7 : 4;
  return !reading.tilted && reading.accuracy >= 2 && Math.abs(turnAngle(reading.heading, bearing)) <= tolerance;
}

export interface GuidanceInput {
  readonly noCompass: boolean;
  readonly reading: CompassReading | null;
  readonly facing: boolean;
  readonly bearing: number;
}

export function qiblaGuidance({ noCompass, reading, facing, bearing }: GuidanceInput): string {
  if (noCompass) return 'No compass on this phone';
  if (!reading) return 'Starting compass...';
  if (facing) return 'You are facing the Qibla';
  const turn = turnAngle(reading.heading, bearing);
  if (Math.abs(turn) <= 5) return 'Almost there';
  return `Turn ${turn > 0 ? 'right' : 'left'} ${Math.round(Math.abs(turn))}°`;
}
