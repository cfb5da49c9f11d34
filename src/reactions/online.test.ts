/*
 * Checks the reaction to coming back online in two layers. The transition rule `cameOnline` is
 * tried on plain value pairs, without a store. The listener then runs over a real store whose
 * connectivity, sync and friends providers are overridden with fakes that write their names into
 * one shared `calls` array, so an assertion on that array checks both what ran and in which order.
 * The tests let pending work finish after each connectivity change, because the catch-up runs in
 * the background and nothing returns its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../platform/network.fake';
import type { FriendsService } from '../services/friends_service';
import type { SyncService } from '../services/sync_service';
import { createAppStore, notifierOf, override, read } from '../state/jotai';
import { connectivityProvider, onlineProvider, storeProvider } from '../state/providers';
import { progressProvider } from '../state/providers/progress';
import { friendsProvider, syncProvider } from '../state/providers/sync';
import { cameOnline, listenOnlineReaction } from './online';
import { openMemoryStore } from '../data/local_store.fixture';

describe('cameOnline', () => {
  const data = (value: boolean) => ({ status: 'data', value }) as const;
  it.each([
    { prev: data(false), next: data(true), counts: true },
    { prev: undefined, next: data(true), counts: false },
    { prev: { status: 'loading' } as const, next: data(true), counts: false },
    { prev: data(true), next: data(true), counts: false },
    { prev: data(true), next: data(false), counts: false },
    { prev: data(false), next: { status: 'error', error: new Error('x') } as const, counts: false },
  ])('$prev.status $prev.value -> $next.status $next.value: $counts', ({ prev, next, counts }) => {
    expect(cameOnline(prev, next)).toBe(counts);
  });
});

async function rig(signedIn: boolean) {
  const calls: string[] = [];
  const net = new FakeConnectivity(['wifi']);
  // Holds just the two members `catchUp` touches, hence the cast through `unknown`.
  const sync = {
    signedIn,
    async onSessionStart() {
      // The name is recorded one microtask late on purpose. If `catchUp` did not await this call,
      // 'flushReactions' would be recorded first and the order check would fail.
      await Promise.resolve();
      calls.push('onSessionStart');
    },
  } as unknown as SyncService;
  const friends = {
    async flushReactions() {
      calls.push('flushReactions');
    },
  } as unknown as FriendsService;
  const app = createAppStore([
    override(storeProvider, await openMemoryStore()),
    override(connectivityProvider, net),
    override(syncProvider, sync),
    override(friendsProvider, friends),
  ]);
  vi.spyOn(notifierOf(app, progressProvider), 'refresh').mockImplementation(async () => {
    calls.push('refresh');
  });
  const stop = listenOnlineReaction(app);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  await settle(); // the first connectivity report
  return { app, net, calls, stop, settle };
}

describe('online reaction', () => {
  it('catches up once when flight mode goes on and off while signed in, in order', async () => {
    const { net, calls, settle, app } = await rig(true);
    // A known online value is the starting point; the later switch to 'none' then gives the known
    // offline value that `cameOnline` requires.
    expect(read(app, onlineProvider)).toEqual({ status: 'data', value: true });
    expect(calls).toEqual([]); // the first report triggers nothing
    net.set(['none']);
    await settle();
    net.set(['wifi']);
    await settle();
    expect(calls).toEqual(['onSessionStart', 'flushReactions', 'refresh']);
  });

  it('does nothing for a guest', async () => {
    const { net, calls, settle } = await rig(false);
    net.set(['none']);
    await settle();
    // This is a genuine return online, so only the `signedIn` check keeps the calls empty.
    net.set(['cellular']);
    await settle();
    expect(calls).toEqual([]);
  });

  it('ignores a change between two online kinds', async () => {
    const { net, calls, settle } = await rig(true);
    // Both kinds count as online, so the value stays true and no offline value comes in between.
    net.set(['cellular']);
    await settle();
    net.set(['wifi', 'cellular']);
    await settle();
    expect(calls).toEqual([]);
  });
});
