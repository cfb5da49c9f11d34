/*
 * Checks the qibla geometry, the parsing of raw compass maps and the texts that guide the reader
 * round to the bearing. The geometry cases call the pure functions with fixed numbers. The
 * guidance cases turn each heading into a reading through CompassReading.fromMap, pass it to
 * isFacing with the previous answer, and hand the result to qiblaGuidance, so the order of
 * headings within a case matters.
 */
import { describe, expect, it } from 'vitest';
import {
  compassPoint,
  CompassReading,
  dialAngle,
  isFacing,
  kaabaDistanceKm,
  kaabaLat,
  kaabaLon,
  qiblaBearing,
  qiblaGuidance,
  turnAngle,
} from './qibla';

const reading = (heading: number, extra: Record<string, unknown> = {}) => {
  const r = CompassReading.fromMap({ heading, ...extra });
  // fromMap returns null for unusable input; throwing here stops a bad fixture from passing as the
  // "Starting compass..." state.
  if (!r) throw new Error('unusable reading');
  return r;
};

describe('geometry', () => {
  it.each([
    { place: 'London', lat: 51.5074, lon: -0.1278, bearing: 119, km: 4794 },
    { place: 'New York', lat: 40.7128, lon: -74.006, bearing: 58.5, km: 10_300 },
    { place: 'Jakarta', lat: -6.2088, lon: 106.8456, bearing: 295.1, km: 7_920 },
    { place: 'Karachi', lat: 24.8607, lon: 67.0011, bearing: 267.7, km: 2_800 },
  ])('from $place: bearing about $bearing°, about $km km', ({ lat, lon, bearing, km }) => {
    // Zero digits means within half a degree; the distance may differ by 1%, about 48 km for
    // London.
    expect(qiblaBearing(lat, lon)).toBeCloseTo(bearing, 0);
    expect(Math.abs(kaabaDistanceKm(lat, lon) - km)).toBeLessThan(km * 0.01);
  });

  it('London rounds to 119° and 4,794 km', () => {
    expect(Math.round(qiblaBearing(51.5074, -0.1278))).toBe(119);
    expect(Math.round(kaabaDistanceKm(51.5074, -0.1278))).toBe(4794);
  });

  it('is zero at the Kaaba and stays in range at the antipode', () => {
    expect(kaabaDistanceKm(kaabaLat, kaabaLon)).toBe(0);
    const d = kaabaDistanceKm(-kaabaLat, kaabaLon - 180);
    expect(d).toBeCloseTo(Math.PI * 6371, 0);
    // Every direction from the antipode is equally short, so only the range is checked, not a
    // particular bearing.
    const b = qiblaBearing(-kaabaLat, kaabaLon - 180);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });

  // Positive turns go right, and the range is -180 up to but excluding 180, so exactly opposite is
  // -180 from either side. From 350 to 10 crosses north as +20.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [90, 90, 0],
    [359.5, 0.5, 1],
  ])('turnAngle(%d, %d) is %d', (heading, bearing, turn) => {
    expect(turnAngle(heading, bearing)).toBeCloseTo(turn, 9);
  });

  // The dial angle is bearing minus heading, wrapped: 45 - 90 = -45 becomes 315. With heading
  // 1e-14, adding 360 to the tiny negative difference rounds to exactly 360 in floating point,
  // which must still come out as 0.
  it.each([
    [90, 45, 315],
    [0, 119, 119],
    [119, 119, 0],
    [300, 10, 70],
    [1e-14, 0, 0],
  ])('dialAngle(%d, %d) is %d', (heading, bearing, angle) => {
    const a = dialAngle(heading, bearing);
    expect(a).toBeCloseTo(angle, 9);
    expect(a).toBeLessThan(360);
  });

  // Each name covers 45° centred on its point, and a boundary belongs to the next name clockwise:
  // 22.5 is already North-East, while 247.4 is just short of West.
  it.each([
    [22.4, 'North'],
    [22.5, 'North-East'],
    [359, 'North'],
    [-10, 'North'],
    [119, 'South-East'],
    [180, 'South'],
    [247.4, 'South-West'],
    [270, 'West'],
    [315, 'North-West'],
    [720 + 90, 'East'],
  ])('compassPoint(%d) is %s', (d, name) => {
    expect(compassPoint(d)).toBe(name);
  });
});

describe('CompassReading.fromMap', () => {
  it('normalises the heading and fills the defaults', () => {
    expect(reading(-10)).toEqual(new CompassReading(350, 3, false));
    expect(reading(725).heading).toBe(5);
  });

  it('takes the optional keys as given, booleans only when exactly true', () => {
    const r = reading(12.5, {
      accuracy: 1,
      tilted: true,
      magnetic: 10,
      declination: 2.5,
      pitch: -3,
      roll: 4,
      upright: 'true',
      source: 'rotation vector',
      rotation: 90.0,
    });
    expect(r).toEqual(new CompassReading(12.5, 1, true, 10, 2.5, -3, 4, false, 'rotation vector', 90));
    // Wrongly typed optional values fall back to the defaults without rejecting the reading; only
    // the heading decides that.
    expect(reading(1, { tilted: 1, accuracy: 'high' })).toMatchObject({ tilted: false, accuracy: 3 });
  });

  it.each([{}, { heading: '12' }, { heading: null }, { heading: Number.NaN }, null, 'heading', 42])(
    'rejects %j as unusable',
    (map) => {
      expect(CompassReading.fromMap(map)).toBeNull();
    },
  );
});

describe('facing and guidance', () => {
  const bearing = 119;
  const guide = (r: CompassReading | null, facing: boolean, noCompass = false) =>
    qiblaGuidance({ noCompass, reading: r, facing, bearing });

  // Each case walks a sequence of headings and reports the texts shown.
  it.each<{ name: string; headings: number[]; extra?: Record<string, unknown>; texts: string[] }>([
    {
      name: '3° off then 5° off stays facing',
      headings: [116, 114],
      texts: ['You are facing the Qibla', 'You are facing the Qibla'],
    },
    { name: '10° off then 5° off is almost there', headings: [109, 114], texts: ['Turn right 10°', 'Almost there'] },
    {
      name: 'within 4° enters; 6° keeps; 8° leaves',
      headings: [123, 125, 127],
      texts: ['You are facing the Qibla', 'You are facing the Qibla', 'Turn left 8°'],
    },
    { name: 'between 4° and 5° is almost there', headings: [114.5], texts: ['Almost there'] },
    {
      name: 'low accuracy never faces',
      headings: [119, 117],
      extra: { accuracy: 1 },
      texts: ['Almost there', 'Almost there'],
    },
    { name: 'tilted never faces', headings: [119], extra: { tilted: true }, texts: ['Almost there'] },
    { name: 'accuracy 2 is enough', headings: [119], extra: { accuracy: 2 }, texts: ['You are facing the Qibla'] },
    {
      name: 'round the back turns the short way',
      headings: [300, 298, 96.4],
      texts: ['Turn right 179°', 'Turn left 179°', 'Turn right 23°'],
    },
  ])('$name', ({ headings, extra, texts }) => {
    // Carried from one heading to the next, because the limit for leaving is wider than the one
    // for entering. At heading 114, 5° off, the text is the facing one after 116 but "Almost
    // there" after 109.
    let facing = false;
    const shown: string[] = [];
    for (const h of headings) {
      const r = reading(h, extra);
      facing = isFacing(r, bearing, facing);
      shown.push(guide(r, facing));
    }
    expect(shown).toEqual(texts);
  });

  it('says when the compass is missing or not yet started', () => {
    expect(guide(null, false, true)).toBe('No compass on this phone');
    // A missing compass outranks even a good reading marked as facing.
    expect(guide(reading(119), true, true)).toBe('No compass on this phone');
    expect(guide(null, false)).toBe('Starting compass...');
  });
});
