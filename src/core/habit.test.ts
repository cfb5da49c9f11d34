/*
 * Exercises the day arithmetic, the streak, the freezes and the goal-change protection of the
 * habit module against fixed local dates. Most tests describe days as offsets back from a chosen
 * now, which `ago` turns into day keys and `history` into a `DayHistory`. That same now is then
 * handed to the function under test, so results do not depend on the real clock. The freeze tests
 * go through an in-memory store whose balance and frozen days change as freezes are spent. The
 * last group repeats the checks with the process time zone switched to places where the clocks
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  applyAutoFreeze,
  computeStreak,
  dateOnly,
  dayKey,
  daysBetween,
  daysToProtect,
  lastDays,
  parseDayKey,
  sum,
  type DayHistory,
  type FreezeStore,
} from './habit';

const NOW = new Date(2025, 4, 14, 15, 30); // 14 May 2025, 15:30 local

/** The key of the day `n` days before NOW's day. */
const ago = (n: number, now = NOW) => dayKey(addDays(dateOnly(now), -n));

/** A history from verses per day offset (0 = today, 1 = yesterday, ...). */
function history(verses: Record<number, number | undefined>, now = NOW): DayHistory {
  // `Object.entries` turns the offsets into strings, hence `Number(n)`. An undefined value yields
  // no entry at all, while 0 yields a record with zero verses; both leave the day short of a goal
  // above 0.
  return new Map(
    Object.entries(verses).flatMap(([n, v]) =>
      v === undefined ? [] : [[ago(Number(n), now), { verses: v, seconds: v * 24, hasanat: v * 100 }] as const],
    ),
  );
}

const frozenAt = (offsets: number[], now = NOW) => new Set(offsets.map((n) => ago(n, now)));

describe('computeStreak', () => {
  // With `{ 0: 6, 2: 9, 3: 9 }` today adds 1, then the walk stops at yesterday, which has no
  // record, so the two earlier days are lost and the result is 1.
  it.each([
    { name: 'met yesterday and the day before, today open', verses: { 1: 5, 2: 7 }, frozen: [], expect: 2 },
    { name: 'today met too', verses: { 0: 5, 1: 5, 2: 7 }, frozen: [], expect: 3 },
    { name: 'today met, yesterday missed', verses: { 0: 6, 2: 9, 3: 9 }, frozen: [], expect: 1 },
    { name: 'a frozen yesterday carries the run', verses: { 0: 5, 2: 5 }, frozen: [1], expect: 3 },
    { name: 'below the goal by one', verses: { 1: 4 }, frozen: [], expect: 0 },
    { name: 'nothing read', verses: {}, frozen: [], expect: 0 },
    { name: 'only frozen days', verses: {}, frozen: [1, 2], expect: 2 },
  ])('$name', ({ verses, frozen, expect: streak }) => {
    // The column `expect` is renamed `streak` on destructuring, since otherwise it would shadow
    // vitest's `expect` here.
    expect(computeStreak(history(verses), 5, frozenAt(frozen), { now: NOW })).toBe(streak);
  });

  it('walks back without limit', () => {
    // Offsets 1 to 400 are met and today has no record, so the run ends yesterday and counts
    // exactly 400.
    const long = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [i + 1, 5]));
    expect(computeStreak(history(long), 5, new Set(), { now: NOW })).toBe(400);
  });

  // A goal of 0 or less (a damaged or synced value) makes every day count: the walk must end
  // at the first day on record rather than run forever.
  it.each([
    { name: 'goal 0, days back to 3 days ago', goal: 0, verses: { 1: 0, 3: 2 }, frozen: [], expect: 4 },
    { name: 'goal -1, a frozen day is the first record', goal: -1, verses: { 1: 1 }, frozen: [5], expect: 6 },
    { name: 'goal 0, nothing on record', goal: 0, verses: {}, frozen: [], expect: 1 },
  ])('ends at the first day on record with $name', ({ goal, verses, frozen, expect: streak }) => {
    // In the first row the earliest record is 3 days ago, so offsets 0 to 3 count and give 4. In
    // the second the frozen day 5 back is earlier than the only history entry, so offsets 0 to 5
    // give 6. With no record the floor is today itself, which gives 1.
    expect(computeStreak(history(verses), goal, frozenAt(frozen), { now: NOW })).toBe(streak);
  });
});

/**
 * The fields are writable here although the interface marks them readonly, so a test can watch
 * them change. The default frozen set is created anew for each instance, but a set passed in is
 * the caller's own and is modified by `useFreeze`.
 */
class FakeFreezeStore implements FreezeStore {
  used: string[] = [];
  constructor(
    public allDays: DayHistory,
    public freezes: number,
    public frozenDays: Set<string> = new Set(),
    public goalVerses = 5,
  ) {}
  /**
   * Spends without looking at the balance: refusing at zero freezes is the job of
   * `applyAutoFreeze`, which checks before it calls.
   */
  async useFreeze(day: Date) {
    this.freezes -= 1;
    this.frozenDays.add(dayKey(day));
    this.used.push(dayKey(day));
  }
}

describe('applyAutoFreeze', () => {
  it('spends one freeze on a missed yesterday after a met day, and the streak carries on', async () => {
    // Yesterday has a record of 0 verses rather than none, and is still a miss. The day before has
    // 5, which meets the store's default goal.
    const store = new FakeFreezeStore(history({ 1: 0, 2: 5, 3: 5 }), 1);
    expect(await applyAutoFreeze(store, NOW)).toBe(true);
    expect(store.freezes).toBe(0);
    expect(store.used).toEqual([ago(1)]);
    // The frozen yesterday counts as a day of the run, so it and the two met days make 3 while
    // today is still open.
    expect(computeStreak(store.allDays, 5, store.frozenDays, { now: NOW })).toBe(3);
  });

  it.each([
    { name: 'no freeze held', verses: { 2: 5 }, freezes: 0, frozen: [] },
    { name: 'yesterday met', verses: { 1: 5, 2: 5 }, freezes: 2, frozen: [] },
    { name: 'yesterday already frozen', verses: { 2: 5 }, freezes: 2, frozen: [1] },
    { name: 'two missed days are never bridged', verses: { 3: 5 }, freezes: 2, frozen: [] },
    { name: 'nothing ever read', verses: {}, freezes: 2, frozen: [] },
  ])('spends nothing when $name', async ({ verses, freezes, frozen }) => {
    // The rows reach the three guards of `applyAutoFreeze`: an empty balance, a yesterday that
    // counts already (met or frozen), and a day before yesterday that does not count.
    const store = new FakeFreezeStore(history(verses), freezes, frozenAt(frozen));
    expect(await applyAutoFreeze(store, NOW)).toBe(false);
    expect(store.used).toEqual([]);
    expect(store.freezes).toBe(freezes);
  });

  it('keeps a streak through consecutive misses when the app is opened each day', async () => {
    // Offsets are taken from NOW, not from the `yesterday` passed in. For a call made at offset 1
    // the day to judge is offset 2, which is met here, so no freeze is spent.
    const store = new FakeFreezeStore(history({ 2: 5, 3: 5 }), 2);
    const yesterday = addDays(NOW, -1);
    expect(await applyAutoFreeze(store, yesterday)).toBe(false); // opened two days after the last met day
    // Now the last met day is offset 3. The call at offset 1 freezes offset 2, and that frozen day
    // then counts as the "day before" when the call at NOW freezes offset 1. Two frozen days and
    // one met day give the streak of 3.
    const store2 = new FakeFreezeStore(history({ 3: 5 }), 2);
    expect(await applyAutoFreeze(store2, yesterday)).toBe(true); // opened the day after the miss
    expect(await applyAutoFreeze(store2, NOW)).toBe(true); // and again the next day
    expect(store2.used).toEqual([ago(2), ago(1)]);
    expect(computeStreak(store2.allDays, 5, store2.frozenDays, { now: NOW })).toBe(3);
  });
});

describe('daysToProtect', () => {
  it('protects the run met under the old goal that the new goal would break', () => {
    // A 3-day run of 6, 8 and 12 verses ending yesterday, today 0; the goal goes from 5 to 10.
    const days = history({ 3: 6, 2: 8, 1: 12 });
    // Today fails the old goal but is skipped rather than ending the walk. The 12 already reaches
    // 10 and needs no freeze, 8 and 6 do, and the fourth day back has no record and ends the run.
    const protect = daysToProtect(days, 5, 10, new Set(), NOW);
    expect(protect).toEqual(new Set([ago(3), ago(2)]));
    expect(computeStreak(days, 10, protect, { now: NOW })).toBe(3);
  });

  it('includes a today met under the old goal, and skips days already frozen', () => {
    // Today's 5 meets the old goal but not 8, so it is protected. The frozen day carries the walk
    // on without being added again, 6 is protected, and the 1 verse three days ago ends the run.
    const protect = daysToProtect(history({ 0: 5, 2: 6, 3: 1 }), 5, 8, frozenAt([1]), NOW);
    expect(protect).toEqual(new Set([ago(0), ago(2)]));
  });

  it('from a goal of 0 protects the days back to the first one on record', () => {
    // The floor is 3 days ago. Today and yesterday fall short of 5, the day between is frozen
    // already, and the 7 verses on the floor day meet the new goal unaided.
    const protect = daysToProtect(history({ 1: 0, 3: 7 }), 0, 5, frozenAt([2]), NOW);
    expect(protect).toEqual(new Set([ago(0), ago(1)]));
  });

  it.each([
    { oldGoal: 10, newGoal: 5 },
    { oldGoal: 5, newGoal: 5 },
  ])('protects nothing when the goal goes from $oldGoal to $newGoal', ({ oldGoal, newGoal }) => {
    expect(daysToProtect(history({ 1: 6, 2: 6 }), oldGoal, newGoal, new Set(), NOW).size).toBe(0);
  });
});

describe('lastDays and sum', () => {
  it('gives zero records ending today for an empty history', () => {
    // An `n` of 7 covers today and the six days before it, so the offsets run from 6 down to 0.
    const week = lastDays(new Map(), 7, NOW);
    expect(week.map(([d]) => dayKey(d))).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => ago(n)));
    expect(week.every(([, s]) => s.verses === 0 && s.seconds === 0 && s.hasanat === 0)).toBe(true);
  });

  it('sums field by field', () => {
    expect(
      sum([
        { verses: 1, seconds: 24, hasanat: 30 },
        { verses: 2, seconds: 48, hasanat: 70 },
      ]),
    ).toEqual({
      verses: 3,
      seconds: 72,
      hasanat: 100,
    });
    expect(sum([])).toEqual({ verses: 0, seconds: 0, hasanat: 0 });
  });
});

describe('day keys', () => {
  // 2025-02-29 and 2025-13-01 have the right shape, but `Date` rolls them over to 1 March and to
  // January 2026, and `parseDayKey` rejects them because the fields no longer match. 2025-3-7
  // already fails the pattern for want of two digits.
  it.each([
    ['2025-03-07', true],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['2025-3-7', false],
    ['2025-13-01', false],
    ['not a day', false],
  ])('parseDayKey(%s) reads a date: %s', (key, ok) => {
    const d = parseDayKey(key);
    expect(d !== null).toBe(ok);
    if (d) expect(dayKey(d)).toBe(key);
  });

  it('normalises the 0th of a month to the last day of the month before', () => {
    // 1 March minus one asks for day 0 of March, which `Date` resolves to 28 February in 2025.
    expect(dayKey(addDays(new Date(2025, 2, 1), -1))).toBe('2025-02-28');
    expect(dayKey(addDays(new Date(2024, 11, 31), 1))).toBe('2025-01-01');
  });
});

// Daylight-saving changes: each zone is run on the days its clocks change. Node picks up a
// change of TZ at once, and each test file runs in its own process.
describe.each([
  { zone: 'Europe/London', changes: [new Date(2025, 2, 30, 12), new Date(2025, 9, 26, 12)] },
  { zone: 'America/New_York', changes: [new Date(2025, 2, 9, 12), new Date(2025, 10, 2, 12)] },
  // Havana moves its clocks at midnight, so that local midnight does not exist.
  { zone: 'America/Havana', changes: [new Date(2025, 2, 9, 12), new Date(2025, 10, 2, 12)] },
])('across the daylight-saving changes of $zone', ({ zone, changes }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // The dates in the table were built before TZ was set; rebuild them from their fields here.
  const local = (d: Date) => () => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);

  // `at` is a function so that the date is built inside the test, after `beforeAll` has set the
  // zone; the title is fixed earlier, when the table is made.
  it.each(changes.map((d) => ({ day: d.toDateString(), at: local(d) })))('$day', ({ at }) => {
    // Without this check a zone that did not take effect would let the rest pass on days with no
    // clock change.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    const changeDay = at();
    const dayAfter = addDays(changeDay, 1);
    const dayBefore = addDays(changeDay, -1);

    // Noon to noon here is 23 or 25 hours, yet one calendar day, because `daysBetween` compares
    // the dates as UTC midnights.
    expect(daysBetween(dayBefore, changeDay)).toBe(1);
    expect(daysBetween(dayBefore, dayAfter)).toBe(2);
    expect(
      daysBetween(new Date(dayAfter.getFullYear(), dayAfter.getMonth(), dayAfter.getDate(), 0, 30), dayBefore),
    ).toBe(-2);
    expect(dayKey(addDays(dayAfter, -1))).toBe(dayKey(changeDay));
    // Where midnight does not exist, `Date` moves the result of `dateOnly` forward within the same
    // day, so the key still names the right date.
    expect(dayKey(dateOnly(changeDay))).toBe(dayKey(changeDay));

    // Stepping back day by day across the change neither skips nor repeats a day.
    const week = lastDays(new Map(), 5, addDays(changeDay, 2)).map(([d]) => dayKey(d));
    expect(new Set(week).size).toBe(5);
    // The five days end two days after the change, so index 2 is the change day and index 1 the
    // day before it.
    expect(week[1]).toBe(dayKey(dayBefore));
    expect(week[2]).toBe(dayKey(changeDay));

    // A run of met days through the change is counted whole, at any hour of the day after it.
    const days = history({ 1: 5, 2: 5, 3: 5, 4: 5 }, dayAfter);
    // The change day is offset 1 of this run. The hours around the usual clock changes must all
    // give the same 4, since only the date of `now` matters.
    for (const hour of [0, 1, 2, 3, 23]) {
      const now = new Date(dayAfter.getFullYear(), dayAfter.getMonth(), dayAfter.getDate(), hour, 30);
      expect(computeStreak(days, 5, new Set(), { now })).toBe(4);
    }
  });

  it.each(changes.map((d) => ({ day: d.toDateString(), at: local(d) })))(
    'freezes the missed $day itself',
    async ({ at }) => {
      const changeDay = at();
      // Half past midnight is the sensitive hour: after a 23-hour day, going back 24 hours would
      // land at 23:30 two dates earlier and miss the change day altogether.
      const justAfterMidnight = new Date(changeDay.getFullYear(), changeDay.getMonth(), changeDay.getDate() + 1, 0, 30);
      const store = new FakeFreezeStore(history({ 2: 5 }, justAfterMidnight), 1);
      expect(await applyAutoFreeze(store, justAfterMidnight)).toBe(true);
      expect(store.used).toEqual([dayKey(changeDay)]);
    },
  );
});
