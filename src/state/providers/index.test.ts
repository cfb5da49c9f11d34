/*
 * Checks the base providers: the store must be supplied by the root, and connectivity is turned
 * into an online flag delivered as a stream. Stream values arrive asynchronously, so each check
 * lets pending work finish before it looks.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/network.fake';
import { createAppStore, listen, override, read } from '../jotai';
import { connectivityProvider, onlineProvider, storeProvider } from './index';

/**
 * A zero timeout fires after the microtasks already queued, including those that apply stream
 * values.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('base providers', () => {
  it('storeProvider fails without the root override', () => {
    expect(() => read(createAppStore(), storeProvider)).toThrow(/unimplemented/);
  });

  // One type other than 'none' is enough to be online, so 'none' with 'cellular' counts; an empty
  // list is offline.
  it.each([
    { types: ['wifi'], online: true },
    { types: ['none'], online: false },
    { types: ['none', 'cellular'], online: true },
    { types: [], online: false },
  ] as const)('reports $types as online=$online', async ({ types, online }) => {
    const store = createAppStore([override(connectivityProvider, new FakeConnectivity([...types]))]);
    // Starts the subscription; the result is still loading here.
    read(store, onlineProvider);
    await settle();
    expect(read(store, onlineProvider)).toEqual({ status: 'data', value: online });
  });

  it('gives the current connectivity first, then every change', async () => {
    const net = new FakeConnectivity(['none']);
    const store = createAppStore([override(connectivityProvider, net)]);
    const seen: unknown[] = [];
    listen(store, onlineProvider, (prev, next) => seen.push([prev, next]));
    // Lets the starting value land first, so the recorded pairs begin with loading to false.
    await settle();
    net.set(['wifi']);
    await settle();
    expect(seen).toEqual([
      [{ status: 'loading' }, { status: 'data', value: false }],
      [
        { status: 'data', value: false },
        { status: 'data', value: true },
      ],
    ]);
  });
});
