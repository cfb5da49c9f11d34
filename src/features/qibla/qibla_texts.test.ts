/*
 * Pins the exact wording and rounding of the qibla screen's texts, mostly through tables of input
 * and expected string. The delicate cases are values that round across a limit: 360 must read 0,
 * and a tiny negative must not read "-0". Tips are checked for which condition wins when several
 * hold at once. Readout rows are turned into an object and looked up by label, so a changed label
 * fails here while a changed row order does not. Readings are built with CompassReading.fromMap,
 * so its parsing is exercised along the way.
 */
import { describe, expect, it } from 'vitest';
import { CompassReading } from '../../core/qibla';
import {
  coordinatesLine,
  direction,
  distanceLine,
  fixed,
  locationCardTitle,
  readoutRows,
  tipFor,
  wholeDegrees,
} from './qibla_texts';

describe('qibla texts', () => {
  // The sign moves into the letter, so the numbers are written without a minus. Zero counts as
  // North and East.
  it.each([
    [51.5074, -0.1278, '51.51° N, 0.13° W'],
    [-33.8688, 151.2093, '33.87° S, 151.21° E'],
    [0, 0, '0.00° N, 0.00° E'],
  ])('coordinates %d, %d read %s', (lat, lon, text) => {
    expect(coordinatesLine(lat, lon)).toBe(text);
  });

  // 4793.6 rounds up to 4,794, and 0.2 rounds down to a plain 0.
  it('writes the distance in whole kilometres with thousands separators', () => {
    expect(distanceLine(4793.6)).toBe('4,794 km to the Kaaba');
    expect(distanceLine(0.2)).toBe('0 km to the Kaaba');
  });

  it('never writes a negative zero', () => {
    // -0.04 rounds to zero and loses its sign, while -0.06 rounds to -0.1 and must keep it.
    expect([fixed(-0.04, 1), fixed(-0, 0), fixed(-0.06, 1)]).toEqual(['0.0', '0', '-0.1']);
  });

  // Most views meet more than one condition, so the table fixes the order. A missing compass beats
  // poor accuracy and tilt, and poor accuracy beats tilt. Accuracy 1 without a heading does not
  // ask for calibration, and accuracy 2 is the first value that is good enough.
  it.each<{ view: Parameters<typeof tipFor>[0]; starts: string }>([
    {
      view: { noCompass: true, heading: 10, accuracy: 0, tilted: true },
      starts: 'This phone has no usable compass. Face 119° clockwise from North (South-East)',
    },
    { view: { noCompass: false, heading: 10, accuracy: 1, tilted: true }, starts: 'Compass needs calibration.' },
    {
      view: { noCompass: false, heading: null, accuracy: 1, tilted: false },
      starts: 'Hold the phone flat. Turn until',
    },
    {
      view: { noCompass: false, heading: 10, accuracy: 3, tilted: true },
      starts: 'Hold the phone flat for an accurate reading.',
    },
    { view: { noCompass: false, heading: 10, accuracy: 2, tilted: false }, starts: 'Hold the phone flat. Turn until' },
  ])('the first tip that applies: $starts', ({ view, starts }) => {
    // 4794 km keeps the "at the Kaaba" tip out of play, and 118.99 must read 119. Two tips share
    // the words "Hold the phone flat", so the expected starts run on past them.
    expect(tipFor(view, 118.99, 4794).text.startsWith(starts)).toBe(true);
  });

  // The pairs sit on both sides of the rounding limit: with one decimal 359.96 becomes 360.0 and
  // so 0.0, while 359.94 stays 359.9. Negatives wrap: -0.06 rounds to -0.1 and reads 359.9, but
  // -0.04 rounds to zero and stays there.
  it.each([
    { degrees: 359.96, digits: 1, text: '0.0' },
    { degrees: 359.94, digits: 1, text: '359.9' },
    { degrees: 359.5, digits: 0, text: '0' },
    { degrees: 359.4, digits: 0, text: '359' },
    { degrees: 0.04, digits: 1, text: '0.0' },
    { degrees: -0.04, digits: 1, text: '0.0' },
    { degrees: -0.06, digits: 1, text: '359.9' },
    { degrees: 360, digits: 1, text: '0.0' },
    { degrees: 118.99, digits: 1, text: '119.0' },
  ])('a direction of $degrees° with $digits decimals reads $text', ({ degrees, digits, text }) => {
    expect(direction(degrees, digits)).toBe(text);
  });

  it('gives the bearing in the no-compass tip and the readout as a direction, never 360', () => {
    expect(wholeDegrees(359.7)).toBe('0');
    expect(tipFor({ noCompass: true, heading: null, accuracy: 3, tilted: false }, 359.7, 20).text).toContain(
      'Face 0° clockwise from North (North)',
    );
    // The reading's heading (359.96) and the screen's heading (0.02) differ on purpose, as they
    // feed different rows.
    const rows = Object.fromEntries(
      readoutRows({
        lat: 1,
        lon: 2,
        bearing: 359.97,
        reading: CompassReading.fromMap({ heading: 359.96, magnetic: 359.99, accuracy: 3 }),
        heading: 0.02,
        noCompass: false,
      }),
    );
    expect([rows['Qibla bearing (true)'], rows['Device heading (true)'], rows['Magnetic heading']]).toEqual([
      '0.0°',
      '0.0°',
      '0.0°',
    ]);
    // The bearing 359.97 lies 0.05° anticlockwise of the heading 0.02, so the marker is a hair
    // short of a full turn and must read 0.0, not 360.0.
    expect(rows['Kaaba marker on dial']).toBe('0.0°');
  });

  // The limit itself is outside: 0.49 km is at the Kaaba, 0.5 km is not. As noCompass is true
  // throughout, the first two rows also show that being there outranks a missing compass.
  it.each([
    { km: 0, kind: 'atKaaba' },
    { km: 0.49, kind: 'atKaaba' },
    { km: 0.5, kind: 'noCompass' },
    { km: 4794, kind: 'noCompass' },
  ])('at $km km the tip is $kind', ({ km, kind }) => {
    const tip = tipFor({ noCompass: true, heading: null, accuracy: 3, tilted: false }, 0, km);
    expect(tip.kind).toBe(kind);
    if (kind === 'atKaaba') expect(tip.text).toMatch(/^You are at the Kaaba\./);
  });

  it('titles the location card by what the position is', () => {
    // In the first call both flags are true, and a running search wins over the saved place.
    expect([locationCardTitle(true, true), locationCardTitle(false, true), locationCardTitle(false, false)]).toEqual([
      'Updating location...',
      'Using your last saved location',
      'Current location',
    ]);
  });

  it('fills the readout from the reading, "-" where a value is missing', () => {
    // Accuracy 7 lies beyond the four calibration names and must come out as "high". The fractions
    // show the rounding: pitch 4.6 reads 5 and roll -2.4 reads -2.
    const full = CompassReading.fromMap({
      heading: 100,
      accuracy: 7,
      magnetic: 98.76,
      declination: 1.24,
      pitch: 4.6,
      roll: -2.4,
      upright: true,
      source: 'rotation vector',
      rotation: 90,
    });
    const rows = Object.fromEntries(
      readoutRows({
        lat: 51.5074,
        lon: -0.1278,
        bearing: 118.99,
        reading: full,
        heading: full?.heading ?? null,
        noCompass: false,
      }),
    );
    // Compares the whole object, so a missing, extra or renamed row fails. The turn is 118.99 -
    // 100 = 18.99, written 19.0°.
    expect(rows).toEqual({
      Latitude: '51.50740',
      Longitude: '-0.12780',
      'Qibla bearing (true)': '119.0°',
      'Device heading (true)': '100.0°',
      'Magnetic heading': '98.8°',
      Declination: '1.2°',
      'Turn to Qibla': '19.0°',
      'Kaaba marker on dial': '19.0°',
      'Pitch / roll': '5° / -2°',
      Mode: 'upright (camera direction)',
      Calibration: 'high',
      Sensor: 'rotation vector',
      'Screen rotation': '90°',
    });
    // Just a heading and an accuracy below the range. Missing values become "-", yet Mode still
    // names the flat position, since a missing upright counts as not upright.
    const bare = Object.fromEntries(
      readoutRows({
        lat: 1,
        lon: 2,
        bearing: 3,
        reading: CompassReading.fromMap({ heading: 350, accuracy: -2 }),
        heading: 350,
        noCompass: false,
      }),
    );
    expect([
      bare['Magnetic heading'],
      bare['Pitch / roll'],
      bare.Mode,
      bare.Calibration,
      bare.Sensor,
      bare['Screen rotation'],
    ]).toEqual(['-', '- / -', 'flat (top of phone)', 'unreliable', '-', '-']);
    // With no reading at all the heading row says "no compass", which comes from the flag and not
    // from the null reading.
    const none = Object.fromEntries(
      readoutRows({ lat: 1, lon: 2, bearing: 3, reading: null, heading: null, noCompass: true }),
    );
    expect([none['Device heading (true)'], none['Turn to Qibla'], none.Calibration]).toEqual(['no compass', '-', '-']);
    // A stream error clears the heading but keeps the last reading: no stale turn is shown.
    const failed = Object.fromEntries(
      readoutRows({ lat: 51.5074, lon: -0.1278, bearing: 118.99, reading: full, heading: null, noCompass: true }),
    );
    // The kept reading still holds heading 100, so these rows have to follow noCompass and the
    // cleared heading instead.
    expect([failed['Device heading (true)'], failed['Turn to Qibla'], failed['Kaaba marker on dial']]).toEqual([
      'no compass',
      '-',
      '-',
    ]);
  });
});
