import type { CompassEventMap, CompassPort, CompassStartOptions } from './compass';

interface Listener {
  readonly options: CompassStartOptions;
  readonly onEvent: (event: CompassEventMap) => void;
  readonly onError: (error: Error) => void;
}

/** A compass driven by the test: `emit` sends an event map to every live listener. */
export class FakeCompass implements CompassPort {
  private live = new Set<Listener>();
  /** Every start, in order, with the position it was given. */
  readonly starts: CompassStartOptions[] = [];
  stops = 0;

  listen(options: CompassStartOptions, onEvent: (event: CompassEventMap) => void, onError: (error: Error) => void) {
    const l = { options, onEvent, onError };
    this.live.add(l);
    this.starts.push(options);
    return () => {
      if (this.live.delete(l)) this.stops++;
    };
  }
  get listening(): number {
    return this.live.size;
  }
  emit(event: CompassEventMap): void {
    for (const l of [...this.live]) l.onEvent(event);
  }
  fail(message = 'no compass'): void {
    for (const l of [...this.live]) l.onError(new Error(message));
  }
}
