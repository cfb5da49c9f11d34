import type { GeolocationPort, GeoPosition, LocationPermission, PositionRequest } from './geolocation';

/** A scripted location service. `current` null means the request never answers. */
export class FakeGeolocation implements GeolocationPort {
  opensSystemSettings = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer of the permission dialog; the permission stays as it is when null. */
  answer: LocationPermission | null = null;
  serviceOn = true;
  current: GeoPosition | Error | null = { lat: 51.5074, lon: -0.1278, timestamp: Date.now() };
  lastKnown: GeoPosition | null = null;
  /** Thrown by `checkPermission`, to simulate a broken platform. */
  checkError: Error | null = null;

  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async checkPermission() {
    this.calls.push('checkPermission');
    if (this.checkError) throw this.checkError;
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.answer) this.permission = this.answer;
    return this.permission;
  }
  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceOn;
  }
  currentPosition(request: PositionRequest) {
    this.calls.push('currentPosition');
    this.requests.push(request);
    const c = this.current;
    if (c === null) return new Promise<GeoPosition>(() => {});
    return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
  }
  async lastKnownPosition() {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
  }
}
