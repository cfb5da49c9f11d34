/*
 * Tests how queued milestones become dialogs, with fake timers and a host whose dialog stays open
 * until the test closes it. A milestone added to the queue starts a gathering wait of GATHER_MS,
 * after which the queue is emptied into one host call. The cases cover arrivals during the wait,
 * during an open dialog, after the stop and after a failed dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Milestone } from '../core/milestones';
import { createAppStore, notifierOf, override, read } from '../state/jotai';
import { storeProvider } from '../state/providers';
import { milestoneProvider } from '../state/providers/milestones';
import { GATHER_MS, showMilestoneDialog, startMilestoneCycle } from './milestone_cycle';
import { openMemoryStore } from '../data/local_store.fixture';

const m = (kind: Milestone['kind'], title: string): Milestone => ({ kind, title, body: `${title}!` });

/** A host that records each dialog and stays open until `close()`. */
function dialogHost() {
  const shown: string[][] = [];
  // Does nothing until a dialog is shown; each host call then replaces it with the resolver of its
  // own promise.
  let close: () => void = () => {};
  const host = vi.fn(
    (list: readonly Milestone[]) =>
      new Promise<void>((resolve) => {
        shown.push(list.map((x) => x.title));
        close = resolve;
      }),
  );
  // Wrapped in a function so that it looks up `close` when called. Returning the variable itself
  // would hand out the initial one that does nothing.
  return { host, shown, close: () => close() };
}

async function setup() {
  const app = createAppStore([override(storeProvider, await openMemoryStore())]);
  const queue = notifierOf(app, milestoneProvider);
  return { app, queue };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the milestone display cycle', () => {
  it('waits 900 ms and shows what arrived together in one dialog, clearing the queue', async () => {
    const { app, queue } = await setup();
    const d = dialogHost();
    startMilestoneCycle(app, d.host);
    queue.add([m('streak', '7-day streak')]);
    await vi.advanceTimersByTimeAsync(GATHER_MS / 2);
    queue.add([m('badge', 'Badge unlocked: Week warrior')]);
    // Stops one millisecond short of GATHER_MS counted from the first milestone. The dialog coming
    // on the next millisecond shows that the second milestone did not restart the wait.
    await vi.advanceTimersByTimeAsync(GATHER_MS / 2 - 1);
    expect(d.host).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(d.shown).toEqual([['7-day streak', 'Badge unlocked: Week warrior']]);
    expect(read(app, milestoneProvider)).toEqual([]);
  });

  it('shows a milestone reached while the dialog is open in a second dialog after it closes', async () => {
    const { app, queue } = await setup();
    const d = dialogHost();
    startMilestoneCycle(app, d.host);
    queue.add([m('streak', 'first')]);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    queue.add([m('quran', 'second')]);
    // Three full waits pass with the first dialog still open, so it is the open dialog that holds
    // the second milestone back, not the timer.
    await vi.advanceTimersByTimeAsync(GATHER_MS * 3);
    expect(d.shown).toEqual([['first']]);
    d.close();
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(d.shown).toEqual([['first'], ['second']]);
  });

  it('after the root has gone, still takes the queue but shows nothing', async () => {
    const { app, queue } = await setup();
    const d = dialogHost();
    const stop = startMilestoneCycle(app, d.host);
    queue.add([m('streak', 'late')]);
    // Stopped while the gathering wait is still running, so the wait ends after the root has gone.
    stop();
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(d.host).not.toHaveBeenCalled();
    expect(read(app, milestoneProvider)).toEqual([]);
  });

  it('clears its guard when the dialog fails, so the next milestone is shown', async () => {
    const { app, queue } = await setup();
    const shown: string[] = [];
    const host = vi
      .fn<(list: readonly Milestone[]) => Promise<void>>()
      .mockRejectedValueOnce(new Error('no overlay'))
      .mockImplementation(async (list) => void shown.push(...list.map((x) => x.title)));
    const failures: unknown[] = [];
    const onRejection = (e: unknown) => failures.push(e);
    // The failed dialog surfaces as an unhandled rejection, which would otherwise fail the test
    // run. The listener collects it so that the test can also check that it happened exactly once.
    process.on('unhandledRejection', onRejection);
    startMilestoneCycle(app, host);
    queue.add([m('streak', 'lost')]);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    // Added after the first dialog has failed; if the guard were still set, this one would stay in
    // the queue and `shown` would be empty.
    queue.add([m('streak', 'next')]);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    process.off('unhandledRejection', onRejection);
    expect(shown).toEqual(['next']);
  });
});

it('showMilestoneDialog completes at once for an empty list', async () => {
  const d = dialogHost();
  // This host's promise stays pending until `close` is called, so the await can finish only
  // because the host is not called for an empty list.
  await showMilestoneDialog(d.host, []);
  expect(d.host).not.toHaveBeenCalled();
});
