// The phone's location service as the app sees it: permission, whether it is switched on, the
// current and the last known position, and the system screens where the reader can change either.
// Capacitor's side is in geolocation_capacitor.ts.
import { Capacitor } from '@capacitor/core';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPosition {
  readonly lat: number;
  readonly lon: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionRequest {
  /** False asks for medium (network-level) accuracy. */
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

export interface GeolocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** Rejects when no fix arrives (time-out included). */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** The fix the phone already holds, however old, or null. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /** False in a browser, which lets no page open its settings. */
  readonly opensSystemSettings: boolean;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/** False in a browser, which lets no page open its settings. */
export function opensSystemSettings(): boolean {
  return Capacitor.isNativePlatform();
}

/** A service whose calls each wait for `port`, which loads the real one (the first call fetches its code). */
export function geolocationOnDemand(port: () => Promise<GeolocationPort>): GeolocationPort {
  return {
    opensSystemSettings: opensSystemSettings(),
    checkPermission: async () => (await port()).checkPermission(),
    requestPermission: async () => (await port()).requestPermission(),
    isServiceEnabled: async () => (await port()).isServiceEnabled(),
    currentPosition: async (request) => (await port()).currentPosition(request),
    lastKnownPosition: async () => (await port()).lastKnownPosition(),
    openAppSettings: async () => (await port()).openAppSettings(),
    openLocationSettings: async () => (await port()).openLocationSettings(),
  };
}
