// The compass: our own plugin behind the event channel "daimora/compass". Starting it with the
// saved position sends readings (event maps) until it is stopped; an error event means the
// phone has no usable compass. The web implementation is in compass.web.ts.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

/** The channel's plugin as a port; a cancel before the plugin has answered still cleans up. */
export function pluginCompass(plugin: CompassPlugin): CompassPort {
  return {
    listen(options, onEvent, onError) {
      let cancelled = false;
      const handles: PluginListenerHandle[] = [];
      // A listener that arrives after the cancel is removed at once instead of lingering.
      const keep = (handle: PluginListenerHandle) => {
        if (cancelled) void handle.remove();
        else handles.push(handle);
      };
      void (async () => {
        try {
          keep(await plugin.addListener('compassReading', (e) => !cancelled && onEvent(e)));
          keep(
            await plugin.addListener(
              'compassError',
              (e) => !cancelled && onError(new Error(e.message ?? 'compass error')),
            ),
          );
          if (cancelled) return;
          await plugin.start(options);
        } catch (e) {
          if (!cancelled) onError(e instanceof Error ? e : new Error(String(e)));
        }
      })();
      return () => {
        cancelled = true;
        for (const h of handles.splice(0)) void h.remove();
        void plugin.stop().catch(() => {});
      };
    },
  };
}

export const capacitorCompass: CompassPort = pluginCompass(DaimoraCompass);
