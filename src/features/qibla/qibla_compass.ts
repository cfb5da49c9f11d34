// The qibla screen's compass listener: readings from the stream for one position, the facing
// rule with its haptic tap on entering, and the 6-second wait for a first heading.
import { CompassReading, isFacing, qiblaBearing } from '../../core/qibla';
import { compassStream, type CompassSubscription } from '../../services/compass_service';
import type { CompassPort } from '../../platform/compass';
import type { HapticsPort } from '../../platform/haptics';

export interface CompassView {
  readonly reading: CompassReading | null;
  readonly heading: number | null;
  readonly accuracy: number;
  readonly tilted: boolean;
  /** The stream failed, or gave no heading within the wait. */
  readonly noCompass: boolean;
  readonly facing: boolean;
}

export const initialCompassView: CompassView = {
  reading: null,
  heading: null,
  accuracy: 3,
  tilted: false,
  noCompass: false,
  facing: false,
};

export const noCompassWaitMs = 6000;

export class QiblaCompass {
  private _view: CompassView = initialCompassView;
  private _sub: CompassSubscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _compass: CompassPort,
    private readonly _haptics: HapticsPort,
    private readonly _onChange: (view: CompassView) => void,
  ) {}

  get view(): CompassView {
    return this._view;
  }

  get listening(): boolean {
    return this._sub !== null;
  }

  /** (Re)starts listening for the position. */
  listen(lat: number, lon: number): void {
    this.cancel();
    const bearing = qiblaBearing(lat, lon);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._view.heading === null) this._set({ ...this._view, noCompass: true });
    }, noCompassWaitMs);
    this._sub = compassStream(lat, lon, this._compass).listen(
      (reading) => {
        const facing = isFacing(reading, bearing, this._view.facing);
        if (facing && !this._view.facing) void this._haptics.tap('medium');
        this._set({
          reading,
          heading: reading.heading,
          accuracy: reading.accuracy,
          tilted: reading.tilted,
          facing,
          noCompass: false,
        });
      },
      () => this._set({ ...this._view, noCompass: true, heading: null, facing: false }),
    );
  }

  /** Stops the sensors and the wait. */
  cancel(): void {
    this._sub?.cancel();
    this._sub = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(view: CompassView): void {
    this._view = view;
    this._onChange(view);
  }
}
