/*
 * These tests check how the settings holder reads its fields from the store, writes them back and
 * re-plans notifications. Each one builds a fixture, seeds stored values through `app`, then reads
 * `f.settings().state` or awaits `update`. The results are looked up in the state, the store and
 * the calls the fake scheduler recorded. The clock stands still at noon, because the planned
 * reminder times depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationMode } from '../../data/models';
import { debugLogLines } from '../../platform/debug_log';
import { habitFixture } from './habit.fixture';

beforeEach(() => {
  // Only `Date` is faked, so promises and real timers still run while a test awaits the store.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 14 May 2025. Noon lies before the default reminder at 20:00
  // and after a morning one, which decides between today and tomorrow.
  vi.setSystemTime(new Date(2025, 4, 14, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order matters: it is the order of the `put` calls in `update`, and the test compares the two
 * lists exactly.
 */
const KEYS = ['translation', 'fontSize', 'reminderOn', 'hour', 'minute', 'tajweed', 'smartReminders', 'celebrations'];

describe('build', () => {
  it('gives a fresh install its defaults', async () => {
    const f = await habitFixture();
    expect({ ...f.settings().state }).toEqual({
      translation: TranslationMode.english,
      fontSize: 30,
      reminderOn: true,
      hour: 20,
      minute: 0,
      tajweed: false,
      smartReminders: true,
      celebrations: true,
    });
  });

  // Without a stored "translation" the flags decide, with english defaulting to true and urdu to
  // false. So urdu alone still gives English, and english false alone gives off. A stored string
  // wins over both flags, and a name that is not recognised, even by its case, gives English.
  it.each([
    { app: { urdu: true, english: false }, expect: TranslationMode.urdu },
    { app: { urdu: true, english: true }, expect: TranslationMode.english },
    { app: { urdu: true }, expect: TranslationMode.english },
    { app: { english: false }, expect: TranslationMode.off },
    { app: { translation: 'off', urdu: true, english: false }, expect: TranslationMode.off },
    { app: { translation: 'Urdu' }, expect: TranslationMode.english },
    { app: { translation: 'klingon' }, expect: TranslationMode.english },
  ])('reads the translation from $app', async ({ app, expect: mode }) => {
    const f = await habitFixture({ app });
    expect(f.settings().state.translation).toBe(mode);
  });

  // A wrong kind costs only its own field: the text hour falls back to 20, while the valid
  // translation beside it is still read.
  it('gives the default for a stored value of another kind', async () => {
    const f = await habitFixture({ app: { hour: 'eight', celebrations: 1, translation: 'urdu' } });
    expect(f.settings().state).toMatchObject({ hour: 20, celebrations: true, translation: TranslationMode.urdu });
  });

  it.each([
    { app: { translation: '' }, expect: TranslationMode.english },
    { app: { translation: 3, urdu: true, english: false }, expect: TranslationMode.urdu },
  ])('reads the translation $app', async ({ app, expect: mode }) => {
    const f = await habitFixture({ app });
    expect(f.settings().state.translation).toBe(mode);
  });

  // Every value differs from its default, so a field that `build` failed to read would show up
  // here.
  it('reads every stored field', async () => {
    const f = await habitFixture({
      app: {
        fontSize: 41.5,
        reminderOn: false,
        hour: 6,
        minute: 45,
        tajweed: true,
        smartReminders: false,
        celebrations: false,
      },
    });
    expect(f.settings().state).toMatchObject({
      fontSize: 41.5,
      reminderOn: false,
      hour: 6,
      minute: 45,
      tajweed: true,
      smartReminders: false,
      celebrations: false,
    });
  });
});

describe('update', () => {
  it('writes "translation" from the older flags on the first update', async () => {
    const f = await habitFixture({ app: { urdu: true, english: false } });
    // Only `tajweed` changes, but `update` writes the whole state, so the translation worked out
    // from the flags is stored by name as well.
    await f.settings().update(f.settings().state.copy({ tajweed: true }));
    expect(f.store.get('translation', '')).toBe('urdu');
  });

  it('changing only the font size writes all eight keys and plans nothing', async () => {
    const f = await habitFixture();
    const put = vi.spyOn(f.store, 'put');
    await f.settings().update(f.settings().state.copy({ fontSize: 36 }));
    expect(put.mock.calls.map(([key]) => key)).toEqual(KEYS);
    expect(f.store.get('fontSize', 0)).toBe(36);
    expect(f.scheduler.calls).toEqual([]);
  });

  it('turning the reminder off cancels it and re-plans the nudges', async () => {
    const f = await habitFixture({ freezes: 1 });
    await f.settings().update(f.settings().state.copy({ reminderOn: false }));
    expect(f.scheduler.cancelled).toEqual([1, 100, 101, 102, 103, 104, 105]);
    expect(f.scheduler.scheduled.map((n) => n.id)).toEqual([100, 102, 104]);
  });

  // At noon, 7:00 has passed and moves to the 15th, while 20:30 and 21:00 are still ahead today.
  // Switching the smart reminders off also re-plans the daily one, at its unchanged 20:00.
  it.each([
    { change: { hour: 7 }, at: new Date(2025, 4, 15, 7, 0) },
    { change: { minute: 30 }, at: new Date(2025, 4, 14, 20, 30) },
    { change: { smartReminders: false }, at: new Date(2025, 4, 14, 20, 0) },
    { change: { hour: 21 }, at: new Date(2025, 4, 14, 21, 0) },
  ])('a change of $change re-plans the reminder and then the nudges', async ({ change, at }) => {
    const f = await habitFixture({ freezes: 0 });
    await f.settings().update(f.settings().state.copy(change));
    // `update` awaits the daily reminder, id 1, before it plans the nudges, so the first nudge id
    // comes third.
    expect(f.scheduler.calls[0]).toEqual({ op: 'cancel', id: 1 });
    expect(f.scheduler.calls[1]).toMatchObject({ op: 'schedule', notification: { id: 1, at } });
    expect(f.scheduler.calls[2]).toEqual({ op: 'cancel', id: 100 });
  });

  it('shows the new state at once and answers that it was saved', async () => {
    const f = await habitFixture();
    const next = f.settings().state.copy({ hour: 6 });
    const done = f.settings().update(next);
    // Read before the promise is awaited: `update` sets the state ahead of its first write.
    expect(f.settings().state).toBe(next);
    await expect(done).resolves.toBe('saved');
    expect(f.settings().state).toBe(next);
  });

  it.each([
    { failure: new DOMException('full', 'QuotaExceededError'), outcome: 'storageFull', logged: [] },
    { failure: new Error('disk gone'), outcome: 'failed', logged: ['Unhandled background error: disk gone'] },
  ])(
    'a write failing with $failure.name goes back to what is stored: $outcome',
    async ({ failure, outcome, logged }) => {
      const f = await habitFixture();
      // The debug log outlives a single test, so only lines added from here on are compared.
      const before = debugLogLines().length;
      // The first key is stored, the second is not.
      const put = f.store.put.bind(f.store);
      vi.spyOn(f.store, 'put').mockImplementationOnce(put).mockRejectedValueOnce(failure);
      const next = f.settings().state.copy({ translation: TranslationMode.urdu, fontSize: 40, hour: 6 });
      await expect(f.settings().update(next)).resolves.toBe(outcome);
      // The state is rebuilt from the store, not put back to the old one: the translation was
      // written before the failure and stays, while the size and hour return to their defaults.
      expect(f.settings().state).toMatchObject({ translation: TranslationMode.urdu, fontSize: 30, hour: 20 });
      expect(debugLogLines().slice(before)).toEqual(logged);
      expect(f.scheduler.calls).toEqual([]);
    },
  );
});

it('planSmartReminders passes the settings and the progress in order', async () => {
  const f = await habitFixture({ verses: { 0: 2, 1: 5 }, freezes: 0, app: { hour: 17, minute: 0 } });
  const smart = vi.spyOn(f.notifications, 'scheduleSmart');
  await f.settings().planSmartReminders(f.state());
  // In order: smart reminders on, no freezes, goal not met, 17:00, streak 1. Freezes, hour, minute
  // and streak are all numbers, so the types would not catch a swap.
  expect(smart).toHaveBeenCalledWith(true, 0, false, 17, 0, 1);
});
