// The stream of compass readings for a position. Listening starts the sensors; cancelling
// stops them. An event without a usable heading counts as an error event.
import { CompassReading } from '../core/qibla';
import { capacitorCompass, type CompassPort } from '../platform/compass';

export interface CompassSubscription {
  cancel(): void;
}

export interface CompassStream {
  listen(onReading: (reading: CompassReading) => void, onError: (error: Error) => void): CompassSubscription;
}

/** The phone's own compass (tests hand in a fake). */
export const systemCompass: CompassPort = capacitorCompass;

export function compassStream(lat: number, lon: number, compass: CompassPort = systemCompass): CompassStream {
  return {
    listen(onReading, onError) {
      const cancel = compass.listen(
        { lat, lon },
        (map) => {
          const reading = CompassReading.fromMap(map);
          if (reading) onReading(reading);
          else onError(new Error('compass event without a usable heading'));
        },
        onError,
      );
      return { cancel };
    },
  };
}
