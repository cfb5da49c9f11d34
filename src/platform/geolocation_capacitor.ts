// The phone's location service on Capacitor's plugin (the browser's in a web build), and the
// system screens where the reader can change the permission or switch the service on.
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

import { opensSystemSettings, type GeolocationPort, type GeoPosition, type LocationPermission } from './geolocation';

// Android reports a switched-off location service as this error of every permission call.
const serviceOffCode = 'OS-PLUG-GLOC-0007';

function isServiceOffError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === serviceOffCode;
}

function fromStatus(status: PermissionStatus): LocationPermission {
  const state = status.location === 'granted' ? status.location : status.coarseLocation;
  if (state === 'granted') return 'whileInUse';
  // Capacitor says "denied" only once the system will not ask again; "prompt" and
  // "prompt-with-rationale" may still ask.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function toPosition(p: { timestamp: number; coords: { latitude: number; longitude: number } }): GeoPosition {
  return { lat: p.coords.latitude, lon: p.coords.longitude, timestamp: p.timestamp };
}

/** Browsers ask for location the first time a position is requested. */
function askBrowser(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve();
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

async function browserPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const s = await navigator.permissions.query({ name: 'geolocation' });
  // A browser that blocked the site only changes its mind in its site settings.
  return s.state === 'granted' ? 'whileInUse' : s.state === 'denied' ? 'deniedForever' : 'denied';
}

interface SystemSettingsPlugin {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/** Browsers have no settings screen a page may open. */
class SystemSettingsWeb extends WebPlugin implements SystemSettingsPlugin {
  async openAppSettings(): Promise<void> {}
  async openLocationSettings(): Promise<void> {}
}

const SystemSettings = registerPlugin<SystemSettingsPlugin>('DaimoraSettings', { web: () => new SystemSettingsWeb() });

export const capacitorGeolocation: GeolocationPort = {
  opensSystemSettings: opensSystemSettings(),
  async checkPermission() {
    if (!Capacitor.isNativePlatform()) return browserPermission();
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch (e) {
      // Android cannot tell the permission while the service is off; let the service check
      // that follows report what stands in the way.
      if (isServiceOffError(e)) return 'whileInUse';
      throw e;
    }
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) {
      await askBrowser();
      // A browser blocks the site on the first refusal. Like a phone, count that answer as a
      // plain refusal; the next check reports the block.
      const answer = await browserPermission();
      return answer === 'deniedForever' ? 'denied' : answer;
    }
    try {
      return fromStatus(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    } catch (e) {
      if (isServiceOffError(e)) return 'whileInUse';
      throw e;
    }
  },
  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && !!navigator.geolocation;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServiceOffError(e)) return false;
      throw e;
    }
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    return toPosition(
      await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
    );
  },
  async lastKnownPosition() {
    try {
      // Any cached fix is acceptable, and the platform answers from its cache at once.
      return toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 1000,
          maximumAge: Number.MAX_SAFE_INTEGER,
        }),
      );
    } catch {
      return null;
    }
  },
  // A settings screen that cannot be opened (no native side, or the system refuses) leaves the
  // reader where they are; the button is a shortcut, never an error.
  openAppSettings: () => SystemSettings.openAppSettings().catch(() => {}),
  openLocationSettings: () => SystemSettings.openLocationSettings().catch(() => {}),
};
