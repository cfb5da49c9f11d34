/*
 * These tests follow a special goal from the store through its holder: verses advance it, the last
 * one completes it, and ending it removes it. A goal is built by `goal`, stored by `withGoal`, and
 * then driven through `f.special()` or through the progress holder. The results are read from the
 * holder's state, the store, the milestone queue and the fake sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpecialGoal, type SpecialGoalFields } from '../../core/special_goal';
import { read } from '../jotai';
import { habitFixture, verse } from './habit.fixture';
import { specialProgressProvider } from './special_progress';

const TODAY = new Date(2025, 4, 14, 12, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A goal of three verses from 10 to 20 May, so it is running on `TODAY`. The given fields are
 * spread last and replace these.
 */
function goal(f: Partial<SpecialGoalFields> = {}): SpecialGoal {
  return new SpecialGoal({
    id: 'g-1',
    name: 'Ya-Sin',
    kind: 'surah',
    start: new Date(2025, 4, 10),
    end: new Date(2025, 4, 20),
    target: 3,
    juz: null,
    surah: 36,
    readKeys: [],
    completedAt: null,
    ...f,
  });
}

/**
 * Stores the goal before the test asks for the holder, whose `build` takes it from the store.
 */
async function withGoal(g: SpecialGoal, app: Record<string, boolean> = {}) {
  const f = await habitFixture({ app });
  await f.store.setSpecialGoal(g);
  return f;
}

describe('onVerseRead', () => {
  it('counts each verse of its surah once and ignores other surahs', async () => {
    const f = await withGoal(goal());
    // Four reads leave two keys: the second 36:1 is already in `readKeys`, and 2:1 belongs to
    // another surah.
    for (const v of [verse(36, 1), verse(36, 1), verse(2, 1), verse(36, 2)]) await f.special().onVerseRead(v);
    expect(f.special().state?.readKeys).toEqual(['36:1', '36:2']);
    expect(f.store.specialGoal?.readKeys).toEqual(['36:1', '36:2']);
  });

  it.each([
    { name: 'waiting for its start', g: goal({ start: new Date(2025, 4, 15) }) },
    { name: 'past its end', g: goal({ end: new Date(2025, 4, 13) }) },
    { name: 'completed', g: goal({ completedAt: new Date(2025, 4, 12) }) },
  ])('leaves a goal $name alone', async ({ g }) => {
    const f = await withGoal(g);
    // The spy is set after `withGoal`, whose own store write would otherwise count.
    const save = vi.spyOn(f.store, 'setSpecialGoal');
    await f.special().onVerseRead(verse(36, 1));
    expect(save).not.toHaveBeenCalled();
    expect(f.special().state?.readKeys).toEqual([]);
  });

  it('completes once: marks it, celebrates it and queues its milestone', async () => {
    // Two of the three verses are already read, so the next one completes the goal.
    const f = await withGoal(goal({ readKeys: ['36:1', '36:2'] }));
    await f.special().onVerseRead(verse(36, 3));
    expect(f.special().state?.completedAt).toEqual(TODAY);
    expect(f.store.celebrated).toEqual(new Set(['special:g-1']));
    expect(f.queue()).toEqual([
      {
        kind: 'special',
        title: 'Ya-Sin complete',
        body: 'You finished your special goal with steady, patient effort. Alhamdulillah. Your regular goal and streak carried on all the while.',
      },
    ]);
    // `completedAt` is now set, so this read returns early and no second milestone is queued.
    await f.special().onVerseRead(verse(36, 4));
    expect(f.queue()).toHaveLength(1);
  });

  it('with celebrations off completes and celebrates the goal but shows nothing', async () => {
    // Start and end are the same midnight, yet the goal is still open at noon: the end day counts
    // in full.
    const oneDay = { start: new Date(2025, 4, 14), end: new Date(2025, 4, 14) };
    const f = await withGoal(goal({ kind: 'daily', surah: null, target: 1, ...oneDay }), { celebrations: false });
    await f.progress().completeVerse(verse(1, 1), 10);
    expect(f.special().state?.completedAt).toEqual(TODAY);
    // The goal is marked as celebrated whatever the setting says; only the queue stays empty.
    expect(f.store.celebrated.has('special:g-1')).toBe(true);
    expect(f.queue()).toEqual([]);
  });
});

it('ending the goal removes it and records when', async () => {
  const f = await withGoal(goal());
  // An hour later than the write in `withGoal`, so the recorded moment can only come from `end`.
  vi.setSystemTime(new Date(2025, 4, 14, 13, 0));
  await f.special().end();
  // `save` does not wait for its push, so the test waits for the sync to settle first.
  expect(await f.sync.settled()).toEqual(['pushProfile']);
  expect(f.special().state).toBeNull();
  expect(f.store.specialGoal).toBeNull();
  expect(f.store.specialGoalAt).toEqual(new Date(2025, 4, 14, 13, 0));
});

it('reload reads the stored goal again; an invalid one is none', async () => {
  const f = await withGoal(goal());
  expect(f.special().state?.id).toBe('g-1');
  // This goes straight to the store and leaves the holder's state as it was until `reload`.
  await f.store.put('specialGoal', {
    id: 'x',
    name: 'y',
    kind: 'weekly',
    start: '2025-05-01',
    end: '2025-05-02',
    target: 1,
  });
  f.special().reload();
  expect(f.special().state).toBeNull();
});

it('specialProgressProvider follows the goal and the progress state', async () => {
  const f = await withGoal(goal({ kind: 'khatm', surah: null, target: 10 }));
  // The total is the goal's target. Completing a verse changes the progress state, and that alone
  // raises `done` to 1.
  expect(read(f.app, specialProgressProvider)).toMatchObject({ done: 0, total: 10 });
  await f.progress().completeVerse(verse(1, 1), 10);
  expect(read(f.app, specialProgressProvider)).toMatchObject({ done: 1, total: 10 });
  await f.special().end();
  expect(read(f.app, specialProgressProvider)).toBeNull();
});
