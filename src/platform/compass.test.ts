/*
 * Checks that `pluginCompass` cleans up after a cancel, whenever the plugin answers. `SlowPlugin`
 * holds each registration until `answerAll`, so a test can place the cancel before or after that
 * answer; `live` and `calls` then show what is left registered and what was started or stopped.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { pluginCompass, type CompassEventMap, type CompassPlugin } from './compass';

/** A plugin whose listener registrations answer only when the test lets them. */
class SlowPlugin implements CompassPlugin {
  live = new Set<(event: CompassEventMap) => void>();
  calls: string[] = [];
  private pending: Array<() => void> = [];

  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        const l = listener as (event: CompassEventMap) => void;
        if (event === 'compassReading') this.live.add(l);
        resolve({ remove: async () => void this.live.delete(l) });
      });
    });
  }
  async start() {
    this.calls.push('start');
  }
  async stop() {
    this.calls.push('stop');
  }
  /**
   * `splice(0)` takes only the registrations waiting now. `listen` asks for its second listener
   * after the first is answered, so the tests call this twice to get through both.
   */
  async answerAll() {
    for (const answer of this.pending.splice(0)) {
      answer();
      await Promise.resolve();
    }
    // Lets the awaits inside `listen` run on before the test looks at the result.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

describe('pluginCompass', () => {
  it('a cancel before the plugin has registered the listeners leaves none behind and never starts', async () => {
    const plugin = new SlowPlugin();
    const cancel = pluginCompass(plugin).listen(
      { lat: 1, lon: 2 },
      () => {},
      () => {},
    );
    cancel();
    await plugin.answerAll();
    await plugin.answerAll();
    expect(plugin.live.size).toBe(0);
    // The cancel calls stop even though start was never reached.
    expect(plugin.calls).toEqual(['stop']);
  });

  it('delivers events until cancelled, then removes its listeners', async () => {
    const plugin = new SlowPlugin();
    const got: CompassEventMap[] = [];
    const cancel = pluginCompass(plugin).listen(
      { lat: 1, lon: 2 },
      (e) => got.push(e),
      () => {},
    );
    await plugin.answerAll();
    await plugin.answerAll();
    expect(plugin.calls).toEqual(['start']);
    for (const l of plugin.live) l({ heading: 10 });
    cancel();
    await plugin.answerAll();
    expect(got).toEqual([{ heading: 10 }]);
    expect(plugin.live.size).toBe(0);
    expect(plugin.calls).toEqual(['start', 'stop']);
  });
});
