// The qibla screen's wording: location problems, tips, the location card and the readout.
import { compassPoint, dialAngle, turnAngle, type CompassReading } from '../../core/qibla';
import type { LocationProblem } from '../../services/location_service';
import { formatCount } from '../shared/format';

/**
 * Names what a problem's button should do. The hook's act function turns the name into a call,
 * which keeps this module to plain strings that can be tested without a device.
 */
export type ProblemAction = 'locationSettings' | 'locate' | 'appSettings';

export interface ProblemText {
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly action: ProblemAction;
}

/**
 * Returns a text for every problem value. That matters for 'none', which the screen passes in
 * before it checks whether there is a problem to show.
 */
export function problemText(problem: LocationProblem): ProblemText {
  switch (problem) {
    case 'serviceOff':
      return {
        title: 'Location is turned off',
        text: 'Turn on location so the direction of the Kaaba can be worked out from where you are.',
        button: 'Open location settings',
        action: 'locationSettings',
      };
    // A plain refusal leads back to locate, whereas a permanent one has to go through the app
    // settings.
    case 'denied':
      return {
        title: 'Location permission needed',
        text: 'Your location is only used on this screen to find the Qibla. It stays on your phone.',
        button: 'Allow location',
        action: 'locate',
      };
    // "Come back here" relies on the hook, which searches again when the app becomes active while
    // a problem stands.
    case 'deniedForever':
      return {
        title: 'Location permission is blocked',
        text: 'Allow location for Daimora in the app settings, then come back here.',
        button: 'Open app settings',
        action: 'appSettings',
      };
    // Catches the remaining values, 'none' among them, with a general text and another try.
    default:
      return {
        title: 'Could not find your location',
        text: 'Move near a window or outdoors and try again.',
        button: 'Try again',
        action: 'locate',
      };
  }
}

/**
 * Also the key of the screen's icon table, so adding a kind means adding an icon and a branch in
 * tipFor.
 */
export type TipKind = 'atKaaba' | 'noCompass' | 'calibrate' | 'tilted' | 'hold';

/** Nearer than this the distance reads "0 km" and the bearing means nothing. */
const AT_KAABA_KM = 0.5;

/**
 * The first condition that holds decides, so the order of the tests is the priority. For example,
 * a tilted phone with accuracy 1 is told to calibrate, and hears about the tilt once the accuracy
 * reaches 2.
 */
export function tipFor(
  view: { noCompass: boolean; heading: number | null; accuracy: number; tilted: boolean },
  bearing: number,
  kaabaKm: number,
): { kind: TipKind; text: string } {
  // Tested first because the later tips send the user towards a bearing that has no meaning this
  // close.
  if (kaabaKm < AT_KAABA_KM) {
    return { kind: 'atKaaba', text: 'You are at the Kaaba. Face it directly; there is no direction to turn to.' };
  }
  // Comes before calibration and tilt, which are no help without a compass. A bearing of 118.99 is
  // written "119° clockwise from North (South-East)".
  if (view.noCompass) {
    return {
      kind: 'noCompass',
      text: `This phone has no usable compass. Face ${wholeDegrees(bearing)}° clockwise from North (${compassPoint(bearing)}) using another compass or a map.`,
    };
  }
  // Accuracy counts only once there is a heading; until then the view falls through to the later
  // tips. The limit covers the two lowest steps, "unreliable" and "low".
  if (view.heading !== null && view.accuracy <= 1) {
    return {
      kind: 'calibrate',
      text: 'Compass needs calibration. Move the phone in a figure 8 a few times, away from metal, magnets and magnetic cases.',
    };
  }
  if (view.tilted) return { kind: 'tilted', text: 'Hold the phone flat for an accurate reading.' };
  return {
    kind: 'hold',
    text: 'Hold the phone flat. Turn until the Kaaba marker reaches the gold pointer at the top.',
  };
}

/** Fixed decimals without a "-0" for values that round to zero. */
export function fixed(x: number, digits: number): string {
  // toFixed keeps the sign of a negative that rounds to zero: -0.04 with one digit gives "-0.0".
  const s = x.toFixed(digits);
  // The pattern is anchored at both ends, so it matches nothing but zeros: "-0.0" loses its minus
  // and "-0.1" keeps it.
  return /^-0(\.0+)?$/.test(s) ? s.slice(1) : s;
}

/**
 * A direction in [0, 360) with fixed decimals: a value that rounds up to 360 reads 0, as the
 * direction it is (359.96 is "0.0", not "360.0").
 */
export function direction(degrees: number, digits: number): string {
  // Rounding has to come before the wrap. The other way round, 359.96 would pass the wrap
  // unchanged and then be written as 360.0.
  const rounded = Number(degrees.toFixed(digits));
  // In JavaScript % keeps the sign of the left side, hence the added 360 and the second %: -0.1
  // becomes 359.9. The sum can bring back binary fractions, so fixed formats the result once more.
  return fixed(((rounded % 360) + 360) % 360, digits);
}

/** A direction rounded to a whole degree in [0, 360). */
export function wholeDegrees(degrees: number): string {
  // Returns the number without a degree sign, which the callers add.
  return direction(degrees, 0);
}

export function coordinatesLine(lat: number, lon: number): string {
  // The letter carries the sign, so -33.8688 reads "33.87° S".
  return `${fixed(Math.abs(lat), 2)}° ${lat < 0 ? 'S' : 'N'}, ${fixed(Math.abs(lon), 2)}° ${lon < 0 ? 'W' : 'E'}`;
}

/**
 * Rounds before grouping: 4793.6 reads "4,794 km". Below half a kilometre it reads "0 km", the
 * same limit at which tipFor changes its advice.
 */
export function distanceLine(km: number): string {
  return `${formatCount(Math.round(km))} km to the Kaaba`;
}

/**
 * A running search takes precedence, so savedOnly matters once it has ended.
 */
export function locationCardTitle(locating: boolean, savedOnly: boolean): string {
  if (locating) return 'Updating location...';
  return savedOnly ? 'Using your last saved location' : 'Current location';
}

/**
 * Indexed by the accuracy number, 0 to 3, so the order of the names is part of their meaning.
 */
const calibration = ['unreliable', 'low', 'medium', 'high'] as const;
/**
 * For signed amounts such as a declination or a turn, where a minus must stay. The test is for
 * null and undefined, not falsiness, because 0 is a real value.
 */
const degrees = (x: number | null | undefined, digits: number) =>
  x === null || x === undefined ? '-' : `${fixed(x, digits)}°`;
/**
 * For compass directions, which wrap into [0, 360) instead of showing a minus.
 */
const directionDegrees = (x: number | null | undefined) =>
  x === null || x === undefined ? '-' : `${direction(x, 1)}°`;

export interface ReadoutInput {
  readonly lat: number;
  readonly lon: number;
  readonly bearing: number;
  /**
   * Can outlive the heading below, so the rows about turning must not take their heading from
   * here.
   */
  readonly reading: CompassReading | null;
  /** The screen's heading: cleared by a stream error, while the last reading stays. */
  readonly heading: number | null;
  readonly noCompass: boolean;
}

/** The thirteen rows of the sensor readout, "-" where there is no reading or no value. */
export function readoutRows({
  lat,
  lon,
  bearing,
  reading: r,
  heading,
  noCompass,
}: ReadoutInput): Array<readonly [string, string]> {
  // The two turn rows use the separate heading and go to "-" when it is cleared, even if the old
  // reading remains. Calibration is clamped before the lookup, so -2 reads "unreliable" and 7
  // reads "high".
  return [
    ['Latitude', fixed(lat, 5)],
    ['Longitude', fixed(lon, 5)],
    ['Qibla bearing (true)', directionDegrees(bearing)],
    ['Device heading (true)', noCompass ? 'no compass' : directionDegrees(r?.heading)],
    ['Magnetic heading', directionDegrees(r?.magnetic)],
    ['Declination', degrees(r?.declination, 1)],
    ['Turn to Qibla', heading === null ? '-' : degrees(turnAngle(heading, bearing), 1)],
    ['Kaaba marker on dial', heading === null ? '-' : directionDegrees(dialAngle(heading, bearing))],
    ['Pitch / roll', r ? `${degrees(r.pitch, 0)} / ${degrees(r.roll, 0)}` : '-'],
    ['Mode', r ? (r.upright ? 'upright (camera direction)' : 'flat (top of phone)') : '-'],
    ['Calibration', r ? calibration[Math.min(3, Math.max(0, r.accuracy))]! : '-'],
    ['Sensor', r?.source ?? '-'],
    ['Screen rotation', r?.rotation === null || r?.rotation === undefined ? '-' : `${r.rotation}°`],
  ];
}

export const readoutNote =
  'Lay the phone flat with its top pointing along a known direction. Device heading should match it within a few degrees. If it is off by a fixed amount, calibrate (figure 8) and remove any magnetic case.';
