// The location seam as a provider, so screens reach the phone's service through the graph and
// tests override it with a fake; and the one saved place, which every change goes through so the
// screens showing it redraw.
import {
  refreshLocationQuietly,
  saveLocation,
  savedLocation,
  systemGeolocation,
  updateLocation,
  type LocationProblem,
  type SavedLocation,
} from '../../services/location_service';
import { Notifier, notifierProvider, valueProvider } from '../jotai';
import { storeProvider } from './index';

export const geolocationProvider = valueProvider('geolocationProvider', () => systemGeolocation);

export class SavedLocationNotifier extends Notifier<SavedLocation | null> {
  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): SavedLocation | null {
    return savedLocation(this._s);
  }

  /** A fresh fix saved, or why not; `ask` allows the permission dialog. */
  async locate(ask: boolean): Promise<LocationProblem> {
    const problem = await updateLocation(this._s, ask, this.read(geolocationProvider));
    this.state = savedLocation(this._s);
    return problem;
  }

  /** A place the reader chose by hand, saved as it is. */
  async choose(lat: number, lon: number): Promise<void> {
    await saveLocation(this._s, lat, lon);
    this.state = savedLocation(this._s);
  }

  /** The background refresh: never asks anything, never fails. */
  async refreshQuietly(): Promise<void> {
    await refreshLocationQuietly(this._s, this.read(geolocationProvider));
    this.state = savedLocation(this._s);
  }
}

export const savedLocationProvider = notifierProvider('savedLocationProvider', () => new SavedLocationNotifier());
