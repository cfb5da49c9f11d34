/*
 * Runs compassStream against FakeCompass, so the start position, the two callbacks and the stop on
 * cancel are checked without real sensors.
 */
import { describe, expect, it } from 'vitest';
import type { CompassReading } from '../core/qibla';
import { FakeCompass } from '../platform/compass.fake';
import { compassStream } from './compass_service';

describe('compassStream', () => {
  it('starts the sensors with the position, maps events, and stops on cancel', () => {
    const compass = new FakeCompass();
    const readings: CompassReading[] = [];
    const errors: Error[] = [];
    const sub = compassStream(51.5, -0.12, compass).listen(
      (r) => readings.push(r),
      (e) => errors.push(e),
    );
    expect(compass.starts).toEqual([{ lat: 51.5, lon: -0.12 }]);
    compass.emit({ heading: -10 });
    compass.emit({ heading: 'north' });
    compass.fail();
    // Heading -10 arrives as 350. The text heading gives no reading, so it and the failure make up
    // the two errors.
    expect(readings.map((r) => r.heading)).toEqual([350]);
    expect(errors).toHaveLength(2);
    sub.cancel();
    expect([compass.listening, compass.stops]).toEqual([0, 1]);
  });
});
