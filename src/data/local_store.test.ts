/*
 * Exercises the store through its public methods on in-memory box files, then checks what it gives
 * back and, where the stored kind matters, the bytes it left. Most tests start from `fixture`,
 * whose clock is moved by hand and whose `reopen` closes the store before opening the same folder
 * again, since a second owner is refused while the lock is held. `storedShape` and `shapeAt` read
 * bytes out of a box file without the engine's value decoder, while `v` and `handFrame` put
 * hand-made bytes in, so both directions are checked against the layout itself. Failing disks are
 * imitated with `dir.hook`, which has to be set back to null before the steps that should succeed.
 */
import { describe, expect, it } from 'vitest';
import { FakeBoxDirectory, OneCallFakeBoxDirectory } from '../platform/box_file.fake';
import { T } from './box/format';
import { parseBox } from './box/parse';
import { f64, handFrame, text, textKey, u32 } from './box/frames.fixture';
import type { BoxInput } from './box/codec';
import { AppRelease } from '../core/app_release';
import { PrayerSettings } from '../core/prayer_times';
import { SpecialGoal } from '../core/special_goal';
import { ACCOUNT_KEYS, LocalStore, PENDING_VERSE_KEY, StoreKindError, StoreLockedError } from './local_store';
import { Ayah, DayStats, GoalMode, LastRead } from './models';
import { openMemoryStore } from './local_store.fixture';

/** A store on its own in-memory folder and a clock the test moves by hand. */
async function fixture(start = new Date(2024, 2, 7, 10, 0, 0)) {
  // An object rather than a plain date: the store holds a function that reads `clock.now` on each
  // call, so assigning a new date moves time for an open store.
  const clock = { now: start };
  const dir = new FakeBoxDirectory();
  // The fixed id makes the guest identity predictable; the account tests later expect `id-1` to
  // survive a clearing.
  const store = await openMemoryStore({ directory: dir, now: () => clock.now, newId: () => 'id-1' });
  const nextDay = () => {
    // Built from calendar parts instead of adding 24 hours, so it lands at 9:00 on the next local
    // day even when the clocks change, and day 32 rolls into the next month. From 7 March 10:00 it
    // gives 8 March 9:00.
    clock.now = new Date(clock.now.getFullYear(), clock.now.getMonth(), clock.now.getDate() + 1, 9);
  };
  // The old store must be closed first, or its lock would refuse the new one. After this call the
  // test has to go on with the returned store, whose answers come from the files.
  const reopen = async () => {
    await store.close();
    return openMemoryStore({ directory: dir, now: () => clock.now });
  };
  return { store, clock, dir, nextDay, reopen };
}

describe('opening', () => {
  it('creates the guest identity once, as a version-4 UUID', async () => {
    const dir = new FakeBoxDirectory();
    const first = await openMemoryStore({ directory: dir });
    const id = first.guestId;
    // The fixed 4 is the UUID version, and the digit 8, 9, a or b opens the variant group.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await first.close();
    // Had the second open made a new identity, it would have been `other`.
    const again = await openMemoryStore({ directory: dir, newId: () => 'other' });
    expect(again.guestId).toBe(id);
  });

  it('opens the five boxes in order and creates one file each', async () => {
    const { dir } = await fixture();
    // The order is part of the expectation: `app` comes first because its lock decides who owns
    // the whole set.
    expect([...dir.snapshot().keys()]).toEqual(['app.box', 'days.box', 'done.box', 'cache.box', 'read.box']);
  });
});

// The same promises must hold whether the boxes are locked one by one or handed over by the folder
// in a single call, so each test below runs on both kinds of folder.
describe.each([
  ['step by step', FakeBoxDirectory],
  ['in one call', OneCallFakeBoxDirectory],
])('a store opened %s', (_how, Folder) => {
  it('refuses a second owner with StoreLockedError and leaves the files alone', async () => {
    const dir = new Folder();
    const store = await openMemoryStore({ directory: dir });
    await store.put('onboarded', true);
    const before = dir.snapshot();
    // A second owner of the same files, like another browser tab.
    const tab = dir.sibling();
    await expect(openMemoryStore({ directory: tab })).rejects.toBeInstanceOf(StoreLockedError);
    // Comparing whole snapshots also catches a refused open that merely created or rewrote a file.
    expect(dir.snapshot()).toEqual(before);
    // The first owner is unaffected.
    await store.put('goalVerses', 7);
    expect(store.goalVerses).toBe(7);
  });

  it('stops at the lock of "app" before touching any other box', async () => {
    const dir = new Folder();
    // `takeBoxes` takes the first name alone before it starts on the others, so a lock held on
    // `app` must stop the open with no file created.
    const held = await dir.sibling().lock('app');
    await expect(openMemoryStore({ directory: dir })).rejects.toBeInstanceOf(StoreLockedError);
    expect([...dir.snapshot().keys()]).toEqual([]);
    await held!.release();
  });

  // Both names come after `app`, so at least one box is already held when the refusal arrives. If
  // any lock stayed behind, the second open below would be refused too.
  it.each(['days', 'read'])('gives back every box it took when "%s" is held elsewhere', async (name) => {
    const dir = new Folder();
    const held = await dir.sibling().lock(name);
    await expect(openMemoryStore({ directory: dir })).rejects.toBeInstanceOf(StoreLockedError);
    await held!.release();
    const store = await openMemoryStore({ directory: dir });
    expect(store.guestId).not.toBe('');
  });

  it('gives back every box it took when a file cannot be opened', async () => {
    const dir = new Folder();
    dir.hook = (op) => {
      // The failure comes after the lock on `done` was gained, so this covers letting go of a box
      // whose own opening failed as well as of the others.
      if (op.op === 'open' && op.file === 'done.box') throw new Error('disk gone');
    };
    await expect(openMemoryStore({ directory: dir })).rejects.toThrow('disk gone');
    dir.hook = null;
    // Opened as a different owner, which a lock left behind would refuse.
    const store = await openMemoryStore({ directory: dir.sibling() });
    expect(store.guestId).not.toBe('');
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
    // `toEqual` compares sets, maps and lists by content; an identity check would fail for each of
    // those defaults.
    expect(read(store)).toEqual(expected);
  });
});

// The fallback does two jobs in `get`: it is the answer when nothing usable is stored, and its
// kind says which stored kinds are acceptable.
describe('get and put', () => {
  it.each([
    { stored: 'five', fallback: 5 },
    { stored: 5, fallback: '' },
    { stored: true, fallback: 0 },
    { stored: ['a'], fallback: {} },
    { stored: { a: 1 }, fallback: [] as string[] },
  ])(
    'a stored $stored read with fallback $fallback gives the fallback and is reported',
    async ({ stored, fallback }) => {
      const reports: unknown[] = [];
      const store = await openMemoryStore({ onBackgroundError: (e) => reports.push(e) });
      await store.put('k', stored);
      expect(store.get('k', fallback)).toEqual(fallback);
      // One entry exactly: the caller gets a usable value, and the mismatch goes to
      // `onBackgroundError` instead of being thrown.
      expect(reports).toEqual([expect.any(StoreKindError)]);
    },
  );

  // A stored null counts as no value, so a key can be put to null to mean "nothing" and readers
  // still get their fallback.
  it('gives the fallback for an absent key and for a stored null', async () => {
    const { store } = await fixture();
    expect(store.get('missing', 3)).toBe(3);
    await store.put('k', null);
    expect(store.get('k', 'x')).toBe('x');
  });
});

/**
 * The type bytes of a stored value as a tree, read from the file by the format's layout (not by
 * the engine's decoder): a map is an object of its entries' shapes, a list of anything (10) an
 * array of its items' shapes, and every other value its type byte.
 */
type Shape = number | Shape[] | { [key: string]: Shape };

/**
 * Returns the shape together with the position just past the value, which is how lists and maps
 * find their next item. A number whose type byte is at 10 has its 8 bytes at 11 to 18, so the
 * position returned is 19.
 */
function shapeAt(b: Uint8Array, start: number): [Shape, number] {
  // The frame is a view into the whole file's bytes; without `byteOffset` the lengths would be
  // read from the start of the underlying buffer.
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // Starts behind the type byte, where the body begins.
  let pos = start + 1;
  // Reads a little-endian length or count and steps over it. The step comes first, hence the `pos
  // - 4` when reading.
  const u32 = () => {
    pos += 4;
    return view.getUint32(pos - 4, true);
  };
  const type = b[start]!;
  switch (type) {
    case T.null:
      return [type, pos];
    case T.int:
    case T.double:
      // Integers and doubles both take 8 bytes, so only the type byte tells them apart.
      return [type, pos + 8];
    case T.bool:
      return [type, pos + 1];
    case T.text:
    case T.bytes:
    case T.boolList: {
      // For these kinds the count equals the number of bytes in the body: a 3-byte text takes 4 +
      // 3 bytes after its type byte.
      const n = u32();
      return [type, pos + n];
    }
    case T.intList:
    case T.doubleList: {
      const n = u32();
      // Here the count is of numbers, each 8 bytes wide: 3 numbers take 4 + 24 bytes after the
      // type byte.
      return [type, pos + 8 * n];
    }
    case T.textList: {
      // The count is read once, in the loop's first part. Items carry a length but no type byte,
      // so a list of `a` and `bc` takes 4 + (4 + 1) + (4 + 2) = 15 bytes after the type byte.
      for (let n = u32(); n > 0; n--) {
        const len = u32();
        pos += len;
      }
      return [type, pos];
    }
    case T.list: {
      // Items here carry their own type byte, so each is walked by a nested call. An empty list
      // gives `[]`, which keeps it distinct from an empty text list, whose shape is a number.
      const items: Shape[] = [];
      for (let n = u32(); n > 0; n--) {
        const [item, next] = shapeAt(b, pos);
        items.push(item);
        pos = next;
      }
      return [items, pos];
    }
    case T.map: {
      const entries: Record<string, Shape> = {};
      for (let n = u32(); n > 0; n--) {
        // Keys have a type byte too. Any kind other than text is an error here, because the shape
        // is an object with text keys and the length after another type byte could mean something
        // else.
        if (b[pos] !== T.text) throw new Error(`map key of type ${b[pos]}`);
        // Over the key's type byte, to its length.
        pos += 1;
        const len = u32();
        const key = new TextDecoder().decode(b.subarray(pos, pos + len));
        // The value follows the key's bytes directly, with no separator, so a wrong key length
        // would derail the rest of the walk.
        const [value, next] = shapeAt(b, pos + len);
        entries[key] = value;
        pos = next;
      }
      return [entries, pos];
    }
  }
  // The length of an unknown kind cannot be known, so the walk stops instead of guessing where the
  // next value starts.
  throw new Error(`type byte ${type}`);
}

/** The shape of `key` as the file of `box` holds it; the value must fill its frame exactly. */
function storedShape(dir: FakeBoxDirectory, box: string, key: string): Shape {
  // The index holds the live frame of each key, so after several writes to one key this looks at
  // the last one.
  const frame = parseBox(dir.fileBytes(`${box}.box`)!).index.get(key);
  if (!frame) throw new Error(`"${key}" is not in "${box}"`);
  const [shape, end] = shapeAt(frame.frame, frame.valueStart);
  // The last 4 bytes are the checksum. Ending anywhere else means the layout was misread or the
  // value carries extra bytes.
  expect(end).toBe(frame.frame.length - 4);
  return shape;
}

describe('what the app writes, as the box file holds it', () => {
  const at = new Date(2024, 2, 7, 9, 30, 15, 250);
  // Only the kind `surah` gets a surah number, and `readKeys` is left to the caller so that an
  // empty and a filled list can be held against the same `goalShape`.
  const goal = (kind: string, readKeys: string[]) =>
    SpecialGoal.fromJson({
      id: 'g',
      name: 'Kahf',
      kind,
      start: '2024-03-01',
      end: '2024-03-30',
      target: 110,
      juz: null,
      surah: kind === 'surah' ? 18 : null,
      readKeys,
      completedAt: null,
    })!;
  // Bare numbers are the type bytes as they lie on disk. Unlike the `T` names, they do not follow
  // along if a constant in `T` is renumbered, so such a change would fail here instead of silently
  // making existing files unreadable.
  const goalShape = {
    id: 4,
    name: 4,
    kind: 4,
    start: 4,
    end: 4,
    target: 1,
    juz: 0,
    surah: 1,
    readKeys: 9,
    completedAt: 0,
  };
  // Only some prayers are named in `on` and `offset`; the expected shape has the same few keys, so
  // `toJson` must not fill in the others.
  const prayer = PrayerSettings.fromJson({
    enabled: true,
    on: { fajr: false },
    offset: { fajr: -10, isha: 5 },
    method: 'karachi',
    hanafi: true,
    sound: false,
    manual: {},
  });
  const release = AppRelease.fromJson({
    version_code: 57,
    version_name: '1.4.0',
    notes: '- Faster reader',
    level: 'recommended',
    apk_url: 'https://x/a.apk',
  });
  // The two last addresses were not given to `fromJson`, yet they are expected as nulls: `toJson`
  // writes the keys instead of leaving them out.
  const releaseShape = {
    version_code: 1,
    version_name: 4,
    notes: 4,
    level: 4,
    apk_url: 4,
    apk_url_arm64: 0,
    apk_url_armv7: 0,
  };
  const reaction = { to: 'u2', kind: 'fire', day: '2024-03-07' };
  // Builds the write step of a case that needs nothing more than one `put` into `app`.
  const put = (key: string, value: BoxInput) => (s: LocalStore) => s.put(key, value);
  const app = (key: string) => (s: LocalStore) => s.get<unknown>(key, null);

  // `box` defaults to `app`, and `read` to a plain `get` of the key. A case names its own `read`
  // when a getter turns the stored value into something else.
  type Case = {
    name: string;
    write: (s: LocalStore) => Promise<unknown>;
    key: string;
    box?: string;
    shape: Shape;
    read?: (s: LocalStore) => unknown;
  };
  // The guest identity needs no write, as opening creates it. Whole numbers do not share one kind:
  // a goal of 25 is expected as an integer, but a font size of 30 and a latitude of 21 as doubles,
  // although JavaScript itself sees no difference between 30 and 30.0.
  it.each<Case>([
    { name: 'the guest identity', write: async () => {}, key: 'guestId', shape: T.text, read: (s) => s.guestId },
    { name: 'onboarding finished', write: put('onboarded', true), key: 'onboarded', shape: T.bool },
    { name: 'a goal', write: put('goalVerses', 25), key: 'goalVerses', shape: T.int, read: (s) => s.goalVerses },
    {
      name: 'a goal preset',
      write: put('goalMode', GoalMode.custom.index),
      key: 'goalMode',
      shape: T.int,
      // The stored integer is the preset's index; the getter turns it back into the preset.
      read: (s) => s.goalMode,
    },
    { name: 'a granted freeze', write: (s) => s.grantFreeze(), key: 'freezes', shape: T.int, read: (s) => s.freezes },
    { name: 'the day of a grant', write: (s) => s.grantFreeze(), key: 'freezeGrantedDay', shape: T.text },
    { name: 'a spent freeze', write: (s) => s.useFreeze(at), key: 'frozenDays', shape: T.textList },
    {
      name: 'no frozen days from the backend',
      // An empty array has no item that shows its kind, yet it must be stored as a text list, just
      // as a filled one is.
      write: (s) => s.setFreezeState(1, []),
      key: 'frozenDays',
      shape: T.textList,
      read: (s) => s.frozenDays,
    },
    {
      name: 'the last position',
      write: (s) => s.setLastRead(2, 255, { at }),
      key: 'lastRead',
      shape: { s: 1, a: 1, t: 4 },
      read: (s) => s.lastRead,
    },
    { name: 'a bookmark', write: (s) => s.toggleBookmark('2:255'), key: 'bookmarks', shape: T.textList },
    {
      name: 'the last bookmark removed',
      // Adding and removing the same verse leaves an empty list, not an absent key: `storedShape`
      // would throw if the key were gone.
      write: async (s) => {
        await s.toggleBookmark('2:255');
        await s.toggleBookmark('2:255');
      },
      key: 'bookmarks',
      shape: T.textList,
      read: (s) => s.bookmarks,
    },
    { name: 'a milestone', write: (s) => s.markCelebrated(['streak7']), key: 'celebrated', shape: T.textList },
    { name: 'no milestones', write: (s) => s.markCelebrated([]), key: 'celebrated', shape: T.textList },
    {
      name: 'a queued reaction',
      write: (s) => s.setPendingReactions([reaction]),
      key: 'pendingReactions',
      shape: [{ to: 4, kind: 4, day: 4 }],
      read: (s) => s.pendingReactions,
    },
    {
      name: 'an emptied queue',
      // Reactions are maps, so their emptied queue stays a list of anything, unlike the emptied
      // text lists around it.
      write: (s) => s.setPendingReactions([]),
      key: 'pendingReactions',
      shape: [],
      read: (s) => s.pendingReactions,
    },
    { name: 'the owner', write: (s) => s.setOwner('u1'), key: 'ownerId', shape: T.text, read: (s) => s.ownerId },
    {
      name: 'a special goal with no verses yet',
      write: (s) => s.setSpecialGoal(goal('surah', [])),
      key: 'specialGoal',
      shape: goalShape,
      read: (s) => s.specialGoal,
    },
    {
      name: 'a special goal with verses',
      write: (s) => s.setSpecialGoal(goal('surah', ['18:1', '18:2'])),
      key: 'specialGoal',
      shape: goalShape,
      read: (s) => s.specialGoal,
    },
    {
      name: 'the time of a special goal',
      // Even without a goal the time is written, so that ending a goal can be told from never
      // having had one.
      write: (s) => s.setSpecialGoal(null, { at }),
      key: 'specialGoalAt',
      shape: T.text,
      read: (s) => s.specialGoalAt,
    },
    { name: 'a dismissed suggestion', write: put('suggestDismissed', '2024-03-07'), key: 'suggestDismissed', shape: 4 },
    { name: 'an unsent goal', write: put('goalDirty', true), key: 'goalDirty', shape: T.bool },
    { name: 'a pulled account', write: put('pulledFor', 'u1'), key: 'pulledFor', shape: T.text },
    { name: "the backend's watermark", write: put('pulledMark', '5508'), key: 'pulledMark', shape: T.text },
    {
      name: "the backend's profile",
      write: put('backendProfile', '{"freezes":2}'),
      key: 'backendProfile',
      shape: T.text,
    },
    {
      name: 'an unpushed day',
      write: async (s) => {
        // The owner comes first, because a verse completed by a guest marks no day as unpushed.
        await s.setOwner('u1');
        await s.completeVerse(470, '2:255');
      },
      key: 'unpushedDays',
      shape: T.textList,
      read: (s) => s.unpushedDays,
    },
    {
      name: 'no unpushed day left',
      write: async (s) => {
        await s.setOwner('u1');
        await s.completeVerse(470, '2:255');
        // Acknowledging the only marked day leaves an empty text list under the key.
        await s.markPushed(s.unpushedDays);
      },
      key: 'unpushedDays',
      shape: T.textList,
      read: (s) => s.unpushedDays,
    },
    { name: 'the translation', write: put('translation', 'urdu'), key: 'translation', shape: T.text },
    { name: 'a whole font size', write: put('fontSize', 30), key: 'fontSize', shape: T.double, read: app('fontSize') },
    { name: 'a font size', write: put('fontSize', 31.5), key: 'fontSize', shape: T.double, read: app('fontSize') },
    { name: 'the reminder switch', write: put('reminderOn', false), key: 'reminderOn', shape: T.bool },
    { name: 'the reminder hour', write: put('hour', 20), key: 'hour', shape: T.int, read: app('hour') },
    { name: 'the reminder minute', write: put('minute', 0), key: 'minute', shape: T.int, read: app('minute') },
    { name: 'tajweed colours', write: put('tajweed', true), key: 'tajweed', shape: T.bool },
    { name: 'smart reminders', write: put('smartReminders', false), key: 'smartReminders', shape: T.bool },
    { name: 'celebrations', write: put('celebrations', false), key: 'celebrations', shape: T.bool },
    {
      name: 'prayer settings',
      write: put('prayer', prayer.toJson() as unknown as BoxInput),
      key: 'prayer',
      shape: { enabled: 3, on: { fajr: 3 }, offset: { fajr: 1, isha: 1 }, method: 4, hanafi: 3, sound: 3, manual: {} },
      read: (s) => PrayerSettings.fromJson(s.get('prayer', {})),
    },
    { name: 'a whole latitude', write: put('qiblaLat', 21), key: 'qiblaLat', shape: T.double, read: app('qiblaLat') },
    { name: 'a longitude', write: put('qiblaLon', 39.8262), key: 'qiblaLon', shape: T.double, read: app('qiblaLon') },
    { name: 'the qibla readout', write: put('qiblaDebug', true), key: 'qiblaDebug', shape: T.bool },
    {
      name: 'the offered release',
      write: put('update:release', release.toJson() as unknown as BoxInput),
      key: 'update:release',
      shape: releaseShape,
      read: (s) => AppRelease.fromJson(s.get('update:release', {})),
    },
    { name: 'no release on offer', write: put('update:release', null), key: 'update:release', shape: T.null },
    {
      name: 'the last check',
      write: put('update:lastCheck', '2024-03-07T09:30:15.250'),
      key: 'update:lastCheck',
      shape: 4,
    },
    { name: 'a snooze', write: put('update:snooze:57', '2024-03-10T09:30:15.250'), key: 'update:snooze:57', shape: 4 },
    { name: 'a shown prompt', write: put('update:prompted:57', true), key: 'update:prompted:57', shape: T.bool },
    { name: 'a display name', write: put('displayName:u1', 'Amina'), key: 'displayName:u1', shape: T.text },
    { name: 'an invite code', write: put('inviteCode:u1', 'K7Q2MX'), key: 'inviteCode:u1', shape: T.text },
    {
      name: "a verse's day totals",
      // One completion writes to several boxes. This case and the next two make the same call and
      // look at its traces in `days`, `done` and `read`.
      write: (s) => s.completeVerse(470, '2:255'),
      box: 'days',
      key: '2024-03-07',
      shape: { verses: 1, seconds: 1, hasanat: 1 },
      read: (s) => s.allDays,
    },
    {
      name: "a verse's done list",
      write: (s) => s.completeVerse(470, '2:255'),
      box: 'done',
      key: '2024-03-07',
      shape: T.textList,
      read: (s) => s.isDoneToday('2:255'),
    },
    {
      name: 'a verse ever read',
      write: (s) => s.completeVerse(470, '2:255'),
      box: 'read',
      key: '2:255',
      shape: T.bool,
      read: (s) => s.totalVersesEver,
    },
    {
      name: "the backend's day totals",
      write: (s) => s.mergeDay('2024-03-01', new DayStats(30, 720, 9000)),
      box: 'days',
      key: '2024-03-01',
      shape: { verses: 1, seconds: 1, hasanat: 1 },
      read: (s) => s.allDays,
    },
    {
      name: 'a saved surah',
      // The two nulls have to be stored as nulls, not left out: the expected shape lists all eight
      // fields.
      write: (s) => s.cacheChapter(1, [new Ayah(1, 1, '1:1', 'a', 'In the name', null, null, '<b>a</b>')]),
      box: 'cache',
      key: 'ch:1',
      shape: [{ surah: 1, number: 1, key: 4, arabic: 4, english: 4, urdu: 0, audioUrl: 0, tajweed: 4 }],
      read: (s) => s.cachedChapter(1),
    },
  ])('$name: $key keeps its kinds', async ({ write, key, box = 'app', shape, read = app(key) }) => {
    const { store, dir, reopen } = await fixture();
    await write(store);
    // Taken while the first store is still open, to compare with what the reopened one reads from
    // the files.
    const before = read(store);
    const again = await reopen();
    expect(read(again)).toEqual(before);
    // Equal answers alone would not reveal a changed kind, as 30 reads the same from an integer
    // and a double. Hence the separate look at the bytes.
    expect(storedShape(dir, box, key)).toEqual(shape);
  });
});

/** Value bytes by the format's layout, for files as other writers left them. */
const v = {
  bool: (b: boolean) => [T.bool, b ? 1 : 0],
  // The body is the same 8-byte float as for a double; only the type byte differs.
  int: (n: number) => [T.int, ...f64(n)],
  double: (n: number) => [T.double, ...f64(n)],
  text: (x: string) => [T.text, ...text(x)],
  // Each item is passed with its type byte already in front, and `flat` joins them one level deep.
  // `v.list(v.text('1:1'))` becomes the list type, the count 1, the text type, the length 3 and
  // the three characters.
  list: (...items: number[][]) => [T.list, ...u32(items.length), ...items.flat()],
  // A key is written as a full text value, type byte included, followed directly by its value.
  map: (entries: Record<string, number[]>) => [
    T.map,
    ...u32(Object.keys(entries).length),
    ...Object.entries(entries).flatMap(([k, x]) => [T.text, ...text(k), ...x]),
  ],
};

// These values have a kind other than the one the store writes today but mean the same, so they
// must be read in full and not replaced by a default.
describe('kinds an older install may hold', () => {
  it.each<{
    name: string;
    box?: string;
    key: string;
    value: number[];
    read: (s: LocalStore) => unknown;
    expect: unknown;
  }>([
    {
      name: 'frozen days as a list of anything',
      key: 'frozenDays',
      value: v.list(v.text('2024-03-01')),
      read: (s) => s.frozenDays,
      expect: new Set(['2024-03-01']),
    },
    {
      name: 'bookmarks as a list of anything',
      key: 'bookmarks',
      value: v.list(v.text('2:255'), v.text('18:10')),
      read: (s) => s.bookmarks,
      expect: ['2:255', '18:10'],
    },
    {
      name: 'no milestones as an empty list of anything',
      key: 'celebrated',
      value: v.list(),
      read: (s) => s.celebrated,
      expect: new Set(),
    },
    {
      name: 'a queue as an empty list of anything',
      key: 'pendingReactions',
      value: v.list(),
      read: (s) => s.pendingReactions,
      expect: [],
    },
    { name: 'a goal as a whole double', key: 'goalVerses', value: v.double(25), read: (s) => s.goalVerses, expect: 25 },
    {
      name: 'a preset as a whole double',
      key: 'goalMode',
      value: v.double(2),
      // Index 2 stored as a double still names a preset because it is whole; 1.5 among the damaged
      // values below does not.
      read: (s) => s.goalMode,
      expect: GoalMode.dedicated,
    },
    { name: 'freezes as a whole double', key: 'freezes', value: v.double(3), read: (s) => s.freezes, expect: 3 },
    {
      name: 'a font size as an integer',
      key: 'fontSize',
      value: v.int(30),
      // The fallback differs from the stored 30, so the answer shows that the integer was
      // accepted.
      read: (s) => s.get('fontSize', 30.5),
      expect: 30,
    },
    {
      name: 'a latitude as an integer',
      key: 'qiblaLat',
      value: v.int(21),
      read: (s) => s.get('qiblaLat', 0.5),
      expect: 21,
    },
    {
      name: 'a position with double numbers',
      key: 'lastRead',
      value: v.map({ s: v.double(2.9), a: v.double(255), t: v.text('2024-03-07T09:30:15.250123') }),
      // The surah 2.9 is cut to 2, where rounding would give 3, and the time keeps its
      // milliseconds (250) while the finer digits 123 are dropped.
      read: (s) => s.lastRead,
      expect: new LastRead(2, 255, new Date(2024, 2, 7, 9, 30, 15, 250)),
    },
    {
      name: 'a special goal whose verse keys are a list of anything',
      key: 'specialGoal',
      value: v.map({
        id: v.text('g'),
        name: v.text('Kahf'),
        kind: v.text('surah'),
        start: v.text('2024-03-01'),
        end: v.text('2024-03-30'),
        target: v.double(110),
        juz: [T.null],
        surah: v.int(18),
        readKeys: v.list(),
        completedAt: [T.null],
      }),
      // If the goal were rejected as a whole, this would give undefined and not an empty list.
      read: (s) => s.specialGoal?.readKeys,
      expect: [],
    },
    {
      name: 'day totals as whole doubles',
      box: 'days',
      key: '2024-03-07',
      value: v.map({ verses: v.double(3), seconds: v.double(72), hasanat: v.double(900) }),
      read: (s) => s.statsFor(new Date(2024, 2, 7, 12)),
      expect: new DayStats(3, 72, 900),
    },
    {
      name: 'a done list of anything',
      box: 'done',
      key: '2024-03-07',
      value: v.list(v.text('1:1')),
      // This depends on the store's clock, which is set to 7 March below, the day of the stored
      // list.
      read: (s) => s.isDoneToday('1:1'),
      expect: true,
    },
  ])('$name', async ({ box = 'app', key, value, read, expect: expected }) => {
    // The folder starts with a single file holding a single frame; the other boxes do not exist
    // yet.
    const dir = FakeBoxDirectory.withFiles(new Map([[`${box}.box`, handFrame(textKey(key), value)]]));
    const store = await openMemoryStore({ directory: dir, now: () => new Date(2024, 2, 7, 10) });
    expect(read(store)).toEqual(expected);
  });
});

describe('damaged stored values', () => {
  const DAY = '2024-03-07';
  const NOON = new Date(2024, 2, 7, 12);
  const keys: {
    key: string;
    box?: string;
    read: (s: LocalStore) => unknown;
    fallback: unknown;
    /**
     * A value whose type byte does not fit the key at all.
     */
    wrongKind: number[];
    /**
     * A value of an acceptable kind with unusable contents. Left out for keys where this table has
     * no such case.
     */
    damaged?: number[];
  }[] = [
    { key: 'onboarded', read: (s) => s.onboarded, fallback: false, wrongKind: v.text('yes') },
    { key: 'hour', read: (s) => s.get('hour', 20), fallback: 20, wrongKind: v.text('eight') },
    { key: 'goalVerses', read: (s) => s.goalVerses, fallback: 5, wrongKind: v.text('five'), damaged: v.int(0) },
    {
      key: 'goalMode',
      read: (s) => s.goalMode,
      fallback: GoalMode.seed,
      wrongKind: v.text('steady'),
      damaged: v.double(1.5),
    },
    { key: 'freezes', read: (s) => s.freezes, fallback: 2, wrongKind: v.bool(true), damaged: v.int(-1) },
    {
      key: 'frozenDays',
      // One bad item spoils the list: the valid day next to the 3 is not kept, and the whole set
      // reads as empty.
      read: (s) => s.frozenDays,
      fallback: new Set(),
      wrongKind: v.text(DAY),
      damaged: v.list(v.text(DAY), v.int(3)),
    },
    { key: 'bookmarks', read: (s) => s.bookmarks, fallback: [], wrongKind: v.int(1), damaged: v.list(v.int(7)) },
    {
      key: 'celebrated',
      read: (s) => s.celebrated,
      fallback: new Set(),
      wrongKind: v.map({}),
      damaged: v.list(v.bool(true)),
    },
    {
      key: 'pendingReactions',
      read: (s) => s.pendingReactions,
      fallback: [],
      wrongKind: v.text('x'),
      damaged: v.list(v.text('x')),
    },
    {
      key: 'lastRead',
      // Surah 0 is outside the range, and with no `lastVerse` to fall back on the answer is null.
      read: (s) => s.lastRead,
      fallback: null,
      wrongKind: v.text('2:255'),
      damaged: v.map({ s: v.int(0), a: v.int(1) }),
    },
    { key: 'lastVerse', read: (s) => s.lastRead, fallback: null, wrongKind: v.int(18) },
    { key: 'ownerId', read: (s) => s.ownerId, fallback: null, wrongKind: v.int(7) },
    {
      key: 'specialGoal',
      read: (s) => s.specialGoal,
      fallback: null,
      wrongKind: v.text('kahf'),
      damaged: v.map({ id: v.text('g') }),
    },
    {
      key: 'specialGoalAt',
      read: (s) => s.specialGoalAt,
      fallback: null,
      wrongKind: v.int(5),
      damaged: v.text('yesterday'),
    },
    {
      key: DAY,
      box: 'days',
      // Both ways of reading days are tried on one record. `statsFor` answers with zero totals,
      // while `allDays` leaves the day out instead of listing it as zero.
      read: (s) => [s.statsFor(NOON), s.allDays],
      fallback: [DayStats.zero, new Map()],
      wrongKind: v.text('3'),
      damaged: v.map({ verses: v.text('3'), seconds: v.int(72), hasanat: v.int(900) }),
    },
    {
      key: DAY,
      box: 'done',
      // As with frozen days, a single integer in the list makes the whole list unusable, so `1:1`
      // does not count as done.
      read: (s) => s.isDoneToday('1:1'),
      fallback: false,
      wrongKind: v.text('1:1'),
      damaged: v.list(v.text('1:1'), v.int(2)),
    },
  ];
  // Gives two cases for a key, or three when it has a `damaged` value: `hour` yields absent and
  // wrong kind, `goalVerses` those two and damaged.
  const cases = keys.flatMap(({ wrongKind, damaged, ...k }) => [
    { ...k, state: 'absent', value: null },
    { ...k, state: 'of the wrong kind', value: wrongKind },
    ...(damaged ? [{ ...k, state: 'damaged', value: damaged }] : []),
  ]);

  it.each(cases)(
    '$box $key $state reads as its default, reported once',
    async ({ box = 'app', key, read, fallback, value }) => {
      const files = value ? new Map([[`${box}.box`, handFrame(textKey(key), value)]]) : new Map();
      const reports: unknown[] = [];
      const store = await openMemoryStore({
        directory: FakeBoxDirectory.withFiles(files),
        // Puts "today" on `DAY`, without which the `done` case would read as false for the wrong
        // reason.
        now: () => new Date(2024, 2, 7, 10),
        onBackgroundError: (e) => reports.push(e),
      });
      expect(read(store)).toEqual(fallback);
      // The second read must give the same fallback without adding a second report; screens read
      // these values again and again.
      expect(read(store)).toEqual(fallback);
      // An absent value is normal and is not reported; a bad one is reported once in spite of the
      // repeated reads.
      expect(reports).toEqual(value ? [expect.any(StoreKindError)] : []);
    },
  );
});

describe('completeVerse', () => {
  it('counts a verse once a day, 24 seconds each, and moves the last position', async () => {
    const { store, clock } = await fixture();
    expect(await store.completeVerse(70, '2:255')).toBe(true);
    expect(await store.completeVerse(70, '2:255')).toBe(false);
    expect(await store.completeVerse(30, '1:1')).toBe(true);
    // The repeated verse adds nothing: 70 + 30 hasanat and 2 × 24 seconds.
    expect(store.statsFor(clock.now)).toEqual(new DayStats(2, 48, 100));
    expect(store.isDoneToday('2:255')).toBe(true);
    // The position follows the verse completed last, not the highest one.
    expect(store.lastRead).toEqual(new LastRead(1, 1, clock.now));
    expect(store.totalVersesEver).toBe(2);
  });

  // The done list is kept per day, but the verses ever read are keyed by verse alone, so the
  // second day adds to the first and not to the second.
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
    // The day totals come back as well: 3 verses, 3 × 24 seconds and 1 hasanat each.
    expect(again.statsFor(clock.now)).toEqual(new DayStats(3, 72, 3));
  });

  it('two calls started together for one verse count it once', async () => {
    const { store, clock } = await fixture();
    const results = await Promise.all([store.completeVerse(5, '9:9'), store.completeVerse(5, '9:9')]);
    // Sorted because either call may win; what matters is that exactly one of them counted the
    // verse. Without taking turns, both could find it not yet done.
    expect(results.sort()).toEqual([false, true]);
    expect(store.statsFor(clock.now).verses).toBe(1);
  });

  it('refuses a malformed verse key before writing anything', async () => {
    const { store, clock } = await fixture();
    // The error arrives as a rejected promise, and the totals checked next show that validation
    // comes before the first write.
    await expect(store.completeVerse(5, '2-255')).rejects.toThrow(RangeError);
    expect(store.statsFor(clock.now)).toEqual(DayStats.zero);
  });
});

describe('a completion cut short after it was noted', () => {
  /** Every write outside "app" fails, as on a disk that just filled up. */
  const onlyAppWrites = (dir: FakeBoxDirectory) =>
    (dir.hook = (op) => {
      // A completion first notes itself in `app` and then writes to the other boxes. Letting only
      // `app` through therefore stops it right after the note.
      if (op.op === 'write' && op.file !== 'app.box') throw new Error('disk full');
    });

  it('is finished at the next open, on the day it was read, and the error reaches the caller', async () => {
    const { store, clock, dir, nextDay, reopen } = await fixture();
    // Keeps the moment of reading, since `nextDay` below replaces `clock.now`.
    const readDay = new Date(clock.now);
    onlyAppWrites(dir);
    await expect(store.completeVerse(70, '2:255')).rejects.toThrow('disk full');
    // The disk must work again before reopening, because finishing the completion writes to the
    // boxes that were failing.
    dir.hook = null;
    // A map of plain kinds under a key of "app" that older installs never read.
    expect(storedShape(dir, 'app', PENDING_VERSE_KEY)).toEqual({
      day: T.text,
      verse: T.text,
      totals: { verses: T.int, seconds: T.int, hasanat: T.int },
      lastRead: { s: T.int, a: T.int, t: T.text },
    });
    // The day changes before the reopen, so a store that booked the verse on the day of finishing
    // would be caught: it belongs to 7 March.
    nextDay();
    const again = await reopen();
    expect(again.statsFor(readDay)).toEqual(new DayStats(1, 24, 70));
    expect(again.statsFor(clock.now)).toEqual(DayStats.zero);
    expect(again.totalVersesEver).toBe(1);
    // The position also carries the time of reading and not that of the repair.
    expect(again.lastRead).toEqual(new LastRead(2, 255, readDay));
    // Once finished, the note is removed; left in place it would be carried through again at a
    // later open.
    expect(again.has(PENDING_VERSE_KEY)).toBe(false);
    // On the new day the verse has not been done yet, so it counts again.
    expect(await again.completeVerse(70, '2:255')).toBe(true);
  });

  it('is finished before the next verse is counted, each counted once', async () => {
    const { store, clock, dir } = await fixture();
    onlyAppWrites(dir);
    await expect(store.completeVerse(70, '2:255')).rejects.toThrow('disk full');
    dir.hook = null;
    // This call first finishes the noted 2:255 and then counts 1:1, without any reopening in
    // between.
    expect(await store.completeVerse(30, '1:1')).toBe(true);
    // False shows that the interrupted verse is already done, so a caller who retries after the
    // error does not count it twice.
    expect(await store.completeVerse(70, '2:255')).toBe(false);
    expect(store.statsFor(clock.now)).toEqual(new DayStats(2, 48, 100));
    expect(store.isDoneToday('2:255')).toBe(true);
    // The order of finishing shows here: had the old completion been carried through last, the
    // position would be back at 2:255.
    expect(store.lastRead).toEqual(new LastRead(1, 1, clock.now));
  });

  it('never comes back after the account data was cleared', async () => {
    const { store, clock, dir, reopen } = await fixture();
    onlyAppWrites(dir);
    await expect(store.completeVerse(70, '2:255')).rejects.toThrow('disk full');
    dir.hook = null;
    // The note is account data as well. If it outlived the clearing, the next open would put the
    // verse back into the emptied boxes.
    await store.clearAccountData();
    const again = await reopen();
    expect(again.statsFor(clock.now)).toEqual(DayStats.zero);
    expect(again.isDoneToday('2:255')).toBe(false);
  });

  it('is dropped at open when its record does not read as one', async () => {
    const { store, reopen } = await fixture();
    // The verse cannot be read as a key and the totals are missing. Such a note must neither stop
    // the store from opening nor leave a day behind.
    await store.put(PENDING_VERSE_KEY, { day: '2024-03-07', verse: 'not a verse' });
    const again = await reopen();
    expect(again.has(PENDING_VERSE_KEY)).toBe(false);
    expect(again.allDays.size).toBe(0);
  });
});

describe('mergeDay', () => {
  // Each of the three totals is merged by itself and the larger one stays: [5, 120, 300] with [9,
  // 100, 400] gives 9, 120 and 400, a mix of both sides. A total therefore never shrinks through a
  // merge.
  it.each([
    { stored: null, incoming: [3, 72, 90], expected: [3, 72, 90] },
    { stored: [5, 120, 300], incoming: [3, 72, 90], expected: [5, 120, 300] },
    { stored: [5, 120, 300], incoming: [9, 100, 400], expected: [9, 120, 400] },
  ])('stored $stored + incoming $incoming = $expected', async ({ stored, incoming, expected }) => {
    const { store } = await fixture();
    // The starting totals are themselves put in by a merge, which on an absent day stores them as
    // given.
    if (stored) await store.mergeDay('2024-01-01', new DayStats(stored[0]!, stored[1]!, stored[2]!));
    await store.mergeDay('2024-01-01', new DayStats(incoming[0]!, incoming[1]!, incoming[2]!));
    expect(store.allDays.get('2024-01-01')).toEqual(new DayStats(expected[0]!, expected[1]!, expected[2]!));
  });
});

describe('unpushed days', () => {
  const totals = (t: readonly number[]) => new DayStats(t[0]!, t[1]!, t[2]!);
  it.each([
    { name: 'a verse on an owned phone', owner: 'u1', stored: null, merged: null, marked: ['2024-03-07'] },
    { name: 'a verse as a guest', owner: null, stored: null, merged: null, marked: [] },
    {
      name: 'a merge that leaves the given totals',
      owner: 'u1',
      stored: [3, 72, 90],
      merged: [5, 120, 300],
      marked: [],
    },
    {
      name: 'a merge below what the phone holds',
      owner: 'u1',
      stored: [9, 72, 90],
      merged: [5, 120, 300],
      marked: ['2024-03-01'],
    },
  ])('$name marks $marked', async ({ owner, stored, merged, marked }) => {
    const { store } = await fixture();
    // Done before the owner is set, so this preparing merge marks nothing and the list shows the
    // effect of the second step alone.
    if (stored) await store.mergeDay('2024-03-01', totals(stored));
    await store.setOwner(owner);
    // A day is marked when the merged totals differ from the given ones, as the other side then
    // lacks something. Stored [9, 72, 90] with [5, 120, 300] gives [9, 120, 300], which is marked;
    // stored [3, 72, 90] ends as exactly the given totals and is not.
    if (merged) await store.mergeDay('2024-03-01', totals(merged));
    else await store.completeVerse(10, '1:1');
    expect([...store.unpushedDays.keys()]).toEqual(marked);
  });

  it('the acknowledged are cleared, a day changed after it was sent is kept, across a reopen', async () => {
    const { store, nextDay, reopen } = await fixture();
    await store.setOwner('u1');
    await store.completeVerse(10, '1:1');
    nextDay();
    await store.completeVerse(10, '1:2');
    // Holds the totals as they were sent. It must not change with the store, because `markPushed`
    // needs the old numbers to compare with.
    const sent = store.unpushedDays;
    await store.completeVerse(10, '1:3'); // while the push was on its way
    // 7 March still has the totals that were sent and is cleared. 8 March was sent with 1 verse
    // and now has 2, so it stays marked; clearing by day alone would lose the second verse for the
    // backend.
    await store.markPushed(sent);
    const again = await reopen();
    expect([...again.unpushedDays]).toEqual([['2024-03-08', new DayStats(2, 48, 20)]]);
  });
});

describe('freezes', () => {
  it('useFreeze spends one and records the day once', async () => {
    const { store } = await fixture();
    // Late evening in local time: the recorded day is the local 6 March, whatever the date is in
    // UTC.
    await store.useFreeze(new Date(2024, 2, 6, 23));
    expect(store.freezes).toBe(1);
    expect(store.frozenDays).toEqual(new Set(['2024-03-06']));
  });

  it('grantFreeze gives at most one a day and never more than 3', async () => {
    const { store, nextDay } = await fixture();
    await store.grantFreeze();
    // The first grant takes the starting 2 to 3; the second on the same day changes nothing.
    await store.grantFreeze();
    expect(store.freezes).toBe(3);
    nextDay();
    await store.grantFreeze();
    expect(store.freezes).toBe(3);
    // The day of the grant moves on although the count was already at its limit, so that day's
    // grant is used up all the same.
    expect(store.get('freezeGrantedDay', '')).toBe('2024-03-08');
  });

  // The count from outside is brought into 0 to 3: 5 becomes 3 and -1 becomes 0.
  it.each([
    { count: 5, stored: 3 },
    { count: -1, stored: 0 },
    { count: 2, stored: 2 },
  ])('setFreezeState($count) stores $stored', async ({ count, stored }) => {
    const { store } = await fixture();
    await store.setFreezeState(count, ['2024-01-02', '2024-01-01']);
    expect(store.freezes).toBe(stored);
    // The days keep the order in which they were given; they are not sorted.
    expect([...store.frozenDays]).toEqual(['2024-01-02', '2024-01-01']);
  });

  it('protectDays appends new days without duplicates and writes nothing for none', async () => {
    const { store } = await fixture();
    await store.protectDays([]);
    // An empty call must not even create the key.
    expect(store.has('frozenDays')).toBe(false);
    await store.protectDays(['2024-01-01', '2024-01-02']);
    // A set is accepted as well as an array. The overlapping 2 January stays in its first place,
    // and only 3 January is appended.
    await store.protectDays(new Set(['2024-01-02', '2024-01-03']));
    expect([...store.frozenDays]).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
  });
});

describe('lastRead', () => {
  // `lastRead` is used when it is a map with a surah in 1 to 114 and a verse of at least 1;
  // otherwise the older `lastVerse` text is read. That text is read leniently: `abc` gives 1:1,
  // and `7` gives 7 for both parts.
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
    // Undefined means the key is not written at all, which differs from storing a null.
    if (lastRead !== undefined) await store.put('lastRead', lastRead);
    if (lastVerse !== undefined) await store.put('lastVerse', lastVerse);
    const got = store.lastRead;
    if (expected === null) return expect(got).toBeNull();
    expect([got?.surah, got?.ayah]).toEqual(expected);
    // `lastVerse` carries no time, so the position is dated to the epoch and any position with a
    // real time is newer.
    expect(got!.at.getTime()).toBe(0);
  });

  it('setLastRead stores the local time without a zone', async () => {
    const { store } = await fixture();
    await store.setLastRead(36, 1, { at: new Date(2024, 0, 2, 3, 4, 5, 6) });
    // The text has no zone, so it is read back as local time. The time of a special goal, by
    // contrast, is stored in UTC.
    expect(store.get('lastRead', {})).toEqual({ s: 36, a: 1, t: '2024-01-02T03:04:05.006' });
    expect(store.lastRead).toEqual(new LastRead(36, 1, new Date(2024, 0, 2, 3, 4, 5, 6)));
  });
});

describe('bookmarks and milestones', () => {
  it('toggleBookmark appends and removes, keeping order', async () => {
    const { store } = await fixture();
    // The second `2:2` removes the first one, and the remaining verses keep their order.
    for (const k of ['1:1', '2:2', '3:3', '2:2']) await store.toggleBookmark(k);
    expect(store.bookmarks).toEqual(['1:1', '3:3']);
    expect(store.isBookmarked('2:2')).toBe(false);
  });

  it('markCelebrated keeps stored ids first, without duplicates', async () => {
    const { store } = await fixture();
    await store.markCelebrated(['streak:7']);
    await store.markCelebrated(['badge:x', 'streak:7']);
    // The repeated `streak:7` neither moves nor doubles, although it came after the new id in the
    // second call.
    expect([...store.celebrated]).toEqual(['streak:7', 'badge:x']);
  });

  it('pendingReactions come back as copies', async () => {
    const { store } = await fixture();
    await store.setPendingReactions([{ to: 'u1', kind: 'heart' }]);
    // Changes the returned object only. If the getter handed out the stored one, this would alter
    // the queue without a write.
    store.pendingReactions[0]!.to = 'changed';
    expect(store.pendingReactions).toEqual([{ to: 'u1', kind: 'heart' }]);
  });
});

describe('account data', () => {
  it('clearAccountData removes progress and keeps everything else', async () => {
    const { store, dir } = await fixture();
    await store.completeVerse(10, '1:1');
    // Every key is given some value first, so one that the clearing forgets is still there for the
    // check below. The checks ask only whether the key exists, so `x` will do even where another
    // kind belongs.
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
    // The guest identity, the finished onboarding, the owner, bookmarks and settings are kept. A
    // new key that belongs to the account has to be added to `ACCOUNT_KEYS`, or it will survive in
    // the same way.
    expect([store.guestId, store.onboarded, store.ownerId, store.bookmarks, store.get('fontSize', 0)]).toEqual([
      'id-1',
      true,
      'user-1',
      ['2:255'],
      40,
    ]);
    expect(store.get('displayName:user-1', '')).toBe('Amina');
    // Saved chapters do not belong to an account, so they need not be downloaded again.
    expect(store.isChapterCached(1)).toBe(true);
    // The box file itself is emptied. Deletions merely appended to it would leave the old totals
    // in the bytes.
    expect(dir.fileBytes('days.box')!.length).toBe(0);
  });

  it('setOwner(null) deletes the owner', async () => {
    const { store } = await fixture();
    await store.setOwner('u');
    await store.setOwner(null);
    // The key is removed, not stored as null.
    expect(store.has('ownerId')).toBe(false);
  });
});

describe('special goal', () => {
  // The `!` is needed because `fromJson` gives null for a map it cannot read as a goal.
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
    // Fixed in UTC, so the expected text below is the same in whichever time zone the tests run.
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
    // Without `at`, the time is taken from the store's clock.
    await store.setSpecialGoal(null);
    expect(store.specialGoal).toBeNull();
    expect(store.specialGoalAt).toEqual(clock.now);
  });

  it('an unreadable change time reads as none', async () => {
    const { store } = await fixture();
    await store.put('specialGoalAt', 'yesterday');
    // Text that is not a time gives null rather than an invalid date, which would compare as false
    // with everything.
    expect(store.specialGoalAt).toBeNull();
  });
});

describe('chapter cache', () => {
  it('keeps verses in order with their nulls and counts only "ch:" keys', async () => {
    const { store, reopen } = await fixture();
    // The first verse has nulls between filled fields, and the second leaves its optional fields
    // out; both must come back equal to what was saved.
    const ayahs = [
      new Ayah(1, 1, '1:1', 'a', 'In the name', null, 'https://x/1.mp3', null),
      new Ayah(1, 2, '1:2', 'b'),
    ];
    await store.cacheChapter(1, ayahs);
    await store.cacheChapter(114, [new Ayah(114, 1, '114:1', 'c')]);
    const again = await reopen();
    expect(again.cachedChapter(1)).toEqual(ayahs);
    // Null means the chapter was never saved, which callers can tell from a saved list.
    expect(again.cachedChapter(2)).toBeNull();
    // Chapters are counted, not verses: three verses were saved under two keys.
    expect(again.cachedChapterCount).toBe(2);
    await again.clearChapters();
    expect([again.cachedChapterCount, again.isChapterCached(1)]).toEqual([0, false]);
  });
});
