// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadWhenIdle, SCREEN_UNAVAILABLE, setNewerVersionMove } from './lazy_screen';

afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

/** A screen whose code arrives when `arrive` is called (or fails with `fail`). */
function deferredScreen() {
  // One entry per call of load, in order, so loads[0] settles the first fetch and loads[1] the one
  // made after a failure.
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        loads.push({ arrive: () => resolve(Greeting), fail: () => reject(new Error('offline')) }),
      ),
  );
  return { Screen: lazyScreen(load), load, loads };
}

describe('a screen loaded on demand', () => {
  it('shows nothing until its code arrives, then the screen with its props', async () => {
    const { Screen, loads } = deferredScreen();
    const { container } = render(<Screen name="Amina" />);
    // The Suspense fallback is null, so a pending screen leaves the container without text.
    expect(container.textContent).toBe('');
    await act(async () => loads[0]!.arrive());
    expect(screen.getByText('Hello Amina')).toBeTruthy();
  });

  it('keeps the screen it showed when re-rendered after its code arrived', async () => {
    const { Screen, loads } = deferredScreen();
    const { rerender } = render(<Screen name="Amina" />);
    await act(async () => loads[0]!.arrive());
    const shown = screen.getByText('Hello Amina');
    rerender(<Screen name="Amina B." />);
    // Comparing nodes, not just text, catches a remount: a mount that began with the deferred
    // element must keep it even though the loaded component is now at hand.
    expect(screen.getByText('Hello Amina B.')).toBe(shown);
  });

  it('renders at once once preloaded, fetching its code only once', async () => {
    const { Screen, load, loads } = deferredScreen();
    const preloaded = Screen.preload();
    // The second preload finds the first one's pending promise and shares it, which is why one
    // arrive settles both.
    void Screen.preload();
    loads[0]!.arrive();
    await preloaded;
    // The code is loaded before this mount, so the component is created directly and the text is
    // there without waiting.
    render(<Screen name="Bilal" />);
    expect(screen.getByText('Hello Bilal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its code cannot be fetched, and shows the screen once "Try again" fetches it', async () => {
    const { Screen, loads } = deferredScreen();
    render(<Screen name="Chioma" />);
    // The rejected load surfaces as a render error, which the boundary around the screen turns
    // into the message.
    await act(async () => loads[0]!.fail());
    expect(screen.getByRole('alert').textContent).toContain(SCREEN_UNAVAILABLE);
    fireEvent.click(screen.getByText('Try again'));
    // The failed fetch cleared the remembered promise, so the retry calls load a second time and
    // that adds loads[1].
    await act(async () => loads[1]!.arrive());
    expect(screen.getByText('Hello Chioma')).toBeTruthy();
  });

  it('leaves the page to a newer version that replaced this one, instead of failing', async () => {
    // Answering true means the page is on its way out; the fetch then stays pending for good, so
    // the empty fallback remains and no error message appears.
    const move = vi.fn(() => true);
    setNewerVersionMove(move);
    try {
      const { Screen, loads } = deferredScreen();
      const { container } = render(<Screen name="Dawud" />);
      await act(async () => loads[0]!.fail());
      expect(move).toHaveBeenCalledOnce();
      expect(container.textContent).toBe('');
    } finally {
      // The move is module-wide state, so it goes back to answering false or later tests would
      // hang on their failed fetches.
      setNewerVersionMove(() => false);
    }
  });

  it('fetches again after a failed preload', async () => {
    const { Screen, load, loads } = deferredScreen();
    const first = Screen.preload();
    loads[0]!.fail();
    // A preload passes the load's own error on to its caller, and the failure is forgotten in time
    // for the next preload to fetch again.
    await expect(first).rejects.toThrow('offline');
    const second = Screen.preload();
    loads[1]!.arrive();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloading when idle', () => {
  it('loads the screens one after another, past a failure, and stops when cancelled', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const screen = (name: string, ok = true) => ({
        // The name is recorded when the load starts, before its promise settles, so a failing
        // screen still shows up in the order.
        preload: () => (order.push(name), ok ? Promise.resolve() : Promise.reject(new Error(name))),
      });
      preloadWhenIdle([screen('reader'), screen('stats', false), screen('settings')]);
      await vi.runAllTimersAsync();
      expect(order).toEqual(['reader', 'stats', 'settings']);

      // Emptied in place because the screen helper pushes to this same array.
      order.length = 0;
      const cancel = preloadWhenIdle([screen('reader'), screen('stats')]);
      // One timer is enough to start 'reader'; cancelling at that point must keep 'stats' from
      // starting even when the remaining timers run.
      await vi.advanceTimersToNextTimerAsync();
      cancel();
      await vi.runAllTimersAsync();
      expect(order).toEqual(['reader']);
    } finally {
      vi.useRealTimers();
    }
  });
});
