/*
 * Drives the reading habit through its notifiers, over a store the fixture fills with verses keyed
 * by days ago and a date fixed at 14 May 2025. Tests call refresh, completeVerse or setGoal, then
 * compare the snapshot with the store and with what those calls touch: the milestone queue, the
 * last position, the special goal, planned notifications and sync pushes. The three calls take
 * turns on the store, which the overlap tests depend on. Nudges and pushes are started without
 * being awaited, so tests wait for them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpecialGoal } from '../../core/special_goal';
import { GoalMode, DayStats } from '../../data/models';
import { daysAgo, habitFixture, verse } from './habit.fixture';
import { ProgressState } from './progress_state';

beforeEach(() => {
  // Streaks and freezes depend on which day is today, so the date is pinned; other timers stay
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 14, 18, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Six met days ending yesterday. */
const sixDays = { 1: 5, 2: 5, 3: 5, 4: 5, 5: 5, 6: 5 };

describe('the snapshot', () => {
  it('reads today, the goal, the streak, the freezes and the history', async () => {
    const f = await habitFixture({ verses: { 0: 3, 1: 5, 2: 5 }, goal: 5, freezes: 1 });
    const s = f.state();
    // The streak of 2 is yesterday and the day before. Today, at 3 of 5, does not add to it yet
    // and does not break it either.
    expect([s.today.verses, s.goal, s.streak, s.freezes, s.days.size]).toEqual([3, 5, 2, 1, 3]);
  });

  it('starts a fresh install at goal 5 with 2 freezes', async () => {
    const f = await habitFixture();
    expect([f.state().goal, f.state().freezes, f.state().streak]).toEqual([5, 2, 0]);
  });

  it.each([
    { verses: 12, goal: 5, ratio: 1 },
    { verses: 2, goal: 5, ratio: 0.4 },
    { verses: 3, goal: 0, ratio: 0 },
  ])('ratio of $verses verses for goal $goal is $ratio', ({ verses, goal, ratio }) => {
    // 2 of 5 gives 0.4, 12 of 5 is capped at 1, and a goal of 0 gives 0 where a plain division
    // would give Infinity.
    expect(new ProgressState(new DayStats(verses, 0, 0), goal, 0, 0, new Map()).ratio).toBe(ratio);
  });
});

describe('completeVerse', () => {
  it('is true for the verse that meets the goal, false for the next and for a repeat', async () => {
    const f = await habitFixture({ verses: { 0: 4 } });
    // The count goes from 4 to 5 and crosses the goal. The next verse starts at 5, no longer below
    // the goal, so it gives false.
    expect(await f.progress().completeVerse(verse(1, 5), 30)).toBe(true);
    expect(await f.progress().completeVerse(verse(1, 6), 30)).toBe(false);
    // False for another reason: the store refuses a verse already counted today, and the call ends
    // before anything is compared with the goal.
    expect(await f.progress().completeVerse(verse(1, 6), 30)).toBe(false);
    // The 60 is 30 for each of the two counted verses; the repeat adds nothing.
    expect(f.state().today).toEqual(new DayStats(6, 4 * 24 + 48, 400 + 60));
    expect(f.store.lastRead).toMatchObject({ surah: 1, ayah: 6 });
    expect(f.lastRead().state).toMatchObject({ surah: 1, ayah: 6 });
  });

  it('meeting the goal on the seventh day grants a freeze and queues the week', async () => {
    const f = await habitFixture({ verses: { ...sixDays, 0: 4 }, freezes: 1 });
    expect(f.state().streak).toBe(6);
    expect(await f.progress().completeVerse(verse(2, 255), 200)).toBe(true);
    // The fifth verse of today lifts the streak from 6 to 7, and as 7 % 7 is 0 the freezes go from
    // 1 to 2.
    expect([f.state().streak, f.state().freezes]).toEqual([7, 2]);
    expect(f.queue().map((m) => m.title)).toEqual(['7-day streak', 'Badge unlocked: Week warrior']);
    expect(f.store.celebrated).toEqual(new Set(['streak:7', 'badge:Week warrior']));
  });

  it('never grants a second freeze on one day, even when a raised goal is met again', async () => {
    const f = await habitFixture({ verses: { ...sixDays, 0: 4 }, freezes: 1 });
    await f.progress().completeVerse(verse(1, 1), 10);
    expect(f.state().freezes).toBe(2);
    // With 5 verses read, a goal of 7 leaves today unmet again, while setGoal protects the earlier
    // days. Two more verses cross 7 with the streak back at 7, so the grant is requested a second
    // time and the count must stay at 2.
    await f.progress().setGoal(GoalMode.custom, 7);
    await f.progress().completeVerse(verse(1, 2), 10);
    expect(await f.progress().completeVerse(verse(1, 3), 10)).toBe(true);
    expect(f.state().streak).toBe(7);
    expect(f.state().freezes).toBe(2);
  });

  it('grants nothing for a streak that is not a multiple of 7', async () => {
    const f = await habitFixture({ verses: { 1: 5, 2: 5, 0: 4 }, freezes: 1 });
    await f.progress().completeVerse(verse(1, 1), 10);
    expect([f.state().streak, f.state().freezes]).toEqual([3, 1]);
  });

  it('spends a due freeze first, so a verse the day after a miss keeps the streak', async () => {
    const f = await habitFixture({ verses: { 2: 5, 3: 5 }, freezes: 1 });
    await f.progress().completeVerse(verse(1, 1), 10);
    // Yesterday has no verses, and completeVerse applies the automatic freeze before it counts
    // anything. The frozen day joins the two met days, which gives a streak of 3 although today
    // has just one verse.
    expect(f.store.frozenDays).toEqual(new Set([daysAgo(1)]));
    expect([f.state().freezes, f.state().streak]).toEqual([0, 3]);
  });

  it('celebrates a rebuilt 7-day streak only once', async () => {
    const f = await habitFixture({
      verses: { ...sixDays, 0: 4 },
      app: { celebrated: ['streak:7', 'badge:Week warrior'] },
    });
    // The streak rises from 6 to 7, so both ids are newly reached, but the stored celebrated set
    // filters them out before anything is queued.
    await f.progress().completeVerse(verse(1, 1), 10);
    expect(f.state().streak).toBe(7);
    expect(f.queue()).toEqual([]);
  });

  it('with celebrations off marks the week celebrated, shows nothing, and never brings it back', async () => {
    const f = await habitFixture({ verses: { ...sixDays, 0: 4 }, app: { celebrations: false } });
    await f.progress().completeVerse(verse(1, 1), 10);
    expect(f.queue()).toEqual([]);
    // Ids are marked before the queue looks at the celebrations setting, so they are stored even
    // though nothing was queued. Switching celebrations on later finds them already used.
    expect(f.store.celebrated).toEqual(new Set(['streak:7', 'badge:Week warrior']));
    await f.settings().update(f.settings().state.copy({ celebrations: true }));
    await f.progress().completeVerse(verse(1, 2), 10);
    await f.progress().refresh();
    expect(f.queue()).toEqual([]);
  });

  it('features a special goal completed by the same verse ahead of the streak', async () => {
    const goal = new SpecialGoal({
      id: 'g1',
      name: 'Al-Ikhlas',
      kind: 'surah',
      start: new Date(2025, 4, 1),
      end: new Date(2025, 4, 30),
      target: 4,
      juz: null,
      surah: 112,
      readKeys: ['112:1', '112:2', '112:3'],
      completedAt: null,
    });
    const f = await habitFixture({ verses: { ...sixDays, 0: 4 } });
    await f.store.setSpecialGoal(goal);
    // This verse does two things at once: it is the last of the four the special goal needs, and
    // the fifth of today, which completes the week.
    await f.progress().completeVerse(verse(112, 4), 10);
    expect(f.queue().map((m) => [m.kind, m.title])).toEqual([
      ['special', 'Al-Ikhlas complete'],
      ['streak', '7-day streak'],
      ['badge', 'Badge unlocked: Week warrior'],
    ]);
    // Date stands still, so the moment of completion equals a new Date made here.
    expect(f.special().state?.completedAt).toEqual(new Date());
  });

  it('re-plans the evening nudges with the new picture', async () => {
    const f = await habitFixture({ verses: { 0: 4, 1: 5 }, freezes: 1 });
    await f.progress().completeVerse(verse(1, 1), 10);
    // completeVerse starts the planning without waiting for it, so the test polls until the cancel
    // of id 105 appears.
    await vi.waitFor(() => expect(f.scheduler.cancelled).toContain(105));
    // Goal met today, one freeze: days 1 and 2 at 21:30 only.
    expect(f.scheduler.scheduled.map((n) => [n.id, n.at])).toEqual([
      [102, new Date(2025, 4, 15, 21, 30)],
      [104, new Date(2025, 4, 16, 21, 30)],
    ]);
  });
});

describe('overlapping calls', () => {
  it('spend one freeze for one missed day, however refresh and completeVerse overlap', async () => {
    const f = await habitFixture({ verses: { 2: 5, 3: 5 }, freezes: 2 });
    const progress = f.progress();
    // All three are started before any has finished. The first refresh spends a freeze on
    // yesterday and the other two, waiting their turn, find that day protected. Side by side, more
    // than one could find it bare, and both freezes could go.
    await Promise.all([progress.refresh(), progress.completeVerse(verse(1, 1), 10), progress.refresh()]);
    expect(f.store.freezes).toBe(1);
    // The raw list is read here because a Set would hide a day stored twice.
    expect(f.store.get<string[]>('frozenDays', [])).toEqual([daysAgo(1)]);
    expect([f.state().freezes, f.state().streak]).toEqual([1, 3]);
  });

  it('let only one of two verses started together be the one that met the goal', async () => {
    const f = await habitFixture({ verses: { 0: 4 } });
    const results = await Promise.all([
      f.progress().completeVerse(verse(1, 1), 10),
      f.progress().completeVerse(verse(1, 2), 10),
    ]);
    // The first verse moves the count from 4 to 5; the second begins only afterwards, from 5. Had
    // both read 4 as their starting count, both could have claimed the goal.
    expect(results).toEqual([true, false]);
    expect(f.state().today.verses).toBe(6);
  });

  it('carry on after a failed call', async () => {
    const f = await habitFixture({ verses: { 0: 4 } });
    const put = vi.spyOn(f.store, 'completeVerse').mockRejectedValueOnce(new Error('disk full'));
    // The caller gets the rejection, while the copy of the promise kept for the next turn swallows
    // it. Without that, every later call would fail too.
    await expect(f.progress().completeVerse(verse(1, 1), 10)).rejects.toThrow('disk full');
    put.mockRestore();
    // The failed call counted nothing, so the same verse is accepted and takes the count from 4 to
    // 5.
    expect(await f.progress().completeVerse(verse(1, 1), 10)).toBe(true);
  });
});

describe('refresh', () => {
  it('spends a due freeze, reloads the position and the special goal, re-plans nudges and prayers', async () => {
    const f = await habitFixture({ verses: { 2: 5 }, freezes: 1 });
    // Written straight to the store, past the holders, so it is the refresh that must bring their
    // state up to date.
    await f.store.setLastRead(18, 10);
    await f.store.put('specialGoal', {
      id: 'g',
      name: 'N',
      kind: 'daily',
      start: '2025-05-01',
      end: '2025-05-31',
      target: 5,
    });
    await f.progress().refresh();
    // The one freeze covers yesterday, and that frozen day counts with the met day before it.
    expect([f.state().freezes, f.state().streak]).toEqual([0, 2]);
    expect(f.lastRead().state).toMatchObject({ surah: 18, ayah: 10 });
    expect(f.special().state?.name).toBe('N');
    await vi.waitFor(() => expect(f.scheduler.cancelled).toContain(105));
    // The planning cancels ids 200 to 249 even with alerts off, so 249 shows that it ran through
    // them all.
    expect(f.scheduler.cancelled).toContain(249);
    // Prayer alerts are off by default, so the refresh never touches the location service.
    expect(f.geo.calls).toEqual([]);
  });

  it('refreshes the location quietly when prayer alerts are on, then plans the prayers', async () => {
    const f = await habitFixture();
    await f.store.put('prayer', { enabled: true });
    // The failing permission check must not reach the caller or stop the planning that follows it.
    f.geo.checkError = new Error('no location service');
    await f.progress().refresh();
    expect(f.geo.calls).toEqual(['checkPermission']);
    expect(f.scheduler.cancelled).toContain(249);
  });
});

describe('setGoal', () => {
  it('protects the current run before raising the goal and stores the preset', async () => {
    const f = await habitFixture({ verses: { 3: 6, 2: 8, 1: 12 } });
    await f.progress().setGoal(GoalMode.custom, 10);
    // Against a goal of 10, the days with 6 and 8 verses would fall out of the streak, so they are
    // frozen first; the day with 12 still meets it. The streak therefore stays at 3.
    expect(f.store.frozenDays).toEqual(new Set([daysAgo(3), daysAgo(2)]));
    expect([f.state().goal, f.state().streak, f.store.goalMode]).toEqual([10, 3, GoalMode.custom]);
    // The store has no owner here, and the flag is written only when it has one.
    expect(f.store.has('goalDirty')).toBe(false);
  });

  it('marks the goal dirty for a store an account owns', async () => {
    const f = await habitFixture({ app: { ownerId: 'user-1' } });
    await f.progress().setGoal(GoalMode.steady, 25);
    expect(f.store.get('goalDirty', false)).toBe(true);
    // There is no history to protect, so raising the goal freezes nothing.
    expect(f.store.frozenDays.size).toBe(0);
  });
});

describe('pushes to the backend', () => {
  it('a counted verse pushes today and then the profile; a refused one pushes nothing', async () => {
    const f = await habitFixture({ verses: { 1: 5 } });
    await f.progress().completeVerse(verse(1, 1), 10);
    // Both pushes run in one callback that awaits the first, so their order is fixed.
    expect(await f.sync.settled()).toEqual(['pushToday', 'pushProfile']);
    await f.progress().completeVerse(verse(1, 1), 10);
    // The list has not grown: a refused verse returns before the pushes are started.
    expect(await f.sync.settled()).toEqual(['pushToday', 'pushProfile']);
  });

  it.each([
    { name: 'spends a freeze', verses: { 2: 5 }, pushes: ['pushProfile'] },
    { name: 'spends none', verses: { 1: 5 }, pushes: [] },
  ])('a refresh that $name pushes $pushes', async ({ verses, pushes }) => {
    const f = await habitFixture({ verses });
    // With verses only two days ago, yesterday is a missed day and costs a freeze, which changes
    // the profile. With yesterday met nothing is spent, so nothing is pushed.
    await f.progress().refresh();
    expect(await f.sync.settled()).toEqual(pushes);
  });

  it('a new goal pushes the profile', async () => {
    const f = await habitFixture();
    await f.progress().setGoal(GoalMode.dedicated, 50);
    // A goal change alters no verse count, so today is not pushed along with the profile.
    expect(await f.sync.settled()).toEqual(['pushProfile']);
  });
});
