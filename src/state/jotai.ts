// The provider graph: app-wide holders on one Jotai store. This is the only module that
// imports jotai (a lint rule enforces it); everything else speaks in providers.
//
// - A provider is created lazily on first use in a store and never disposed.
// - `ref.watch(p)` inside a provider's build makes it rebuild when `p` changes;
//   `ref.read(p)` is a one-off read with no dependency.
// - Notifier providers own one Notifier object whose `build()` gives the first state and
//   whose operations replace it through `this.state = ...`.
// - Stream providers expose loading / data / error.
import { atom, createStore, Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import type { Atom, PrimitiveAtom } from 'jotai';
import { createElement, type ReactNode } from 'react';

type JotaiStore = ReturnType<typeof createStore>;

/** The root store of the app (or of one test). */
export interface AppStore {
  readonly jotai: JotaiStore;
  readonly overrides: ReadonlyMap<AnyProvider, unknown>;
}

export interface Ref {
  /** Reads `p` and rebuilds the reader when `p` changes. */
  watch<T>(p: Provider<T>): T;
  /** Reads `p` once, without a dependency. */
  read<T>(p: Provider<T>): T;
  readonly store: AppStore;
}

export interface Provider<T> {
  readonly name: string;
  /** @internal */ readonly atom: Atom<T>;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProvider = Provider<any>;

export interface NotifierProvider<S, N extends Notifier<S>> extends Provider<S> {
  /** @internal */ readonly create: () => N;
}

export type Override = readonly [AnyProvider, unknown];

export function override<T>(p: Provider<T>, value: T): Override {
  return [p, value];
}

const storeSelf = atom<AppStore | null>(null);

function appStoreOf(get: <V>(a: Atom<V>) => V): AppStore {
  const s = get(storeSelf);
  if (!s) throw new Error('provider read outside an app store');
  return s;
}

/** Creates the root store. `overrides` replace the value of a provider in this store. */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const jotai = createStore();
  const app: AppStore = { jotai, overrides: new Map(overrides) };
  jotai.set(storeSelf as PrimitiveAtom<AppStore | null>, app);
  return app;
}

function makeRef(get: <V>(a: Atom<V>) => V, store: AppStore): Ref {
  return {
    watch: (p) => get(p.atom),
    read: (p) => store.jotai.get(p.atom),
    store,
  };
}

/** A value computed from other providers. */
export function valueProvider<T>(name: string, build: (ref: Ref) => T): Provider<T> {
  const self: Provider<T> = {
    name,
    atom: atom((get) => {
      const store = appStoreOf(get);
      if (store.overrides.has(self)) return store.overrides.get(self) as T;
      return build(makeRef(get, store));
    }),
  };
  return self;
}

/** A provider that must be overridden in the root store; reading it otherwise fails at once. */
export function unimplementedProvider<T>(name: string): Provider<T> {
  return valueProvider<T>(name, () => {
    throw new Error(`${name} is unimplemented: override it in the root store`);
  });
}

// ---------------------------------------------------------------------------
// Notifiers

interface NotifierSlot<S> {
  notifier: Notifier<S>;
  tick: PrimitiveAtom<number>;
}
const slots = new WeakMap<AppStore, Map<AnyProvider, NotifierSlot<unknown>>>();

/**
 * Base of every state holder: one immutable state, replaced whole by operations.
 * Subclasses implement `build()` and use `this.read(p)` for one-off reads of other providers.
 */
// Called by the store functions below only: keys this module does not export.
const attach = Symbol('attach');
const rebuild = Symbol('rebuild');

export abstract class Notifier<S> {
  private _store: AppStore | null = null;
  private _tick: PrimitiveAtom<number> | null = null;
  private _state!: S;

  protected abstract build(): S;

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    this._state = next;
    if (this._store && this._tick) this._store.jotai.set(this._tick, (t) => t + 1);
  }

  /** One-off read of another provider (no dependency). */
  protected read<T>(p: Provider<T>): T {
    if (!this._store) throw new Error('notifier used before it was attached to a store');
    return this._store.jotai.get(p.atom);
  }

  [attach](store: AppStore, tick: PrimitiveAtom<number>): void {
    this._store = store;
    this._tick = tick;
    this._state = this.build();
  }

  [rebuild](): void {
    this.state = this.build();
  }
}

function slotOf<S, N extends Notifier<S>>(store: AppStore, p: NotifierProvider<S, N>): NotifierSlot<S> {
  let bag = slots.get(store);
  if (!bag) slots.set(store, (bag = new Map()));
  let slot = bag.get(p) as NotifierSlot<S> | undefined;
  if (!slot) {
    const notifier = store.overrides.has(p) ? (store.overrides.get(p) as N) : p.create();
    slot = { notifier, tick: atom(0) };
    bag.set(p, slot as NotifierSlot<unknown>);
    notifier[attach](store, slot.tick);
  }
  return slot;
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A provider owning one notifier per store; watching it yields the notifier's state. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function notifierProvider<N extends Notifier<any>>(
  name: string,
  create: () => N,
): NotifierProvider<StateOf<N>, N>;
export function notifierProvider<S, N extends Notifier<S>>(name: string, create: () => N): NotifierProvider<S, N>;
export function notifierProvider<S, N extends Notifier<S>>(name: string, create: () => N): NotifierProvider<S, N> {
  const self: NotifierProvider<S, N> = {
    name,
    create,
    atom: atom((get) => {
      const store = appStoreOf(get);
      const slot = slotOf(store, self);
      get(slot.tick);
      return slot.notifier.state;
    }),
  };
  return self;
}

/** The notifier behind `p` in `store` (created on first use). Overrides give the notifier object. */
export function notifierOf<S, N extends Notifier<S>>(store: AppStore, p: NotifierProvider<S, N>): N {
  return slotOf(store, p).notifier as N;
}

// ---------------------------------------------------------------------------
// Streams

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * A provider fed by a subscription started on first use and kept for the life of the store.
 * `subscribe` may call the sink synchronously; values are applied on a microtask.
 */
export function streamProvider<T>(
  name: string,
  subscribe: (ref: Ref, sink: StreamSink<T>) => void,
): Provider<AsyncValue<T>> {
  const started = new WeakMap<AppStore, PrimitiveAtom<AsyncValue<T>>>();
  const self: Provider<AsyncValue<T>> = {
    name,
    atom: atom((get) => {
      const store = appStoreOf(get);
      if (store.overrides.has(self)) return store.overrides.get(self) as AsyncValue<T>;
      let cell = started.get(store);
      if (!cell) {
        const c = atom<AsyncValue<T>>({ status: 'loading' });
        cell = c;
        started.set(store, c);
        const set = (v: AsyncValue<T>) => queueMicrotask(() => store.jotai.set(c, v));
        subscribe(makeRef(get, store), {
          next: (value) => set({ status: 'data', value }),
          error: (error) => set({ status: 'error', error }),
        });
      }
      return get(cell);
    }),
  };
  return self;
}

// ---------------------------------------------------------------------------
// Store-level operations (services and tests use these; screens use the hooks below)

export function read<T>(store: AppStore, p: Provider<T>): T {
  return store.jotai.get(p.atom);
}

/** Rebuilds a notifier provider from its `build()`. */
export function invalidate<S, N extends Notifier<S>>(store: AppStore, p: NotifierProvider<S, N>): void {
  slotOf(store, p).notifier[rebuild]();
}

/**
 * Calls `listener(prev, next)` on every change of `p` in `store`; returns the unsubscribe.
 * Notifier providers report every state replacement; other providers report changed values.
 */
export function listen<T>(store: AppStore, p: Provider<T>, listener: (prev: T, next: T) => void): () => void {
  let prev = store.jotai.get(p.atom);
  return store.jotai.sub(p.atom, () => {
    const next = store.jotai.get(p.atom);
    if (Object.is(prev, next)) return;
    const old = prev;
    prev = next;
    listener(old, next);
  });
}

// ---------------------------------------------------------------------------
// React

export function AppStoreProvider(props: { store: AppStore; children?: ReactNode }) {
  return createElement(JotaiProvider, { store: props.store.jotai }, props.children);
}

/** Watches `p`: the component redraws when it changes. */
export function useWatch<T>(p: Provider<T>): T {
  return useAtomValue(p.atom);
}

/** The app store of the surrounding root scope. */
export function useAppStore(): AppStore {
  const jotai = useStore();
  const app = jotai.get(storeSelf);
  if (!app) throw new Error('useAppStore outside AppStoreProvider');
  return app;
}

/** One-off access to the notifier behind `p` (no redraws). */
export function useNotifier<S, N extends Notifier<S>>(p: NotifierProvider<S, N>): N {
  return notifierOf(useAppStore(), p);
}
