/*
 * Exercises the provider graph through its store-level functions, without React. Tests build their
 * own stores, so no state leaks from one to the next. The shared `counter` takes its first state
 * from `base`, which throws unless overridden, so a test that uses the counter must override
 * `base` when it creates the store. Changes then go through the notifier's operations and are seen
 * through reads or listeners.
 */
import { describe, expect, it } from 'vitest';
import {
  createAppStore,
  invalidate,
  listen,
  Notifier,
  notifierOf,
  notifierProvider,
  override,
  read,
  streamProvider,
  unimplementedProvider,
  valueProvider,
  type StreamSink,
} from './jotai';

const base = unimplementedProvider<{ n: number }>('base');

class Counter extends Notifier<number> {
  /**
   * Counts runs of `build()`, to tell a rebuild from a plain state change.
   */
  builds = 0;
  protected build() {
    this.builds++;
    // A one-off read: the counter takes its starting number here and does not follow `base`
    // afterwards.
    return this.read(base).n;
  }
  add(k: number) {
    this.state = this.state + k;
  }
}
const counter = notifierProvider('counter', () => new Counter());

describe('provider graph', () => {
  it('fails at once when an unimplemented provider is read without an override', () => {
    expect(() => read(createAppStore(), base)).toThrow(/base is unimplemented/);
    expect(read(createAppStore([override(base, { n: 3 })]), base)).toEqual({ n: 3 });
  });

  it('creates a provider lazily, once per store, and keeps it', () => {
    let made = 0;
    // A fresh object per build makes the `toBe` checks below compare identity, so an equal but
    // rebuilt value would fail.
    const p = valueProvider('p', () => ({ id: ++made }));
    const store = createAppStore();
    expect(made).toBe(0);
    const first = read(store, p);
    expect(read(store, p)).toBe(first);
    expect(made).toBe(1);
    expect(read(createAppStore(), p)).not.toBe(first);
  });

  it('rebuilds a watcher when what it watches changes, but not after a one-off read', () => {
    const store = createAppStore([override(base, { n: 1 })]);
    const watching = valueProvider('watching', (ref) => ref.watch(counter) * 10);
    const reading = valueProvider('reading', (ref) => ref.read(counter) * 10);
    expect(read(store, watching)).toBe(10);
    expect(read(store, reading)).toBe(10);
    // The state goes from 1 to 3. `watching` depends on the counter and recomputes to 30;
    // `reading` recorded no dependency, so its cached 10 stays.
    notifierOf(store, counter).add(2);
    expect(read(store, watching)).toBe(30);
    expect(read(store, reading)).toBe(10);
  });

  it('rebuilds a notifier from its build when invalidated', () => {
    const store = createAppStore([override(base, { n: 5 })]);
    const n = notifierOf(store, counter);
    n.add(1);
    expect(read(store, counter)).toBe(6);
    // Invalidating keeps the same notifier object and replaces its state: 5 + 1 = 6 falls back to
    // 5. `builds` is 2, one from attaching and one from here.
    invalidate(store, counter);
    expect(read(store, counter)).toBe(5);
    expect(n.builds).toBe(2);
  });

  it('gives listeners the previous and the next value', () => {
    const store = createAppStore([override(base, { n: 0 })]);
    const seen: Array<[number, number]> = [];
    const stop = listen(store, counter, (prev, next) => seen.push([prev, next]));
    notifierOf(store, counter).add(1);
    notifierOf(store, counter).add(2);
    stop();
    // Added after `stop()`, so the step from 3 to 7 must not appear in `seen`.
    notifierOf(store, counter).add(4);
    expect(seen).toEqual([
      [0, 1],
      [1, 3],
    ]);
  });

  it('exposes a stream as loading, then data, then error', async () => {
    let sink: StreamSink<number> | null = null;
    let subscriptions = 0;
    const stream = streamProvider<number>('stream', (_ref, s) => {
      subscriptions++;
      sink = s;
    });
    const store = createAppStore();
    const seen: unknown[] = [];
    // `listen` reads the provider before subscribing, and that first read runs the subscribe
    // callback and fills `sink`.
    listen(store, stream, (_prev, next) => seen.push(next));
    expect(read(store, stream)).toEqual({ status: 'loading' });
    sink!.next(7);
    // The sink applies values on a microtask, so the new state is readable only after this turn.
    await Promise.resolve();
    expect(read(store, stream)).toEqual({ status: 'data', value: 7 });
    sink!.error('down');
    await Promise.resolve();
    expect(read(store, stream)).toEqual({ status: 'error', error: 'down' });
    // Loading was the starting value, not a change, so only data and error are reported.
    expect(seen).toHaveLength(2);
    expect(subscriptions).toBe(1);
  });
});
