/*
 * Checks how the last reading position is written and reloaded, with the clock under each test's
 * control. Every test builds its own habit through the shared fixture, then calls the notifier and
 * compares its state with what the store holds. Date stands still until a test moves it, so the
 * five-second window can be probed to the millisecond.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { habitFixture } from './habit.fixture';

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited work that needs them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

it('writes the same position once within 5 seconds, and again after', async () => {
  const f = await habitFixture();
  const write = vi.spyOn(f.store, 'setLastRead');
  await f.lastRead().set(2, 255);
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0, 3));
  await f.lastRead().set(2, 255);
  expect(write).toHaveBeenCalledTimes(1);
  // 4,999 ms is still under the 5,000 ms limit. The skipped call at 3 seconds saved no new time,
  // so the window still counts from 12:00:00.
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0, 4, 999));
  await f.lastRead().set(2, 255);
  expect(write).toHaveBeenCalledTimes(1);
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0, 5));
  await f.lastRead().set(2, 255);
  expect(write).toHaveBeenCalledTimes(2);
  expect(f.lastRead().state).toMatchObject({ surah: 2, ayah: 255, at: new Date(2025, 4, 14, 12, 0, 5) });
});

it('writes another position at once', async () => {
  const f = await habitFixture();
  await f.lastRead().set(2, 255);
  await f.lastRead().set(2, 256);
  expect(f.store.lastRead).toMatchObject({ surah: 2, ayah: 256 });
});

it('reloads what the store holds, including the older form', async () => {
  const f = await habitFixture({ app: { lastVerse: '18:10' } });
  expect(f.lastRead().state).toMatchObject({ surah: 18, ayah: 10 });
  await f.store.setLastRead(36, 1);
  expect(f.lastRead().reload()).toMatchObject({ surah: 36, ayah: 1 });
  expect(f.lastRead().state).toMatchObject({ surah: 36, ayah: 1 });
});
