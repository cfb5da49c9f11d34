import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { STAND_IN_START_TIMEOUT_MS } from '../../dev/backend/testing';
import { addDays, dayKey } from '../core/habit';
import { SpecialGoal } from '../core/special_goal';
import { FakeBoxDirectory } from '../platform/box_file.fake';
import { DayStats } from '../data/models';
import type { AccountBackend } from './account_backend';
import { SyncService } from './sync_service';
import { newReader, samePerson, startStandIn, type TestReader } from './stand_in_readers.fixture';
import { openMemoryStore } from '../data/local_store.fixture';

/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a running test, not
 * while the describe blocks are being collected.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
}, STAND_IN_START_TIMEOUT_MS);
afterAll(async () => {
  // The optional call covers a failed start: standIn is then still undefined, and closing it would
  // add a second error on top of the real one.
  await standIn?.close();
});

/**
 * Months count from 0, so 2 is March. Noon leaves room on both sides of the date: whatever the
 * machine's time zone, three days later is past the "UTC date plus one day" limit of
 * isStorableDay.
 */
const NOW = new Date(2024, 2, 10, 12, 0); // 10 March 2024, local noon
const clock = () => NOW;

/**
 * A phone in the guest state, with the store and the service on the same clock. No owner is set:
 * onSessionStart claims the store for the reader, while tests that call a pull directly must call
 * setOwner first.
 */
async function phone(reader: TestReader) {
  const store = await openMemoryStore({ now: clock });
  return { store, sync: new SyncService(store, reader, clock) };
}

/**
 * Days come back as text in ascending order, so a result can be compared directly with a list of
 * day keys. The query goes to the database itself and leaves the reader's request list untouched.
 */
async function backendDays(reader: TestReader) {
  return standIn.query<{ day: string; verses: number; seconds: number; hasanat: number }>(
    `select to_char(day, 'YYYY-MM-DD') as day, verses, seconds, hasanat from daily_progress where user_id = $1 order by day`,
    [reader.id],
  );
}

/**
 * The date columns are turned into text inside the query, the frozen days one by one, so they
 * compare as plain day keys. The two timestamp columns are left as the driver returns them; wrap
 * those in a Date before comparing.
 */
async function backendProfile(reader: TestReader) {
  const [row] = await standIn.query<Record<string, unknown>>(
    `select daily_goal, goal_mode, goal_set, current_streak, to_char(streak_date, 'YYYY-MM-DD') as streak_date, freezes,
            array(select to_char(d, 'YYYY-MM-DD') from unnest(frozen_days) d) as frozen_days,
            special_goal, special_goal_at, last_surah, last_ayah, last_read_at
       from profiles where id = $1`,
    [reader.id],
  );
  return row!;
}

/**
 * Updates the reader's existing profile; with no such row it would change nothing and raise no
 * error. Column names go into the SQL text as they are, so pass only literal names.
 */
async function seedProfile(reader: TestReader, columns: Record<string, unknown>) {
  const names = Object.keys(columns);
  // $1 is taken by the id, so columns start at $2: daily_goal and goal_mode become "daily_goal =
  // $2, goal_mode = $3". Object.keys and Object.values share one order, which keeps names and
  // values paired.
  const sets = names.map((n, i) => `${n} = $${i + 2}`).join(', ');
  await standIn.query(`update profiles set ${sets} where id = $1`, [reader.id, ...Object.values(columns)]);
}

/**
 * Unless given, seconds and hasanat follow from the verses: 7 verses make 168 seconds and 700
 * hasanat, the figures the account switch test expects back.
 */
async function seedDay(reader: TestReader, day: string, verses: number, seconds = verses * 24, hasanat = verses * 100) {
  await standIn.query(
    `insert into daily_progress (user_id, day, verses, seconds, hasanat) values ($1, $2, $3, $4, $5)`,
    [reader.id, day, verses, seconds, hasanat],
  );
}

describe('session start', () => {
  it('adopts a guest history into a fresh account and uploads it with the guest goal', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    const days = ['2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10'];
    // Verses run from 25 to 29, so the first day meets the goal of 25 exactly and the others pass
    // it. Five days in a row up to the clock's today give the expected streak of 5.
    for (const [i, d] of days.entries()) await store.mergeDay(d, new DayStats(25 + i, (25 + i) * 24, 1000 + i));
    await store.put('goalMode', 1);
    await store.put('goalVerses', 25);

    await sync.onSessionStart();

    expect(store.ownerId).toBe(reader.id);
    expect(store.get('pulledFor', '')).toBe(reader.id);
    expect([...store.allDays.keys()].sort()).toEqual(days);
    expect((await backendDays(reader)).map((r) => [r.day, r.verses])).toEqual(days.map((d, i) => [d, 25 + i]));
    // goal_set has to arrive as true along with the numbers: readProfileRow ignores the goal and
    // freeze columns of a profile without it, so another phone would never take this goal.
    expect(await backendProfile(reader)).toMatchObject({
      daily_goal: 25,
      goal_mode: 1,
      goal_set: true,
      current_streak: 5,
      streak_date: '2024-03-10',
    });
  });

  it("erases another account's data before pulling this one's", async () => {
    const a = await newReader(standIn);
    const b = await newReader(standIn);
    await seedDay(b, '2024-03-01', 7);
    // Only the store is kept from this phone. A second service for B is built on it below, which
    // is how a change of account on one device is played out.
    const { store } = await phone(a);
    await store.setOwner(a.id);
    await store.mergeDay('2024-03-09', new DayStats(40, 960, 4000));
    await store.put('goalVerses', 40);

    await new SyncService(store, b, clock).onSessionStart();

    expect(store.ownerId).toBe(b.id);
    expect([...store.allDays]).toEqual([['2024-03-01', new DayStats(7, 168, 700)]]);
    // A's goal of 40 must go with A's days, otherwise it would be pushed into B's profile as if B
    // had chosen it.
    expect(store.goalVerses).toBe(5);
    expect((await backendDays(b)).map((r) => r.day)).toEqual(['2024-03-01']);
  });

  it("a phone that cannot write never hands another account's data to this one", async () => {
    const a = await newReader(standIn);
    const b = await newReader(standIn);
    const directory = new FakeBoxDirectory();
    const store = await openMemoryStore({ now: clock, directory });
    await store.setOwner(a.id);
    await store.mergeDay('2024-03-09', new DayStats(40, 960, 4000));
    // Set only after A's data is in place, so the setup can still write and the failure hits the
    // first write of the session start.
    directory.hook = ({ op }) => {
      if (op === 'write') throw new Error('disk full');
    };

    await expect(new SyncService(store, b, clock).onSessionStart()).resolves.toBeUndefined();

    // Not even a read goes out for B: while the store cannot be cleared of A's data, any merge
    // would mix the two accounts.
    expect(b.requests).toEqual([]);
    expect(await backendDays(b)).toEqual([]);
  });

  it('pushes nothing when the first merge fails, and catches up at the next session start', async () => {
    const reader = await newReader(standIn);
    await seedDay(reader, '2024-03-08', 50);
    const { store, sync } = await phone(reader);
    await store.mergeDay('2024-03-08', new DayStats(3, 72, 300));
    await store.mergeDay('2024-03-10', new DayStats(9, 216, 900));

    reader.offline = true;
    await sync.onSessionStart();
    expect(store.get<string | null>('pulledFor', null)).toBeNull();
    reader.offline = false;
    // Emptied so that index 0 below is the first request after the connection returns.
    reader.requests.length = 0;
    // A verse completed now must not upload the partial history before a merge.
    await sync.pushToday();
    // A read comes first, which proves the merge ran before the upload. Pushing straight away
    // could replace the backend's 50 verses for 8 March with the phone's partial 3.
    expect(reader.requests[0]).toBe('GET /rest/v1/daily_progress');

    expect((await backendDays(reader)).map((r) => [r.day, r.verses])).toEqual([
      ['2024-03-08', 50],
      ['2024-03-10', 9],
    ]);
    await sync.onSessionStart();
    expect(store.statsFor(new Date(2024, 2, 8)).verses).toBe(50);
  }, 30_000);
});

describe('day totals', () => {
  // "after" is the larger of the two figures and is expected on both sides. All three totals grow
  // with the verses here, so one side wins every field: 20 verses carry 480 seconds and 200
  // hasanat, 30 carry 720 and 300.
  it.each([
    { name: 'phone larger keeps the phone figure and sends it', backend: 12, phone: 20, after: 20 },
    { name: 'backend larger is taken by the phone', backend: 30, phone: 20, after: 30 },
    { name: 'equal stays', backend: 20, phone: 20, after: 20 },
  ])('$name', async ({ backend, phone: local, after }) => {
    const reader = await newReader(standIn);
    await seedDay(reader, '2024-03-09', backend, backend * 24, backend * 10);
    const { store, sync } = await phone(reader);
    await store.mergeDay('2024-03-09', new DayStats(local, local * 24, local * 10));

    await sync.onSessionStart();

    expect(store.statsFor(new Date(2024, 2, 9))).toEqual(new DayStats(after, after * 24, after * 10));
    expect(await backendDays(reader)).toEqual([
      { day: '2024-03-09', verses: after, seconds: after * 24, hasanat: after * 10 },
    ]);
  });

  // Neither side wins as a whole: verses and hasanat come from the backend (30 over 20, 5000 over
  // 100) and seconds from the phone (900 over 100).
  it('merges field by field', async () => {
    const reader = await newReader(standIn);
    await seedDay(reader, '2024-03-09', 30, 100, 5000);
    const { store, sync } = await phone(reader);
    await store.mergeDay('2024-03-09', new DayStats(20, 900, 100));
    await sync.onSessionStart();
    expect(store.statsFor(new Date(2024, 2, 9))).toEqual(new DayStats(30, 900, 5000));
  });

  it('two phones of one account on the same day end with the larger totals everywhere', async () => {
    const reader = await newReader(standIn);
    const other = await samePerson(standIn, reader);
    const first = await phone(reader);
    const second = await phone(other);
    // Both phones finish their first merge before any reading. A later pushToday then sends its
    // own totals without pulling first, which is what lets the second push lower the verses from
    // 12 to 5.
    await first.sync.onSessionStart();
    await second.sync.onSessionStart();

    await first.store.mergeDay('2024-03-10', new DayStats(12, 288, 1200));
    await first.sync.pushToday();
    await second.store.mergeDay('2024-03-10', new DayStats(5, 120, 2000));
    await second.sync.pushToday();
    // The last phone to push wins on the backend until the next session start.
    expect((await backendDays(reader))[0]).toMatchObject({ verses: 5, hasanat: 2000 });

    // The order matters. The first phone merges 12/288/1200 with the backend's 5/120/2000 and
    // uploads 12/288/2000; only then can the second phone pull the 12 verses. Run the other way
    // round, the second would still hold 5.
    await first.sync.onSessionStart();
    await second.sync.onSessionStart();
    const larger = new DayStats(12, 288, 2000);
    expect(first.store.statsFor(NOW)).toEqual(larger);
    expect(second.store.statsFor(NOW)).toEqual(larger);
    expect((await backendDays(reader))[0]).toMatchObject({ verses: 12, seconds: 288, hasanat: 2000 });
  });
});

describe('profile merge', () => {
  it('a profile without goal_set leaves the goal and freezes alone but merges the position and special goal', async () => {
    const reader = await newReader(standIn);
    const goal = {
      id: 'g1',
      name: 'Ramadan',
      kind: 'khatm',
      start: '2024-03-01',
      end: '2024-03-30',
      target: 6236,
      juz: 30,
      surah: null,
      readKeys: [],
      completedAt: null,
    };
    // The goal and freeze values differ from the phone's 7 verses and 2 freezes, so taking any of
    // them by mistake would show in the checks below.
    await seedProfile(reader, {
      daily_goal: 50,
      goal_mode: 2,
      freezes: 0,
      last_surah: 18,
      last_ayah: 10,
      last_read_at: '2024-03-09T08:00:00Z',
      special_goal: JSON.stringify(goal),
      special_goal_at: '2024-03-09T08:00:00Z',
    });
    const { store, sync } = await phone(reader);
    await store.put('goalVerses', 7);
    // pullProfile is called without a session start here, so the ownership that onSessionStart
    // would establish is set by hand.
    await store.setOwner(reader.id);

    expect(await sync.pullProfile()).toBe(true);

    expect(store.goalVerses).toBe(7);
    expect(store.freezes).toBe(2);
    expect(store.lastRead).toMatchObject({ surah: 18, ayah: 10, at: new Date('2024-03-09T08:00:00Z') });
    expect(store.specialGoal?.name).toBe('Ramadan');
    expect(store.specialGoalAt).toEqual(new Date('2024-03-09T08:00:00Z'));
  });

  // The backend's time is 08:00:00Z throughout, and the cases sit one second before it, on it and
  // an hour after. backendIsNewer compares strictly, so a tie leaves the phone's value alone. The
  // backend's special goal is null but has a time, which counts as a decision to have no goal, not
  // as missing data.
  it.each([
    { name: 'phone has none', phoneAt: null, takesBackend: true },
    { name: 'backend later', phoneAt: '2024-03-09T07:59:59Z', takesBackend: true },
    { name: 'equal times keep the phone', phoneAt: '2024-03-09T08:00:00Z', takesBackend: false },
    { name: 'phone later', phoneAt: '2024-03-09T09:00:00Z', takesBackend: false },
  ])('last position and special goal by the later time: $name', async ({ phoneAt, takesBackend }) => {
    const reader = await newReader(standIn);
    await seedProfile(reader, {
      last_surah: 2,
      last_ayah: 255,
      last_read_at: '2024-03-09T08:00:00Z',
      special_goal: null,
      special_goal_at: '2024-03-09T08:00:00Z',
    });
    const { store, sync } = await phone(reader);
    await store.setOwner(reader.id);
    const phoneGoal = SpecialGoal.fromJson({
      id: 'p',
      name: 'Mine',
      kind: 'daily',
      start: '2024-03-01',
      end: '2024-03-20',
      target: 10,
    });
    // Without a time nothing is stored, which leaves the phone with neither a position nor a
    // special goal to compare.
    if (phoneAt) {
      await store.setLastRead(36, 1, { at: new Date(phoneAt) });
      await store.setSpecialGoal(phoneGoal, { at: new Date(phoneAt) });
    }

    await sync.pullProfile();

    if (takesBackend) {
      expect(store.lastRead).toMatchObject({ surah: 2, ayah: 255 });
      expect(store.specialGoal).toBeNull(); // the backend's newer "no goal" ends the phone's
      expect(store.specialGoalAt).toEqual(new Date('2024-03-09T08:00:00Z'));
    } else {
      expect(store.lastRead).toMatchObject({ surah: 36, ayah: 1 });
      expect(store.specialGoal?.name).toBe('Mine');
    }
  });

  // In the first case 2024-03-02 is known only to the phone, so a freeze was spent there and the
  // count is min(1, 2) = 1. In the second the phone has no day of its own, so the backend's 3
  // stands even though the phone holds 0.
  it.each([
    {
      name: 'a freeze used here and not pushed keeps the smaller count',
      phone: { count: 1, days: ['2024-03-01', '2024-03-02'] },
      backend: { count: 2, days: ['2024-03-01'] },
      expect: { count: 1, days: ['2024-03-01', '2024-03-02'] },
    },
    {
      name: 'nothing used here: the backend count and the union',
      phone: { count: 0, days: ['2024-03-01'] },
      backend: { count: 3, days: ['2024-03-01', '2024-03-03'] },
      expect: { count: 3, days: ['2024-03-01', '2024-03-03'] },
    },
  ])('freezes: $name', async ({ phone: local, backend, expect: want }) => {
    const reader = await newReader(standIn);
    // goal_set is needed even though no goal is under test: without it the pull reads the freeze
    // columns as absent and would leave the phone's state as it was.
    await seedProfile(reader, { goal_set: true, freezes: backend.count, frozen_days: backend.days });
    const { store, sync } = await phone(reader);
    await store.setOwner(reader.id);
    await store.setFreezeState(local.count, local.days);

    expect(await sync.pullProfile()).toBe(true);

    expect(store.freezes).toBe(want.count);
    expect(store.get('frozenDays', [])).toEqual(want.days);
  });

  // goalDirty marks a goal that has not reached the backend yet. The pull must then keep 12 over
  // the backend's 50, and the push that follows sends it and clears the mark.
  it('a dirty goal wins over the backend and reaches it with the next push', async () => {
    const reader = await newReader(standIn);
    await seedProfile(reader, { goal_set: true, daily_goal: 50, goal_mode: 2 });
    const { store, sync } = await phone(reader);
    await store.setOwner(reader.id);
    await store.put('goalMode', 3);
    await store.put('goalVerses', 12);
    await store.put('goalDirty', true);

    await sync.onSessionStart();

    expect(store.goalVerses).toBe(12);
    // The fallback is true, so a mark that was merely removed would fail here; it has to be stored
    // as false.
    expect(store.get('goalDirty', true)).toBe(false);
    expect(await backendProfile(reader)).toMatchObject({ daily_goal: 12, goal_mode: 3 });
  });

  it('a clean goal takes the backend goal', async () => {
    const reader = await newReader(standIn);
    await seedProfile(reader, { goal_set: true, daily_goal: 50, goal_mode: 2 });
    const { store, sync } = await phone(reader);
    await sync.onSessionStart();
    expect(store.goalVerses).toBe(50);
    expect(store.goalMode.index).toBe(2);
  });

  // isStorableGoal accepts 1 to 300 with a known mode, so both ends are tried along with values
  // just outside them. 25 with mode 9 has a good number and fails on the mode alone.
  it.each([
    { dailyGoal: 0, goalMode: 3, takes: false },
    { dailyGoal: -5, goalMode: 3, takes: false },
    { dailyGoal: 301, goalMode: 3, takes: false },
    { dailyGoal: 100000, goalMode: 3, takes: false },
    { dailyGoal: 25, goalMode: 9, takes: false },
    { dailyGoal: 1, goalMode: 3, takes: true },
    { dailyGoal: 300, goalMode: 3, takes: true },
  ])('a backend goal of $dailyGoal (mode $goalMode) is taken: $takes', async ({ dailyGoal, goalMode, takes }) => {
    const reader = await newReader(standIn);
    await seedProfile(reader, { goal_set: true, daily_goal: 50, goal_mode: 2, freezes: 1 });
    // The table refuses most of these values: only a broken backend could answer them.
    const goal = (row: unknown) => ({ ...(row as object), daily_goal: dailyGoal, goal_mode: goalMode });
    // An answer may be a list of rows or a single row, so both are altered; answers from other
    // paths pass through unchanged.
    reader.tamper = (path, body) =>
      !path.endsWith('/profiles') ? body : Array.isArray(body) ? body.map(goal) : goal(body);
    const { store, sync } = await phone(reader);
    await store.setOwner(reader.id);
    await store.put('goalMode', 1);
    await store.put('goalVerses', 25);

    // A goal out of range is skipped and the pull still succeeds. A column of the wrong type is
    // different: it makes the whole pull fail, as the next test shows.
    expect(await sync.pullProfile()).toBe(true);

    expect([store.goalVerses, store.goalMode.index]).toEqual(takes ? [dailyGoal, goalMode] : [25, 1]);
    expect(store.freezes).toBe(1); // the rest of the profile still merges
  });

  it('fails the pull on a profile of the wrong shape, keeping the days merged before it', async () => {
    const reader = await newReader(standIn);
    await seedDay(reader, '2024-03-05', 9);
    const { store, sync } = await phone(reader);
    await store.setOwner(reader.id);
    // Needed for the fault to be noticed: freezes is read, and "two" rejected by requireInt, only
    // when goal_set is true.
    await seedProfile(reader, { goal_set: true });
    // A column of the wrong shape can only come from a broken backend: alter the answer.
    const broken = (row: unknown) => ({ ...(row as object), freezes: 'two' });
    reader.tamper = (path, body) =>
      !path.endsWith('/profiles') ? body : Array.isArray(body) ? body.map(broken) : broken(body);
    await sync.onSessionStart();
    // With pulledFor unset the merge counts as not done, so the next session start tries again.
    // The day merged earlier can stay, because merging it again by the larger figure changes
    // nothing.
    expect(store.get<string | null>('pulledFor', null)).toBeNull();
    expect(store.statsFor(new Date(2024, 2, 5)).verses).toBe(9);
  });
});

describe('pushes', () => {
  it('pushAll leaves out days the backend does not store, so the others still reach it', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    const kept = [dayKey(addDays(NOW, -1)), dayKey(NOW)];
    // Around the two kept days, 1999-12-31 lies before the first storable day, three days ahead
    // lies past the last, and 10000-01-01 fails the four-digit year pattern.
    for (const day of ['1999-12-31', ...kept, dayKey(addDays(NOW, 3)), '10000-01-01'])
      await store.mergeDay(day, new DayStats(3, 72, 30));
    await sync.onSessionStart();
    expect(await sync.pushAll()).toBe(true);
    expect((await backendDays(reader)).map((d) => d.day)).toEqual(kept);
  });

  it('pushAll sends every day in one request and pullAll reads them in one', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    for (let d = 0; d < 40; d++) await store.mergeDay(dayKey(addDays(NOW, -d)), new DayStats(d, d * 24, d * 10));
    await sync.onSessionStart();

    // The session start has already merged, so pushAll has no pull to do first and the list must
    // hold exactly one POST.
    reader.requests.length = 0;
    expect(await sync.pushAll()).toBe(true);
    expect(reader.requests).toEqual(['POST /rest/v1/daily_progress']);

    reader.requests.length = 0;
    expect(await sync.pullAll()).toBe(true);
    expect(reader.requests).toEqual(['GET /rest/v1/daily_progress']);
    // Compared with the store's own size, not with 40, since today's entry (d = 0) has only zero
    // totals.
    expect((await backendDays(reader)).length).toBe(store.allDays.size);
  });

  // A full page does not tell whether more rows follow, so 1000 days take a second request that
  // finds none. 2750 days come as 1000, 1000 and 750, and the short page ends the loop.
  it.each([
    { days: 1000, requests: 2 },
    { days: 2750, requests: 3 },
  ])(
    'pullAll pages through a history of $days days, which the REST interface answers 1000 rows at a time',
    async ({ days, requests }) => {
      const reader = await newReader(standIn);
      // n runs from 0 to days - 1 and gives verses of 1 + n % 50, so the last row can be worked
      // out: for 2750 days n is 2749, the day is 2024-07-12 and the verses are 50.
      await standIn.query(
        `insert into daily_progress (user_id, day, verses, seconds, hasanat)
       select $1, date '2017-01-01' + n, 1 + n % 50, 24, 10 from generate_series(0, $2 - 1) as n`,
        [reader.id, days],
      );
      // Confirms the row limit the test rests on: a single plain select stops at 1000 rows, even
      // with 2750 stored.
      const plain = await reader.client.from('daily_progress').select('day').eq('user_id', reader.id);
      expect(plain.data).toHaveLength(1000);

      const { store, sync } = await phone(reader);
      await store.setOwner(reader.id);
      reader.requests.length = 0;
      expect(await sync.pullAll()).toBe(true);

      expect(store.allDays.size).toBe(days);
      expect(reader.requests).toEqual(Array<string>(requests).fill('GET /rest/v1/daily_progress'));
      const last = dayKey(addDays(new Date(2017, 0, 1), days - 1));
      // A date with a time and no offset is read as local time, so noon falls on the wanted day.
      // The bare date would be read as UTC midnight, which is still the previous day west of
      // Greenwich.
      expect(store.statsFor(new Date(`${last}T12:00:00`)).verses).toBe(1 + ((days - 1) % 50));
    },
    60_000,
  );

  it('does not push a last position whose time lies in 1970', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    await store.put('lastVerse', '18:10'); // the older form carries no time
    await sync.onSessionStart();
    // The three columns stay empty together; a position without a real time could not be weighed
    // against another phone's.
    expect(await backendProfile(reader)).toMatchObject({ last_surah: null, last_ayah: null, last_read_at: null });
  });

  it('pushes the last position and the special goal with their times in UTC', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    await store.setLastRead(2, 255, { at: new Date('2024-03-10T09:30:00.123Z') });
    // Clearing the goal is itself a timed change. The null has to travel with its time, or other
    // phones would keep the goal that was ended here.
    await store.setSpecialGoal(null, { at: new Date('2024-03-08T00:00:00Z') });
    await sync.onSessionStart();
    const row = await backendProfile(reader);
    expect(row).toMatchObject({ last_surah: 2, last_ayah: 255, special_goal: null });
    expect(new Date(row.last_read_at as string)).toEqual(new Date('2024-03-10T09:30:00.123Z'));
    expect(new Date(row.special_goal_at as string)).toEqual(new Date('2024-03-08T00:00:00Z'));
  });

  // false means there is something left to send, true that there is nothing to do. Before a
  // session start the signed-in reader does not own the stored day, so it must not be uploaded;
  // signed out, there is no account to send it to. Neither state may cause a request.
  it('gives false while signed in without owning the data, true while signed out', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    await store.mergeDay('2024-03-10', new DayStats(1, 24, 10));
    expect([await sync.pushAll(), await sync.pushProfile(), await sync.flush()]).toEqual([false, false, false]);
    reader.signOut();
    expect([await sync.pushAll(), await sync.pushProfile(), await sync.flush()]).toEqual([true, true, true]);
    expect(reader.requests).toEqual([]);
  });

  it('flush gives false offline and leaves goalDirty set', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    // Run while online, so that the merge is done and the false below can come only from the lost
    // connection.
    await sync.onSessionStart();
    await store.put('goalDirty', true);
    reader.offline = true;
    expect(await sync.flush()).toBe(false);
    expect(store.get('goalDirty', false)).toBe(true);
  });

  it.each([
    { op: 'pushToday', run: (sync: SyncService) => sync.pushToday() },
    { op: 'pushAll', run: (sync: SyncService) => sync.pushAll() },
    { op: 'pushProfile', run: (sync: SyncService) => sync.pushProfile() },
  ])("$op never writes one account's data under another that signs in while it waits", async ({ run }) => {
    const a = await newReader(standIn);
    const b = await newReader(standIn);
    let current = a;
    // Getters, so every access sees whoever is signed in at that moment. A copied client or user
    // would stay with A and hide the switch.
    const phoneBackend: AccountBackend = {
      get client() {
        return current.client;
      },
      get currentUser() {
        return current.currentUser;
      },
    };
    const store = await openMemoryStore({ now: clock });
    await store.setOwner(a.id);
    await store.mergeDay('2024-03-10', new DayStats(9, 216, 900));
    await store.put('goalVerses', 40);
    // Taken before the push, so that any column written to B's profile shows up as a difference
    // afterwards.
    const before = await backendProfile(b);
    // The push first merges A's backend in; B signs in while A's profile is on its way.
    a.tamper = (path, body) => {
      if (path === '/rest/v1/profiles') current = b;
      return body;
    };

    await run(new SyncService(store, phoneBackend, clock));

    expect(b.requests).toEqual([]);
    expect(await backendDays(b)).toEqual([]);
    expect(await backendProfile(b)).toEqual(before);
    // The interrupted merge is recorded for neither account, so the next session start has to pull
    // again.
    expect(store.get<string | null>('pulledFor', null)).toBeNull();
  });

  it('clearLocalAccount returns the phone to guest', async () => {
    const reader = await newReader(standIn);
    const { store, sync } = await phone(reader);
    await store.mergeDay('2024-03-10', new DayStats(4, 96, 400));
    await sync.onSessionStart();
    // Owner, days and pulledFor must all go. A leftover owner or pulledFor would make the phone
    // look merged with an account it no longer holds data for.
    await sync.clearLocalAccount();
    expect(store.ownerId).toBeNull();
    expect(store.allDays.size).toBe(0);
    expect(store.get<string | null>('pulledFor', null)).toBeNull();
  });
});
