// The compass: our own plugin behind the event channel "daimora/compass". Starting it with the
// saved position sends readings (event maps) until it is stopped; an error event means the
// phone has no usable compass. The web implementation is in compass.web.ts.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export const compassChannel = 'daimora/compass';

export interface CompassStartOptions {
  readonly lat: number;
  readonly lon: number;
}

/** One event of the channel; numbers may arrive as integers or doubles. */
export type CompassEventMap = Readonly<Record<string, unknown>>;

export interface CompassPlugin {
  start(options: CompassStartOptions): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'compassReading', listener: (event: CompassEventMap) => void): Promise<PluginListenerHandle>;
  addListener(event: 'compassError', listener: (error: { message?: string }) => void): Promise<PluginListenerHandle>;
}

const DaimoraCompass = registerPlugin<CompassPlugin>('DaimoraCompass', {
  web: () => import('./compass.web').then((m) => new m.CompassWeb()),
});

export interface CompassPort {
  /** Starts the sensors for the position; returns the cancel, which stops them. */
  listen(
    options: CompassStartOptions,
    onEvent: (event: CompassEventMap) => void,
    onError: (error: Error) => void,
  ): () => void;
}

export const capacitorCompass: CompassPort = {
  listen(options, onEvent, onError) {
    let cancelled = false;
    const handles: PluginListenerHandle[] = [];
    void (async () => {
      try {
        handles.push(await DaimoraCompass.addListener('compassReading', (e) => !cancelled && onEvent(e)));
        handles.push(
          await DaimoraCompass.addListener(
            'compassError',
            (e) => !cancelled && onError(new Error(e.message ?? 'compass error')),
          ),
        );
        if (cancelled) return;
        await DaimoraCompass.start(options);
      } catch (e) {
        if (!cancelled) onError(e instanceof Error ? e : new Error(String(e)));
      }
    })();
    return () => {
      cancelled = true;
      for (const h of handles.splice(0)) void h.remove();
      void DaimoraCompass.stop().catch(() => {});
    };
  },
};
