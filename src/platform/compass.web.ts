// The compass in a browser: absolute device-orientation events turned into the events of the
// "daimora/compass" channel. Browsers reference absolute orientation to magnetic north, so the
// heading is corrected by the World Magnetic Model's declination at the listening position.
import { WebPlugin } from '@capacitor/core';
import { magvar } from 'magvar';
import type { CompassEventMap, CompassPlugin, CompassStartOptions } from './compass';

/** Beyond this angle between the screen and the horizontal a flat-compass heading is unreliable. */
const maxFlatTiltDeg = 40;

/** The fields of a device-orientation event we read (Safari adds its own compass fields). */
export interface OrientationSample {
  readonly alpha: number | null;
  readonly beta: number | null;
  readonly gamma: number | null;
  readonly absolute: boolean;
  readonly webkitCompassHeading?: number | null;
  readonly webkitCompassAccuracy?: number | null;
}

const mod360 = (x: number) => ((x % 360) + 360) % 360;
const rad = Math.PI / 180;

/** Safari's accuracy is an error in degrees (negative when unknown): bucket it into 0..3. */
function accuracyLevel(errorDeg: number | null | undefined): number {
  if (errorDeg === null || errorDeg === undefined) return 3;
  if (errorDeg < 0) return 0;
  if (errorDeg <= 10) return 3;
  if (errorDeg <= 20) return 2;
  if (errorDeg <= 35) return 1;
  return 0;
}

/**
 * One event map, or null when the sample has no absolute heading. `screenAngle` turns the
 * heading of the phone's top edge into the heading of the screen's top.
 */
export function orientationToEvent(
  sample: OrientationSample,
  screenAngle: number,
  declination: number,
): CompassEventMap | null {
  const safari = typeof sample.webkitCompassHeading === 'number' && sample.webkitCompassHeading >= 0;
  if (!safari && (!sample.absolute || sample.alpha === null)) return null;
  // alpha turns counter-clockwise from north; Safari's compass heading clockwise.
  const deviceHeading = safari ? (sample.webkitCompassHeading as number) : 360 - (sample.alpha as number);
  const magnetic = mod360(deviceHeading + screenAngle);
  const pitch = sample.beta ?? 0;
  const roll = sample.gamma ?? 0;
  const tilt = Math.acos(Math.max(-1, Math.min(1, Math.cos(pitch * rad) * Math.cos(roll * rad)))) / rad;
  return {
    heading: mod360(magnetic + declination),
    accuracy: safari ? accuracyLevel(sample.webkitCompassAccuracy) : 3,
    tilted: tilt > maxFlatTiltDeg,
    magnetic,
    declination,
    pitch: sample.beta,
    roll: sample.gamma,
    upright: false,
    source: safari ? 'webkitCompassHeading' : 'deviceorientationabsolute',
    rotation: screenAngle,
  };
}

export interface OrientationWindow {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
  readonly screen?: { readonly orientation?: { readonly angle: number } };
  readonly ondeviceorientationabsolute?: unknown;
  readonly ondeviceorientation?: unknown;
}

export class CompassWeb extends WebPlugin implements CompassPlugin {
  private _stop: (() => void) | null = null;

  constructor(
    private readonly _window: OrientationWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  async start({ lat, lon }: CompassStartOptions): Promise<void> {
    // Detached without waiting, so a stop called right after this start always finds the
    // listener this start attaches.
    this._detach();
    const w = this._window;
    const absolute = w && 'ondeviceorientationabsolute' in w;
    if (!w || (!absolute && !('ondeviceorientation' in w))) {
      this.notifyListeners('compassError', { message: 'This device has no absolute orientation' });
      return;
    }
    const declination = Number.isFinite(lat) && Number.isFinite(lon) ? magvar(lat, lon) : 0;
    // Chromium sends absolute orientation as its own event; Safari adds a compass heading to
    // the plain one.
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const onSample = (e: Event) => {
      const event = orientationToEvent(
        e as unknown as OrientationSample,
        w.screen?.orientation?.angle ?? 0,
        declination,
      );
      if (event) this.notifyListeners('compassReading', event);
      else this.notifyListeners('compassError', { message: 'This device has no absolute orientation' });
    };
    w.addEventListener(type, onSample);
    this._stop = () => w.removeEventListener(type, onSample);
  }

  async stop(): Promise<void> {
    this._detach();
  }

  private _detach(): void {
    this._stop?.();
    this._stop = null;
  }
}
