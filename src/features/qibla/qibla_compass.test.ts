/*
 * Drives the compass listener with a fake sensor and fake haptics, looking at the view it holds
 * after each reading. Time is faked as well, so the 6-second wait is stepped through exactly. Each
 * test builds its own listener through the setup helper and must call listen before emitting,
 * because the readings arrive through that subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCompass } from '../../platform/compass.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { QiblaCompass, type CompassView } from './qibla_compass';

// From London the qibla is at about 119°.
const [lat, lon] = [51.5074, -0.1278];

/**
 * The views array records each change the listener reports, which lets a test show that nothing
 * was reported at all.
 */
function setup() {
  const compass = new FakeCompass();
  const haptics = new FakeHaptics();
  const views: CompassView[] = [];
  const q = new QiblaCompass(compass, haptics, (v) => views.push(v));
  return { compass, haptics, views, q };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QiblaCompass', () => {
  it('taps once on entering the facing state, keeps it at 6°, leaves it at 8° without a tap', () => {
    const { compass, haptics, q } = setup();
    q.listen(lat, lon);
    const facingAt = (heading: number) => {
      compass.emit({ heading });
      return q.view.facing;
    };
    // Against a bearing of about 119° the headings are 19°, 2°, 4°, 6° and 8° away. The limit for
    // leaving is wider than the one for entering, so a hand that shakes near the edge does not
    // cause repeated taps.
    expect([facingAt(100), facingAt(121), facingAt(123), facingAt(125), facingAt(127)]).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
    expect(haptics.taps).toEqual(['medium']);
    // Having left the state, entering it again earns a second tap.
    expect(facingAt(119)).toBe(true);
    expect(haptics.taps).toEqual(['medium', 'medium']);
  });

  it('a low-accuracy reading never faces, even pointing straight at the bearing', () => {
    const { compass, haptics, q } = setup();
    q.listen(lat, lon);
    // The heading matches the bearing, so only the accuracy of 1 can be what prevents facing.
    compass.emit({ heading: 119, accuracy: 1 });
    expect(q.view).toMatchObject({ facing: false, accuracy: 1, heading: 119 });
    expect(haptics.taps).toEqual([]);
  });

  it('without a heading for 6 seconds there is no compass; a later reading clears it', () => {
    const { compass, q } = setup();
    q.listen(lat, lon);
    // One millisecond short of the wait, to pin the boundary from both sides.
    vi.advanceTimersByTime(5999);
    expect(q.view.noCompass).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q.view.noCompass).toBe(true);
    compass.emit({ heading: 10 });
    expect(q.view).toMatchObject({ noCompass: false, heading: 10 });
  });

  it('a heading within the wait keeps the compass', () => {
    const { compass, q } = setup();
    q.listen(lat, lon);
    vi.advanceTimersByTime(3000);
    compass.emit({ heading: 200, tilted: true });
    vi.advanceTimersByTime(10_000);
    expect(q.view).toMatchObject({ noCompass: false, tilted: true });
  });

  it('an error means no compass and clears heading and facing', () => {
    const { compass, q } = setup();
    q.listen(lat, lon);
    compass.emit({ heading: 119 });
    expect(q.view.facing).toBe(true);
    // A reading without a heading takes the error path here.
    compass.emit({ accuracy: 2 });
    expect(q.view).toMatchObject({ noCompass: true, heading: null, facing: false });
  });

  it('cancelling stops the sensors and the wait; listening again restarts for the new place', () => {
    const { compass, q, views } = setup();
    q.listen(lat, lon);
    q.cancel();
    expect([compass.listening, compass.stops, q.listening]).toEqual([0, 1, false]);
    vi.advanceTimersByTime(10_000);
    // Still empty after 10 seconds, so cancelling cleared the timer as well as the sensor.
    expect(views).toEqual([]);
    q.listen(21.0, 40.0);
    // The second call cancels the first by itself, which is why one subscription remains.
    q.listen(48.85, 2.35);
    expect(compass.listening).toBe(1);
    expect(compass.starts.at(-1)).toEqual({ lat: 48.85, lon: 2.35 });
  });
});
