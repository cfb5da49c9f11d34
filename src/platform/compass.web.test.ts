/*
 * Tests the browser compass in two layers. The first group feeds plain samples to
 * `orientationToEvent` and checks the heading arithmetic, tilt, accuracy and the null result. The
 * second drives `CompassWeb` through a fake window: a listener is added, `start` attaches to the
 * window, and dispatched events must come out as readings or errors until `stop`.
 */
import { describe, expect, it } from 'vitest';
import { CompassReading } from '../core/qibla';
import { CompassWeb, orientationToEvent, type OrientationWindow } from './compass.web';

const flat = { beta: 0, gamma: 0, absolute: true };

// The heading is 360 - alpha + screen angle + declination, wrapped into 0..360. Alpha 90 gives
// 270, and a declination of -12.5 at north gives 347.5.
describe('orientationToEvent', () => {
  it.each([
    { name: 'alpha counts counter-clockwise', alpha: 90, angle: 0, decl: 0, heading: 270 },
    { name: 'north stays north', alpha: 0, angle: 0, decl: 0, heading: 0 },
    { name: 'east declination is added', alpha: 0, angle: 0, decl: 2.5, heading: 2.5 },
    { name: 'west declination wraps below north', alpha: 0, angle: 0, decl: -12.5, heading: 347.5 },
    { name: 'a landscape screen turns the heading', alpha: 0, angle: 90, decl: 0, heading: 90 },
  ])('$name', ({ alpha, angle, decl, heading }) => {
    const e = orientationToEvent({ ...flat, alpha }, angle, decl);
    expect(e?.heading).toBeCloseTo(heading, 9);
    // The map must also read back to the same heading through the parser the app uses.
    expect(CompassReading.fromMap(e)?.heading).toBeCloseTo(heading, 9);
  });

  it('gives full accuracy when the platform gives none, and the raw angles', () => {
    expect(orientationToEvent({ alpha: 241, beta: 5, gamma: -3, absolute: true }, 0, 1)).toEqual({
      heading: 120,
      accuracy: 3,
      tilted: false,
      magnetic: 119,
      declination: 1,
      pitch: 5,
      roll: -3,
      upright: false,
      source: 'deviceorientationabsolute',
      rotation: 0,
    });
  });

  // Tilt combines both angles against a limit of 40 degrees. Pitch 35 and roll 30 are each below
  // it, but acos(cos 35 * cos 30) is about 44.8, so the phone counts as tilted.
  it.each([
    [30, 0, false],
    [0, 35, false],
    [35, 30, true],
    [80, 0, true],
    [0, -60, true],
  ])('pitch %d and roll %d: tilted %s', (beta, gamma, tilted) => {
    expect(orientationToEvent({ alpha: 10, beta, gamma, absolute: true }, 0, 0)?.tilted).toBe(tilted);
  });

  // This heading already runs clockwise, so 100 stays 100, and it is accepted although `absolute`
  // is false. An error of 25 degrees falls between 20 and 35, which is level 1.
  it('reads Safari’s compass heading and buckets its accuracy', () => {
    const e = orientationToEvent(
      { alpha: 3, beta: 0, gamma: 0, absolute: false, webkitCompassHeading: 100, webkitCompassAccuracy: 25 },
      0,
      0,
    );
    expect(e).toMatchObject({ heading: 100, accuracy: 1, source: 'webkitCompassHeading' });
  });

  it.each([
    { alpha: null, beta: null, gamma: null, absolute: true },
    { alpha: 20, beta: 0, gamma: 0, absolute: false },
  ])('has no heading without absolute orientation: %j', (sample) => {
    expect(orientationToEvent(sample, 0, 0)).toBeNull();
  });
});

class FakeWindow extends EventTarget implements OrientationWindow {
  /**
   * `start` looks for this property with `in`, so it has to exist even though its value is null.
   */
  ondeviceorientationabsolute = null;
  screen = { orientation: { angle: 0 } };
}

function orientation(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

describe('CompassWeb', () => {
  it('sends readings while started and nothing after stop', async () => {
    const w = new FakeWindow();
    const web = new CompassWeb(w);
    const readings: unknown[] = [];
    await web.addListener('compassReading', (e) => readings.push(e));
    await web.start({ lat: 51.5074, lon: -0.1278 });
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 241, beta: 0, gamma: 0, absolute: true }));
    expect(readings).toHaveLength(1);
    const first = readings[0] as { magnetic: number; declination: number; heading: number };
    expect(first.magnetic).toBe(119);
    // London's declination is about one degree east.
    expect(first.declination).toBeGreaterThan(0);
    expect(first.declination).toBeLessThan(3);
    expect(first.heading).toBeCloseTo(119 + first.declination, 9);
    await web.stop();
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 10, beta: 0, gamma: 0, absolute: true }));
    expect(readings).toHaveLength(1);
  });

  // `start` has no await before it attaches its listener, so the `stop` that follows already finds
  // it. An await added there would break this.
  it('a stop called right after a start, without waiting, leaves no sensor running', async () => {
    const w = new FakeWindow();
    const web = new CompassWeb(w);
    const readings: unknown[] = [];
    await web.addListener('compassReading', (e) => readings.push(e));
    const started = web.start({ lat: 51.5074, lon: -0.1278 });
    const stopped = web.stop();
    await Promise.all([started, stopped]);
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 241, beta: 0, gamma: 0, absolute: true }));
    expect(readings).toEqual([]);
  });

  it('reports an error when the device has no absolute orientation', async () => {
    const errors: unknown[] = [];
    // A bare EventTarget has neither orientation property, so `start` reports the error itself and
    // attaches nothing.
    const none = new CompassWeb(new EventTarget() as unknown as OrientationWindow);
    await none.addListener('compassError', (e) => errors.push(e));
    await none.start({ lat: 0, lon: 0 });
    expect(errors).toHaveLength(1);

    const w = new FakeWindow();
    const blank = new CompassWeb(w);
    await blank.addListener('compassError', (e) => errors.push(e));
    await blank.start({ lat: 0, lon: 0 });
    // Here the event exists but carries no angles, so the error comes from the sample instead.
    w.dispatchEvent(orientation('deviceorientationabsolute', { alpha: null, beta: null, gamma: null, absolute: true }));
    expect(errors).toHaveLength(2);
  });
});
