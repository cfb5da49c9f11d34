/*
 * Runs the saved place and its two refresh paths against an in-memory store and a fake location
 * platform, then reads the outcome back through savedLocation. The quiet refresh gets a clock
 * fixed at `now`, and its cases vary the age and distance of the last known fix. The on-request
 * update goes through permission answers, a switched-off service and failing fixes, with its
 * result code checked together with what was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../platform/geolocation.fake';
import {
  distanceBetween,
  refreshLocationQuietly,
  saveLocation,
  savedLocation,
  updateLocation,
} from './location_service';
import { openMemoryStore } from '../data/local_store.fixture';

const now = Date.UTC(2026, 0, 10, 12);
const hours = (h: number) => h * 3_600_000;
// London, and points due north of it: 0.1° of latitude is about 11.1 km.
const home = { lat: 51.5, lon: -0.12 };
/**
 * Only the latitude changes, so the distance runs along a meridian, where one degree is about
 * 111.32 km on the sphere distanceBetween uses: north(25) lies about 0.2246° above `home`.
 */
const north = (km: number) => ({ lat: home.lat + km / 111.32, lon: home.lon });

async function freshStore(saved: { lat: number; lon: number } | null = home) {
  const store = await openMemoryStore();
  if (saved) await saveLocation(store, saved.lat, saved.lon);
  return store;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('saved location', () => {
  it.each<{ name: string; lat: unknown; lon: unknown; want: { lat: number; lon: number } | null }>([
    { name: 'both keys', lat: 21.5, lon: 39.25, want: { lat: 21.5, lon: 39.25 } },
    { name: 'only qiblaLat', lat: 21.5, lon: undefined, want: null },
    { name: 'only qiblaLon', lat: undefined, lon: 39.25, want: null },
    { name: 'a damaged value', lat: 'north', lon: 39.25, want: null },
  ])('$name', async ({ lat, lon, want }) => {
    const store = await openMemoryStore();
    // An undefined coordinate is not written at all, so its key is really missing. The text value
    // is written, and storedNumber has to reject it.
    if (lat !== undefined) await store.put('qiblaLat', lat as string | number);
    if (lon !== undefined) await store.put('qiblaLon', lon as string | number);
    expect(savedLocation(store)).toEqual(want);
  });

  it('measures on a sphere of the equatorial radius', () => {
    // A quarter of the way round the equator.
    expect(distanceBetween(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
    expect(distanceBetween(home.lat, home.lon, home.lat, home.lon)).toBe(0);
    expect(distanceBetween(...([home.lat, home.lon, north(12).lat, north(12).lon] as const)) / 1000).toBeCloseTo(
      12.02,
      1,
    );
  });
});

describe('refreshLocationQuietly', () => {
  // The age is floored to whole hours and must not exceed 24: 24.98 becomes 24 and passes, 26 does
  // not. Distance counts only against a saved place and must reach 20 km, so 12 km keeps `home`,
  // 25 km replaces it, and 0.5 km is enough for an empty store.
  it.each<{ name: string; ageH: number; km: number; saved: boolean; moved: boolean }>([
    { name: 'a fix 3 h old and 12 km away changes nothing', ageH: 3, km: 12, saved: true, moved: false },
    { name: 'the same fix 25 km away replaces the saved place', ageH: 3, km: 25, saved: true, moved: true },
    { name: 'a fix 26 h old is ignored wherever it is', ageH: 26, km: 300, saved: true, moved: false },
    { name: 'a fix 24 h 59 min old is still fresh (whole hours)', ageH: 24.98, km: 300, saved: true, moved: true },
    { name: 'without a saved place any fresh fix is taken', ageH: 1, km: 0.5, saved: false, moved: true },
  ])('$name', async ({ ageH, km, saved, moved }) => {
    const store = await freshStore(saved ? home : null);
    const geo = new FakeGeolocation();
    const fix = north(km);
    geo.lastKnown = { ...fix, timestamp: now - hours(ageH) };
    await refreshLocationQuietly(store, geo, () => now);
    expect(savedLocation(store)).toEqual(moved ? fix : saved ? home : null);
    expect(geo.calls).not.toContain('requestPermission');
    expect(geo.calls).not.toContain('currentPosition');
  });

  it('neither asks nor changes anything while permission is denied', async () => {
    const store = await freshStore();
    const geo = new FakeGeolocation();
    geo.permission = 'denied';
    geo.lastKnown = { ...north(100), timestamp: now };
    await refreshLocationQuietly(store, geo, () => now);
    // The denied answer returns before the last known position is read, so even a brand-new fix
    // 100 km away has no effect.
    expect(geo.calls).toEqual(['checkPermission']);
    expect(savedLocation(store)).toEqual(home);
  });

  it('swallows a failing platform', async () => {
    const store = await freshStore();
    const geo = new FakeGeolocation();
    geo.checkError = new Error('plugin missing');
    // The try block covers the permission check too, so a rejection there ends as undefined and
    // saveLocation is not reached.
    await expect(refreshLocationQuietly(store, geo, () => now)).resolves.toBeUndefined();
    expect(savedLocation(store)).toEqual(home);
  });
});

describe('updateLocation', () => {
  it.each<{ name: string; setup: (g: FakeGeolocation) => void; ask: boolean; want: string; dialog: boolean }>([
    { name: 'granted: saves a fresh fix', setup: () => {}, ask: true, want: 'none', dialog: false },
    {
      name: 'denied without asking',
      setup: (g) => (g.permission = 'denied'),
      ask: false,
      want: 'denied',
      dialog: false,
    },
    {
      name: 'denied, asked and refused',
      // The comma expression sets two fields at once: `permission` is what the check reports,
      // `answer` what the dialog gives back.
      setup: (g) => ((g.permission = 'denied'), (g.answer = 'denied')),
      ask: true,
      want: 'denied',
      dialog: true,
    },
    {
      name: 'denied, asked and refused for good',
      setup: (g) => ((g.permission = 'denied'), (g.answer = 'deniedForever')),
      ask: true,
      want: 'deniedForever',
      dialog: true,
    },
    {
      name: 'denied, asked and granted',
      setup: (g) => ((g.permission = 'denied'), (g.answer = 'whileInUse')),
      ask: true,
      want: 'none',
      dialog: true,
    },
    {
      name: 'blocked: no dialog even when asking',
      setup: (g) => (g.permission = 'deniedForever'),
      ask: true,
      want: 'deniedForever',
      dialog: false,
    },
    {
      name: 'service off, even with a last known fix',
      // The service check comes before any position is read, so this fix cannot turn the result
      // into 'none'.
      setup: (g) => ((g.serviceOn = false), (g.lastKnown = { ...north(5), timestamp: now })),
      ask: true,
      want: 'serviceOff',
      dialog: false,
    },
    {
      name: 'no fix at all',
      setup: (g) => (g.current = new Error('unavailable')),
      ask: true,
      want: 'failed',
      dialog: false,
    },
    {
      name: 'a broken platform',
      setup: (g) => (g.checkError = new Error('boom')),
      ask: true,
      want: 'failed',
      dialog: false,
    },
  ])('$name', async ({ setup, ask, want, dialog }) => {
    const store = await freshStore(null);
    const geo = new FakeGeolocation();
    // A working fix is set before setup runs so that a case can replace it with an error; the
    // reverse order would undo the case.
    geo.current = { lat: 40.7, lon: -74, timestamp: now };
    setup(geo);
    expect(await updateLocation(store, ask, geo)).toBe(want);
    expect(geo.calls.includes('requestPermission')).toBe(dialog);
    expect(savedLocation(store)).toEqual(want === 'none' ? { lat: 40.7, lon: -74 } : null);
  });

  it('asks for medium accuracy within 15 seconds', async () => {
    const store = await freshStore(null);
    const geo = new FakeGeolocation();
    await updateLocation(store, true, geo);
    expect(geo.requests).toEqual([{ highAccuracy: false, timeoutMs: 15_000 }]);
  });

  it('after 15 seconds without an answer takes the last known fix', async () => {
    // The fake clock must be in place before the update starts, or withTimeout would arm a real
    // 15-second timer.
    vi.useFakeTimers();
    const store = await freshStore(home);
    const geo = new FakeGeolocation();
    geo.current = null;
    // At 30 hours old this fix would be too stale for the quiet refresh; the on-request path has
    // no age limit.
    geo.lastKnown = { lat: 48.85, lon: 2.35, timestamp: now - hours(30) };
    const result = updateLocation(store, true, geo);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(savedLocation(store)).toEqual(home);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('none');
    expect(savedLocation(store)).toEqual({ lat: 48.85, lon: 2.35 });
  });

  it('a failed fix without a last known one is failed and keeps the saved place', async () => {
    const store = await freshStore(home);
    const geo = new FakeGeolocation();
    geo.current = new Error('timeout');
    // The rejected request falls back to the last known position, finds none, and returns 'failed'
    // before anything is written.
    expect(await updateLocation(store, true, geo)).toBe('failed');
    expect(savedLocation(store)).toEqual(home);
  });
});
