import { describe, expect, it } from 'vitest';
import { FakeBoxDirectory } from '../platform/box_file.fake';
import { T } from './box/format';
import { Box } from './box/box';
import { SpecialGoal } from '../core/special_goal';
import { ACCOUNT_KEYS, LocalStore, StoreKindError, StoreLockedError } from './local_store';
import { Ayah, DayStats, GoalMode, LastRead } from './models';

/** A store on its own in-memory folder and a clock the test moves by hand. */
async function fixture(start = new Date(2024, 2, 7, 10, 0, 0)) {
  const clock = { now: start };
  const dir = new FakeBoxDirectory();
  const store = await LocalStore.openInMemory({ directory: dir, now: () => clock.now, newId: () => 'id-1' });
  const nextDay = () => {
    clock.now = new Date(clock.now.getFullYear(), clock.now.getMonth(), clock.now.getDate() + 1, 9);
  };
  const reopen = async () => {
    await store.close();
    return LocalStore.openInMemory({ directory: dir, now: () => clock.now });
  };
  return { store, clock, dir, nextDay, reopen };
}

describe('opening', () => {
  it('creates the guest identity once, as a version-4 UUID', async () => {
    const dir = new FakeBoxDirectory();
    const first = await LocalStore.openInMemory({ directory: dir });
    const id = first.guestId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await first.close();
    const again = await LocalStore.openInMemory({ directory: dir, newId: () => 'other' });
    expect(again.guestId).toBe(id);
  });

  it('opens the five boxes in order and creates one file each', async () => {
    const { dir } = await fixture();
    expect([...dir.snapshot().keys()]).toEqual(['app.box', 'days.box', 'done.box', 'cache.box', 'read.box']);
  });

  it('refuses a second owner with StoreLockedError and leaves the files alone', async () => {
    const { store, dir } = await fixture();
    await store.put('onboarded', true);
    const before = dir.snapshot();
    const tab = dir.sibling();
    await expect(LocalStore.openInMemory({ directory: tab })).rejects.toBeInstanceOf(StoreLockedError);
    expect(dir.snapshot()).toEqual(before);
    // The first owner is unaffected.
    await store.put('goalVerses', 7);
    expect(store.goalVerses).toBe(7);
  });
});

describe('defaults of a fresh store', () => {
  it.each([
    ['onboarded', (s: LocalStore) => s.onboarded, false],
    ['goalVerses', (s: LocalStore) => s.goalVerses, 5],
    ['goalMode', (s: LocalStore) => s.goalMode, GoalMode.seed],
    ['freezes', (s: LocalStore) => s.freezes, 2],
    ['frozenDays', (s: LocalStore) => s.frozenDays, new Set()],
    ['lastRead', (s: LocalStore) => s.lastRead, null],
    ['bookmarks', (s: LocalStore) => s.bookmarks, []],
    ['celebrated', (s: LocalStore) => s.celebrated, new Set()],
    ['pendingReactions', (s: LocalStore) => s.pendingReactions, []],
    ['ownerId', (s: LocalStore) => s.ownerId, null],
    ['specialGoal', (s: LocalStore) => s.specialGoal, null],
    ['specialGoalAt', (s: LocalStore) => s.specialGoalAt, null],
    ['totalVersesEver', (s: LocalStore) => s.totalVersesEver, 0],
    ['cachedChapterCount', (s: LocalStore) => s.cachedChapterCount, 0],
    ['allDays', (s: LocalStore) => s.allDays, new Map()],
  ])('%s', async (_name, read, expected) => {
    const { store } = await fixture();
    expect(read(store)).toEqual(expected);
  });
});

describe('get and put', () => {
  it.each([
    { stored: 'five', fallback: 5 },
    { stored: 5, fallback: '' },
    { stored: true, fallback: 0 },
    { stored: ['a'], fallback: {} },
    { stored: { a: 1 }, fallback: [] as string[] },
  ])('a stored $stored read with fallback $fallback is an error', async ({ stored, fallback }) => {
    const { store } = await fixture();
    await store.put('k', stored);
    expect(() => store.get('k', fallback)).toThrow(StoreKindError);
  });

  it('gives the fallback for an absent key and for a stored null', async () => {
    const { store } = await fixture();
    expect(store.get('missing', 3)).toBe(3);
    await store.put('k', null);
    expect(store.get('k', 'x')).toBe('x');
  });

  it.each([
    { key: 'fontSize', value: 30, type: T.double },
    { key: 'qiblaLat', value: 21, type: T.double },
    { key: 'hour', value: 20, type: T.int },
    { key: 'bookmarks', value: [], type: T.textList },
    { key: 'pendingReactions', value: [], type: T.list },
    { key: 'prayer', value: { method: 'mwl' }, type: T.map },
  ])('writes "$key" with type byte $type', async ({ key, value, type }) => {
    const dir = new FakeBoxDirectory();
    const store = await LocalStore.openInMemory({ directory: dir });
    await store.put(key, value);
    await store.close();
    const app = await Box.open(dir, 'app');
    expect(app.typeOf(key)).toBe(type);
    expect(app.get(key)).toEqual(value);
  });
});

describe('completeVerse', () => {
  it('counts a verse once a day, 24 seconds each, and moves the last position', async () => {
    const { store, clock } = await fixture();
    expect(await store.completeVerse(70, '2:255')).toBe(true);
    expect(await store.completeVerse(70, '2:255')).toBe(false);
    expect(await store.completeVerse(30, '1:1')).toBe(true);
    expect(store.statsFor(clock.now)).toEqual(new DayStats(2, 48, 100));
    expect(store.isDoneToday('2:255')).toBe(true);
    expect(store.lastRead).toEqual(new LastRead(1, 1, clock.now));
    expect(store.totalVersesEver).toBe(2);
  });

  it('counts the same verse again on the next day without growing the verses ever read', async () => {
    const { store, clock, nextDay } = await fixture();
    await store.completeVerse(10, '2:255');
    nextDay();
    expect(store.isDoneToday('2:255')).toBe(false);
    expect(await store.completeVerse(10, '2:255')).toBe(true);
    expect(store.statsFor(clock.now).verses).toBe(1);
    expect(store.totalVersesEver).toBe(1);
    expect(store.allDays.size).toBe(2);
  });

  it('keeps the done list in completion order, as a text list, across a reopen', async () => {
    const { store, clock, reopen } = await fixture();
    for (const k of ['3:1', '1:2', '2:7']) await store.completeVerse(1, k);
    const again = await reopen();
    expect(again.isDoneToday('1:2')).toBe(true);
    expect(again.statsFor(clock.now)).toEqual(new DayStats(3, 72, 3));
  });

  it('two calls started together for one verse count it once', async () => {
    const { store, clock } = await fixture();
    const results = await Promise.all([store.completeVerse(5, '9:9'), store.completeVerse(5, '9:9')]);
    expect(results.sort()).toEqual([false, true]);
    expect(store.statsFor(clock.now).verses).toBe(1);
  });

  it('refuses a malformed verse key before writing anything', async () => {
    const { store, clock } = await fixture();
    await expect(store.completeVerse(5, '2-255')).rejects.toThrow(RangeError);
    expect(store.statsFor(clock.now)).toEqual(DayStats.zero);
  });
});

describe('mergeDay', () => {
  it.each([
    { stored: null, incoming: [3, 72, 90], expected: [3, 72, 90] },
    { stored: [5, 120, 300], incoming: [3, 72, 90], expected: [5, 120, 300] },
    { stored: [5, 120, 300], incoming: [9, 100, 400], expected: [9, 120, 400] },
  ])('stored $stored + incoming $incoming = $expected', async ({ stored, incoming, expected }) => {
    const { store } = await fixture();
    if (stored) await store.mergeDay('2024-01-01', new DayStats(stored[0]!, stored[1]!, stored[2]!));
    await store.mergeDay('2024-01-01', new DayStats(incoming[0]!, incoming[1]!, incoming[2]!));
    expect(store.allDays.get('2024-01-01')).toEqual(new DayStats(expected[0]!, expected[1]!, expected[2]!));
  });
});

describe('freezes', () => {
  it('useFreeze spends one and records the day once', async () => {
    const { store } = await fixture();
    await store.useFreeze(new Date(2024, 2, 6, 23));
    expect(store.freezes).toBe(1);
    expect(store.frozenDays).toEqual(new Set(['2024-03-06']));
  });

  it('grantFreeze gives at most one a day and never more than 3', async () => {
    const { store, nextDay } = await fixture();
    await store.grantFreeze();
    await store.grantFreeze();
    expect(store.freezes).toBe(3);
    nextDay();
    await store.grantFreeze();
    expect(store.freezes).toBe(3);
    expect(store.get('freezeGrantedDay', '')).toBe('2024-03-08');
  });

  it.each([
    { count: 5, stored: 3 },
    { count: -1, stored: 0 },
    { count: 2, stored: 2 },
  ])('setFreezeState($count) stores $stored', async ({ count, stored }) => {
    const { store } = await fixture();
    await store.setFreezeState(count, ['2024-01-02', '2024-01-01']);
    expect(store.freezes).toBe(stored);
    expect([...store.frozenDays]).toEqual(['2024-01-02', '2024-01-01']);
  });

  it('protectDays appends new days without duplicates and writes nothing for none', async () => {
    const { store } = await fixture();
    await store.protectDays([]);
    expect(store.has('frozenDays')).toBe(false);
    await store.protectDays(['2024-01-01', '2024-01-02']);
    await store.protectDays(new Set(['2024-01-02', '2024-01-03']));
    expect([...store.frozenDays]).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
  });
});

describe('lastRead', () => {
  it.each([
    { name: 'only lastVerse 18:10', lastRead: undefined, lastVerse: '18:10', expected: [18, 10] },
    { name: 'lastVerse without numbers', lastRead: undefined, lastVerse: 'abc', expected: [1, 1] },
    { name: 'lastVerse with one part', lastRead: undefined, lastVerse: '7', expected: [7, 7] },
    { name: 'surah outside 1..114 falls back', lastRead: { s: 115, a: 1 }, lastVerse: '2:3', expected: [2, 3] },
    { name: 'verse 0 falls back', lastRead: { s: 2, a: 0 }, lastVerse: '2:3', expected: [2, 3] },
    { name: 'a list instead of a map falls back', lastRead: [1, 2], lastVerse: '2:3', expected: [2, 3] },
    { name: 'a text surah falls back', lastRead: { s: 'two', a: 1 }, lastVerse: '2:3', expected: [2, 3] },
    { name: 'invalid and no lastVerse', lastRead: { s: 0, a: 1 }, lastVerse: undefined, expected: null },
  ])('$name', async ({ lastRead, lastVerse, expected }) => {
    const { store } = await fixture();
    if (lastRead !== undefined) await store.put('lastRead', lastRead);
    if (lastVerse !== undefined) await store.put('lastVerse', lastVerse);
    const got = store.lastRead;
    if (expected === null) return expect(got).toBeNull();
    expect([got?.surah, got?.ayah]).toEqual(expected);
    expect(got!.at.getTime()).toBe(0);
  });

  it('setLastRead stores the local time without a zone', async () => {
    const { store } = await fixture();
    await store.setLastRead(36, 1, { at: new Date(2024, 0, 2, 3, 4, 5, 6) });
    expect(store.get('lastRead', {})).toEqual({ s: 36, a: 1, t: '2024-01-02T03:04:05.006' });
    expect(store.lastRead).toEqual(new LastRead(36, 1, new Date(2024, 0, 2, 3, 4, 5, 6)));
  });
});

describe('bookmarks and milestones', () => {
  it('toggleBookmark appends and removes, keeping order', async () => {
    const { store } = await fixture();
    for (const k of ['1:1', '2:2', '3:3', '2:2']) await store.toggleBookmark(k);
    expect(store.bookmarks).toEqual(['1:1', '3:3']);
    expect(store.isBookmarked('2:2')).toBe(false);
  });

  it('markCelebrated keeps stored ids first, without duplicates', async () => {
    const { store } = await fixture();
    await store.markCelebrated(['streak:7']);
    await store.markCelebrated(['badge:x', 'streak:7']);
    expect([...store.celebrated]).toEqual(['streak:7', 'badge:x']);
  });

  it('pendingReactions come back as copies', async () => {
    const { store } = await fixture();
    await store.setPendingReactions([{ to: 'u1', kind: 'heart' }]);
    store.pendingReactions[0]!.to = 'changed';
    expect(store.pendingReactions).toEqual([{ to: 'u1', kind: 'heart' }]);
  });
});

describe('account data', () => {
  it('clearAccountData removes progress and keeps everything else', async () => {
    const { store, dir } = await fixture();
    await store.completeVerse(10, '1:1');
    for (const k of ACCOUNT_KEYS) await store.put(k, k === 'freezes' ? 1 : 'x');
    await store.put('onboarded', true);
    await store.setOwner('user-1');
    await store.toggleBookmark('2:255');
    await store.put('fontSize', 40);
    await store.put('displayName:user-1', 'Amina');
    await store.put('update:lastCheck', '2024-01-01T00:00:00.000Z');
    await store.cacheChapter(1, [new Ayah(1, 1, '1:1', 'بِسْمِ')]);
    await store.clearAccountData();
    for (const k of ACCOUNT_KEYS) expect(store.has(k)).toBe(false);
    expect(store.totalVersesEver).toBe(0);
    expect(store.allDays.size).toBe(0);
    expect(store.isDoneToday('1:1')).toBe(false);
    expect([store.guestId, store.onboarded, store.ownerId, store.bookmarks, store.get('fontSize', 0)]).toEqual([
      'id-1',
      true,
      'user-1',
      ['2:255'],
      40,
    ]);
    expect(store.get('displayName:user-1', '')).toBe('Amina');
    expect(store.isChapterCached(1)).toBe(true);
    expect(dir.fileBytes('days.box')!.length).toBe(0);
  });

  it('setOwner(null) deletes the owner', async () => {
    const { store } = await fixture();
    await store.setOwner('u');
    await store.setOwner(null);
    expect(store.has('ownerId')).toBe(false);
  });
});

describe('special goal', () => {
  const goal = SpecialGoal.fromJson({
    id: 'g',
    name: 'Ramadan',
    kind: 'khatm',
    start: '2024-03-10',
    end: '2024-04-09',
    target: 6236,
    juz: 30,
    surah: null,
    readKeys: [],
    completedAt: null,
  })!;

  it('stores the goal map and the change time in UTC', async () => {
    const { store } = await fixture();
    const at = new Date(Date.UTC(2024, 2, 10, 18, 30));
    await store.setSpecialGoal(goal, { at });
    expect(store.specialGoal).toEqual(goal);
    expect(store.get('specialGoal', {})).toEqual(goal.toJson());
    expect(store.get('specialGoalAt', '')).toBe('2024-03-10T18:30:00.000Z');
    expect(store.specialGoalAt).toEqual(at);
  });

  it('ending the goal still records the time of ending', async () => {
    const { store, clock } = await fixture();
    await store.setSpecialGoal(goal);
    await store.setSpecialGoal(null);
    expect(store.specialGoal).toBeNull();
    expect(store.specialGoalAt).toEqual(clock.now);
  });

  it('an unreadable change time reads as none', async () => {
    const { store } = await fixture();
    await store.put('specialGoalAt', 'yesterday');
    expect(store.specialGoalAt).toBeNull();
  });
});

describe('chapter cache', () => {
  it('keeps verses in order with their nulls and counts only "ch:" keys', async () => {
    const { store, reopen } = await fixture();
    const ayahs = [
      new Ayah(1, 1, '1:1', 'a', 'In the name', null, 'https://x/1.mp3', null),
      new Ayah(1, 2, '1:2', 'b'),
    ];
    await store.cacheChapter(1, ayahs);
    await store.cacheChapter(114, [new Ayah(114, 1, '114:1', 'c')]);
    const again = await reopen();
    expect(again.cachedChapter(1)).toEqual(ayahs);
    expect(again.cachedChapter(2)).toBeNull();
    expect(again.cachedChapterCount).toBe(2);
    await again.clearChapters();
    expect([again.cachedChapterCount, again.isChapterCached(1)]).toEqual([0, false]);
  });
});
