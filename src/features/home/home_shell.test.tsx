// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { backSelectsToday } from './home_shell';

describe('the home shell back rule', () => {
  // `selects` lists the tab indexes passed to `select`: `[0]` means exactly one call, for the
  // first tab, and `[]` means none. An unhandled back must leave the selection alone.
  it.each([
    { index: 2, inFront: true, handled: true, selects: [0] },
    { index: 3, inFront: true, handled: true, selects: [0] },
    { index: 0, inFront: true, handled: false, selects: [] },
    // A page pushed over the shell (login from Settings) takes back itself.
    { index: 3, inFront: false, handled: false, selects: [] },
    { index: 0, inFront: false, handled: false, selects: [] },
  ])('tab $index, shell in front: $inFront -> handled $handled', ({ index, inFront, handled, selects }) => {
    const select = vi.fn();
    expect(backSelectsToday(index, inFront, select)).toBe(handled);
    // Comparing the full list of calls also catches a second, unwanted selection.
    expect(select.mock.calls.map(([i]) => i)).toEqual(selects);
  });
});
