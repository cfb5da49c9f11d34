// The one saved location ("qiblaLat", "qiblaLon") and the two ways it is refreshed: quietly in
// the background, never asking anything, and on request with the full permission flow.
// The position never leaves the phone.
import { centralAngle } from '../core/geo';
import type { LocalStore } from '../data/local_store';
import { geolocationOnDemand, type GeolocationPort, type GeoPosition } from '../platform/geolocation';
import { loadOnce } from '../platform/load_once';

export type LocationProblem = 'none' | 'denied' | 'deniedForever' | 'serviceOff' | 'failed';

export interface SavedLocation {
  readonly lat: number;
  readonly lon: number;
}

/** The phone's own location service (tests hand in a fake); its code is fetched by the first call. */
export const systemGeolocation: GeolocationPort = geolocationOnDemand(
  loadOnce(async () => (await import('../platform/geolocation_capacitor')).capacitorGeolocation),
);

const latKey = 'qiblaLat';
const lonKey = 'qiblaLon';
const earthRadiusM = 6_378_137;
const quietMoveM = 20_000;
const quietMaxAgeHours = 24;
const fixTimeoutMs = 15_000;

function storedNumber(store: LocalStore, key: string): number | null {
  const v: unknown = store.get<unknown>(key, null);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Both coordinates, or null; a damaged value counts as absent. */
export function savedLocation(store: LocalStore): SavedLocation | null {
  const lat = storedNumber(store, latKey);
  const lon = storedNumber(store, lonKey);
  return lat === null || lon === null ? null : { lat, lon };
}

export async function saveLocation(store: LocalStore, lat: number, lon: number): Promise<void> {
  await store.put(latKey, lat);
  await store.put(lonKey, lon);
}

/** Great-circle distance in metres (haversine on a sphere of the equatorial radius). */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return earthRadiusM * centralAngle(lat1, lon1, lat2, lon2);
}

const isGranted = (p: string) => p === 'whileInUse' || p === 'always';

/**
 * Takes the phone's last known fix when it is fresh and far enough from the saved place.
 * Never asks for permission, never shows anything, never fails.
 */
export async function refreshLocationQuietly(
  store: LocalStore,
  geo: GeolocationPort = systemGeolocation,
  now: () => number = Date.now,
): Promise<void> {
  try {
    if (!isGranted(await geo.checkPermission())) return;
    const fix = await geo.lastKnownPosition();
    if (!fix) return;
    if (Math.floor((now() - fix.timestamp) / 3_600_000) > quietMaxAgeHours) return;
    const saved = savedLocation(store);
    // A move within 20 km keeps the saved place: prayer times and the qibla barely change.
    if (saved && distanceBetween(saved.lat, saved.lon, fix.lat, fix.lon) < quietMoveM) return;
    await saveLocation(store, fix.lat, fix.lon);
  } catch {
    // Quiet by contract: the next refresh tries again.
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('location request timed out')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function currentOrLastKnown(geo: GeolocationPort): Promise<GeoPosition | null> {
  try {
    // The plugin has its own limit; ours also covers a platform that never answers.
    return await withTimeout(geo.currentPosition({ highAccuracy: false, timeoutMs: fixTimeoutMs }), fixTimeoutMs);
  } catch {
    return geo.lastKnownPosition();
  }
}

/** A fresh fix saved, or why not. `ask` allows the permission dialog. */
export async function updateLocation(
  store: LocalStore,
  ask: boolean,
  geo: GeolocationPort = systemGeolocation,
): Promise<LocationProblem> {
  try {
    let permission = await geo.checkPermission();
    if (permission === 'denied' && ask) permission = await geo.requestPermission();
    if (permission === 'denied') return 'denied';
    if (permission === 'deniedForever') return 'deniedForever';
    if (!(await geo.isServiceEnabled())) return 'serviceOff';
    const fix = await currentOrLastKnown(geo);
    if (!fix) return 'failed';
    await saveLocation(store, fix.lat, fix.lon);
    return 'none';
  } catch {
    return 'failed';
  }
}
