/*
 * Checks the rules for joining a phone's state with the backend's, on plain values without a
 * store, client or database. The readers take untyped rows and answers and either return typed
 * parts or throw `SyncShapeError`, while a profile part that is merely not set comes back as null.
 * The other functions work on values already read: which freeze count and days to keep, whose time
 * is later, and which profile columns need sending. Most cases are tables, where a new rule needs
 * just one more entry.
 */
import { describe, expect, it } from 'vitest';
import {
  backendIsNewer,
  changedProfileColumns,
  mergeFreezeState,
  readChanges,
  readDayRow,
  readProfileRow,
  SyncShapeError,
} from './sync_merge';

describe('mergeFreezeState', () => {
  // A frozen day that only the phone has means a freeze was spent here, so the smaller count is
  // kept: 1 here against 2 there gives 1. Without such a day the backend count is taken whichever
  // way it differs, so 0 against 3 gives 3. The days are joined in either case.
  it.each([
    {
      name: 'a freeze spent here and not pushed keeps the smaller count',
      phone: { count: 1, days: ['2024-03-01', '2024-03-02'] },
      backend: { count: 2, days: ['2024-03-01'] },
      expect: { count: 1, days: ['2024-03-01', '2024-03-02'] },
    },
    {
      name: 'nothing spent here: the backend count wins, even when higher',
      phone: { count: 0, days: ['2024-03-01'] },
      backend: { count: 3, days: ['2024-03-01', '2024-03-03'] },
      expect: { count: 3, days: ['2024-03-01', '2024-03-03'] },
    },
    {
      name: 'a day only here, backend lower: the backend count stays the smaller',
      phone: { count: 2, days: ['2024-03-05'] },
      backend: { count: 1, days: [] },
      expect: { count: 1, days: ['2024-03-05'] },
    },
    {
      name: 'both empty',
      phone: { count: 2, days: [] },
      backend: { count: 0, days: [] },
      expect: { count: 0, days: [] },
    },
    {
      name: 'union keeps the phone order first, then the backend days not yet among them',
      phone: { count: 1, days: ['2024-03-09', '2024-03-02'] },
      backend: { count: 1, days: ['2024-03-01', '2024-03-09', '2024-03-04'] },
      expect: { count: 1, days: ['2024-03-09', '2024-03-02', '2024-03-01', '2024-03-04'] },
    },
  ])('$name', ({ phone, backend, expect: want }) => {
    // Lists are compared in order, so this also pins down that the phone's days come first and a
    // shared day appears once.
    expect(mergeFreezeState(phone, backend)).toEqual(want);
  });
});

describe('backendIsNewer', () => {
  const t = (iso: string) => new Date(iso);
  // Only a strictly later backend time counts: one millisecond is enough, an equal time is not. A
  // phone without a time of its own gives way to the backend.
  it.each([
    { phone: null, backend: '2024-01-01T00:00:00Z', newer: true },
    { phone: '2024-01-01T00:00:00Z', backend: '2024-01-01T00:00:00.001Z', newer: true },
    { phone: '2024-01-01T00:00:00Z', backend: '2024-01-01T00:00:00Z', newer: false },
    { phone: '2024-01-02T00:00:00Z', backend: '2024-01-01T00:00:00Z', newer: false },
  ])('phone $phone vs backend $backend -> $newer', ({ phone, backend, newer }) => {
    // A missing time is passed on as null and not through `t`, since a Date made from null would
    // be 1 January 1970.
    expect(backendIsNewer(phone ? t(phone) : null, t(backend))).toBe(newer);
  });
});

describe('readDayRow', () => {
  // Fractions are cut off and not rounded, so 12.9 verses read as 12.
  it('truncates numbers to integers', () => {
    expect(readDayRow({ day: '2024-03-07', verses: 12.9, seconds: 288, hasanat: 1500 })).toEqual({
      day: '2024-03-07',
      stats: { verses: 12, seconds: 288, hasanat: 1500 },
    });
  });
  // A number sent as text is refused and not converted, and a missing number is not read as 0, so
  // a malformed row cannot pass for a day with little reading.
  it.each([
    { name: 'not an object', row: 'x' },
    { name: 'day not a key', row: { day: '7 March', verses: 1, seconds: 1, hasanat: 1 } },
    { name: 'verses a text', row: { day: '2024-03-07', verses: '12', seconds: 1, hasanat: 1 } },
    { name: 'hasanat missing', row: { day: '2024-03-07', verses: 1, seconds: 1 } },
  ])('fails on a row of the wrong shape: $name', ({ row }) => {
    expect(() => readDayRow(row)).toThrow(SyncShapeError);
  });
});

describe('readProfileRow', () => {
  // A row with every part present; the tests below copy it and patch the columns they are about,
  // so whatever changes in the result comes from the patch.
  const full = {
    daily_goal: 25,
    goal_mode: 1,
    goal_set: true,
    freezes: 3,
    frozen_days: ['2024-03-01'],
    last_surah: 18,
    last_ayah: 10,
    last_read_at: '2024-03-07T10:00:00.000Z',
    special_goal: { id: 'g' },
    special_goal_at: '2024-03-06T10:00:00.000Z',
  };

  // The flat columns come back as three parts. The position and the special goal each carry their
  // own time, so each can be compared with the phone's separately; the goal part has none.
  it('reads every part of a complete row', () => {
    expect(readProfileRow(full)).toEqual({
      lastRead: { surah: 18, ayah: 10, at: new Date('2024-03-07T10:00:00.000Z') },
      specialGoal: { goal: { id: 'g' }, at: new Date('2024-03-06T10:00:00.000Z') },
      goal: { dailyGoal: 25, goalMode: 1, freezes: 3, frozenDays: ['2024-03-01'] },
    });
  });

  // An unset or unusable column costs only its own part and throws nothing. A null `daily_goal` is
  // therefore fine while `goal_set` is false, though it fails below when `goal_set` is true. Surah
  // 115 is out of range because the Quran has 114.
  it.each([
    { name: 'goal_set false', patch: { goal_set: false, daily_goal: null }, part: 'goal' },
    { name: 'goal_set absent', patch: { goal_set: null }, part: 'goal' },
    { name: 'no read time', patch: { last_read_at: null }, part: 'lastRead' },
    { name: 'unreadable read time', patch: { last_read_at: 'soon' }, part: 'lastRead' },
    { name: 'no surah', patch: { last_surah: null }, part: 'lastRead' },
    { name: 'surah outside the catalogue', patch: { last_surah: 115 }, part: 'lastRead' },
    { name: 'no special goal time', patch: { special_goal_at: null }, part: 'specialGoal' },
  ] as const)('$name leaves out that part', ({ patch, part }) => {
    expect(readProfileRow({ ...full, ...patch })[part]).toBeNull();
  });

  // 12:00 at +02:00 is 10:00 UTC, so the offset must be applied and not dropped.
  it('reads backend time texts with a zone offset as the same instant', () => {
    expect(readProfileRow({ ...full, last_read_at: '2024-03-07T12:00:00+02:00' }).lastRead?.at).toEqual(
      new Date('2024-03-07T10:00:00.000Z'),
    );
  });

  // The part itself must be there with a null goal inside it. Had the whole part been null, the
  // optional access would give undefined and `toBeNull` would fail, so an ended goal stays
  // distinct from one never set.
  it('a newer special goal time with a null goal reads as the goal ended', () => {
    expect(readProfileRow({ ...full, special_goal: null }).specialGoal?.goal).toBeNull();
  });

  it('absent frozen days read as empty', () => {
    expect(readProfileRow({ ...full, frozen_days: null }).goal?.frozenDays).toEqual([]);
  });

  // A wrong type is an error where an absent value may not be: `last_surah` as null leaves out the
  // position above, but as the text '18' it fails the whole row.
  it.each([
    { name: 'daily_goal missing', patch: { daily_goal: null } },
    { name: 'freezes a text', patch: { freezes: '2' } },
    { name: 'frozen_days not a list', patch: { frozen_days: '2024-03-01' } },
    { name: 'last_surah a text', patch: { last_surah: '18' } },
  ])('fails on $name with goal_set true', ({ patch }) => {
    expect(() => readProfileRow({ ...full, ...patch })).toThrow(SyncShapeError);
  });
});

describe('readChanges', () => {
  const day = { day: '2024-03-09', verses: 3, seconds: 72, hasanat: 300 };
  // An answer that asks for a full read may leave out the days, which then read as an empty list.
  // The mark is handed back exactly as it came.
  it.each([
    { name: 'changes', answer: { mark: '812:815:813', full: false, days: [day], profile: null }, days: 1, full: false },
    { name: 'no changes', answer: { mark: '812:815:813', full: false, days: [], profile: null }, days: 0, full: false },
    { name: 'a request for everything', answer: { mark: '812:815:813', full: true }, days: 0, full: true },
  ])('reads $name', ({ answer, days, full }) => {
    const changes = readChanges(answer);
    expect([changes.mark, changes.full, changes.days.length]).toEqual(['812:815:813', full, days]);
  });

  // Days may be missing only when `full` is true, and a missing `full` is not taken as false. One
  // bad day row refuses the whole answer, so no part of it can be used by mistake.
  it.each([
    { name: 'no object', answer: null },
    { name: 'a mark that is no snapshot', answer: { mark: '812', full: true } },
    { name: 'a mark with a stray character', answer: { mark: '812:815:81a', full: true } },
    { name: 'a numeric mark', answer: { mark: 812, full: true } },
    { name: 'no days', answer: { mark: '812:815:813', full: false } },
    { name: 'an unclear full', answer: { mark: '812:815:813', days: [] } },
    { name: 'a bad day row', answer: { mark: '812:815:813', full: false, days: [{ ...day, verses: '3' }] } },
  ])('refuses $name', ({ answer }) => {
    expect(() => readChanges(answer)).toThrow(SyncShapeError);
  });
});

describe('changedProfileColumns', () => {
  // Stands for the columns the phone would send; `known` in the cases below is what it believes
  // the backend already holds.
  const row = {
    daily_goal: 25,
    frozen_days: ['2024-03-01'],
    special_goal: { name: 'Ramadan', readKeys: [] },
    last_read_at: '2024-03-09T08:00:00.000Z',
  };
  // Values are compared by meaning and not as text: the order of keys inside an object does not
  // count, and `.000Z` equals `+00:00` as the same instant. A time of 07:59:59.999 against 08:00
  // does differ, and a column absent from `known` counts as changed.
  it.each([
    { name: 'nothing known sends everything', known: null, always: [], sent: Object.keys(row) },
    {
      name: "the same values in the backend's forms send nothing",
      known: {
        daily_goal: 25,
        frozen_days: ['2024-03-01'],
        special_goal: { readKeys: [], name: 'Ramadan' },
        last_read_at: '2024-03-09T08:00:00+00:00',
      },
      always: [],
      sent: [],
    },
    {
      name: 'a later position, another day and an absent column are sent',
      known: {
        daily_goal: 25,
        frozen_days: ['2024-03-02'],
        last_read_at: '2024-03-09T07:59:59.999Z',
      },
      always: [],
      sent: ['frozen_days', 'special_goal', 'last_read_at'],
    },
    {
      name: 'a column asked for always is sent unchanged',
      known: { ...row },
      always: ['daily_goal'],
      sent: ['daily_goal'],
    },
  ])('$name', ({ known, always, sent }) => {
    // Checks the column names only, in the order they have in `row`.
    expect(Object.keys(changedProfileColumns(row, known, always))).toEqual(sent);
  });
});
