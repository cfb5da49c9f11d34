/*
 * Checks ReaderSession against fake dependencies and fake timers. `setup` builds a session whose
 * collaborators append what they are asked to do to one `log`, so a test can assert which effects
 * happened and in what order. Bookmarks and the verses done today live in plain collections that a
 * test can seed or inspect. Time moves only when a test advances it, and a test that needs a
 * scroll to count first lets the 800 ms ready delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ayah } from '../../data/models';
import { STORAGE_FULL_CHANGE, STORAGE_FULL_COUNT } from '../shared/storage_messages';
import { ALREADY_COUNTED, ReaderSession, type ReaderSessionDeps, type VisibleItem } from './reader_session';

const verse = (n: number) => new Ayah(2, n, `2:${n}`, 'بسم'); // 3 letters: 30 hasanat

/**
 * Builds a session for surah 2, opened at `ayah`, or at no given verse when it is null. `over`
 * replaces whole entries of the dependencies, so a test that passes `store` must supply its three
 * methods, and the session then no longer consults `done` or `bookmarks`.
 */
function setup(ayah: number | null = null, over: Partial<ReaderSessionDeps> = {}) {
  const done = new Set<string>();
  const bookmarks: string[] = [];
  const log: string[] = [];
  let release: (() => void) | null = null;
  const deps: ReaderSessionDeps = {
    surah: 2,
    ayah,
    lastRead: { set: async (s, a) => void log.push(`set ${s}:${a}`) },
    progress: {
      completeVerse: async (a, hasanat) => {
        log.push(`complete ${a.key} ${hasanat}`);
        // Holds the count open until `finishCount` runs. The key joins `done` only afterwards, so
        // a tap in between is stopped by the session's `counting` guard, not by `isDoneToday`.
        await new Promise<void>((r) => (release = r));
        done.add(a.key);
        // Verse 5 is the one that meets the goal and so leads to `celebrate`.
        return a.number === 5;
      },
    },
    store: {
      isDoneToday: (k) => done.has(k),
      isBookmarked: (k) => bookmarks.includes(k),
      toggleBookmark: async (k) => {
        const i = bookmarks.indexOf(k);
        if (i >= 0) bookmarks.splice(i, 1);
        else bookmarks.push(k);
      },
    },
    pushProfile: async () => void log.push('pushProfile'),
    toast: (t) => log.push(`toast ${t}`),
    celebrate: () => log.push('celebrate'),
    report: (e) => log.push(`report ${String(e)}`),
    ...over,
  };
  const session = new ReaderSession(deps);
  // `complete` runs as far as `completeVerse` before it first waits, so `release` is already set
  // when that call returns. Advancing by zero lets the pending promise callbacks run.
  const finishCount = async () => {
    release?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { session, log, done, bookmarks, finishCount };
}

/** Items of 0.3 of the view height each, the first starting at `offset`. */
const screen = (first: number, offset = 0): VisibleItem[] =>
  [0, 1, 2, 3].map((i) => ({ index: first + i, leading: offset + i * 0.3, trailing: offset + (i + 1) * 0.3 }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // The start index is the verse minus one, held between 0 and count - 1: 300 gives 299, held to
  // 285, and -4 gives -5, held to 0. The key is built from the route's number as it stands, so it
  // is not held in range.
  it.each([
    { ayah: null, count: 286, start: 0, highlight: null },
    { ayah: 255, count: 286, start: 254, highlight: '2:255' },
    { ayah: 300, count: 286, start: 285, highlight: '2:300' },
    { ayah: 0, count: 286, start: 0, highlight: '2:0' },
    { ayah: -4, count: 286, start: 0, highlight: '2:-4' },
  ])('ayah $ayah opens at index $start', ({ ayah, count, start, highlight }) => {
    const { session } = setup(ayah);
    expect(session.startIndexFor(count)).toBe(start);
    expect([session.highlightKey, session.framedKey]).toEqual([highlight, highlight]);
  });

  it('clears the framed verse 2600 ms after the verses first show, once', async () => {
    const { session } = setup(255);
    const changes = vi.fn();
    session.subscribe(changes);
    // The 2600 ms run from `versesShown`, not from construction, so waiting before it clears
    // nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.highlightKey).toBe('2:255');
    session.versesShown();
    await vi.advanceTimersByTimeAsync(2599);
    // A repeated call must not restart the timer; if it did, the highlight would still be set 1 ms
    // later.
    session.versesShown();
    expect(session.highlightKey).toBe('2:255');
    await vi.advanceTimersByTimeAsync(1);
    expect(session.highlightKey).toBeNull();
    // The card keeps its line, which folds away.
    expect(session.framedKey).toBe('2:255');
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('positions', () => {
  it('ignores positions for 800 ms, so the initial jump moves nothing', async () => {
    const { session, log } = setup(10);
    session.onPositions(screen(30));
    await vi.advanceTimersByTimeAsync(799);
    // Still inside the ready delay: index 40 is noted as the resting place, and no save is
    // scheduled.
    session.onPositions(screen(40));
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]);
    expect(session.touched).toBe(false);
  });

  // A start verse among the last ones cannot reach the top: the jump stops a few verses before.
  it.each([
    { name: 'verses shown at once', arrival: 0 },
    { name: 'verses that arrive after the ready delay', arrival: 1500 },
  ])('the opening jump moves nothing, nor does a later reflow: $name', async ({ arrival }) => {
    const { session, log } = setup(7);
    await vi.advanceTimersByTimeAsync(arrival);
    session.versesShown();
    // The start index is 6, but the list comes to rest at 4. That becomes the baseline against
    // which later moves are compared.
    session.onPositions(screen(4));
    await vi.advanceTimersByTimeAsync(2600);
    expect(session.highlightKey).toBeNull();
    // The framed verse's line folds away: the list shifts, and the verse above shows its edge.
    session.onPositions(screen(3, -0.15));
    // Item 3 now ends at 0.15, past the 0.12 edge, so it is the top. It arrives within the 400 ms
    // that follow the highlight's end and only shifts the baseline from 4 to 3.
    await vi.advanceTimersByTimeAsync(2000);
    expect([log, session.touched]).toEqual([[], false]);
    // Settling is over, so going from index 3 to 2 is a real move and saves verse 3.
    session.onPositions(screen(2));
    await vi.advanceTimersByTimeAsync(900);
    expect(log).toEqual(['set 2:3']);
  });

  it('saves the top verse 900 ms after it stops changing', async () => {
    const { session, log } = setup();
    await vi.advanceTimersByTimeAsync(800);
    session.onPositions(screen(3));
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the 900 ms and replaces waiting verse 4 with 5, so verse 4 is never stored.
    session.onPositions(screen(4));
    await vi.advanceTimersByTimeAsync(899);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['set 2:5']);
    expect([session.touched, session.pendingAyah]).toEqual([true, null]);
  });

  it('counts an item ending within the top 12 % as scrolled past', async () => {
    const { session, log } = setup();
    await vi.advanceTimersByTimeAsync(800);
    session.onPositions([
      { index: 6, leading: -0.2, trailing: 0.1 },
      { index: 7, leading: 0.1, trailing: 0.5 },
    ]);
    await vi.advanceTimersByTimeAsync(900);
    // The edge is exclusive: an item ending at exactly 0.12 is still passed, so the top stays 7
    // and no second save is scheduled.
    session.onPositions([
      { index: 6, leading: -0.3, trailing: 0.12 },
      { index: 7, leading: 0.12, trailing: 0.6 },
    ]);
    await vi.advanceTimersByTimeAsync(900);
    // The only item ends above the edge, which leaves no top verse, and the call changes nothing.
    session.onPositions([{ index: 7, leading: -0.9, trailing: 0.05 }]);
    await vi.advanceTimersByTimeAsync(900);
    expect(log).toEqual(['set 2:8']);
  });

  it('does nothing while the top verse stays the same (it starts at the start index)', async () => {
    const { session, log } = setup(4);
    await vi.advanceTimersByTimeAsync(800);
    // Verse 4 has index 3, which is the baseline from the start even though no position came in
    // during the ready delay. Item 3 ends at 0.25 and is still the top.
    session.onPositions(screen(3, -0.05));
    await vi.advanceTimersByTimeAsync(2000);
    expect([log, session.touched]).toEqual([[], false]);
  });
});

describe('counting', () => {
  it('counts a verse once: a second quick tap shows the notice, and the verse becomes the position', async () => {
    const { session, log, finishCount } = setup();
    const first = session.complete(verse(3));
    // The first count is still open here, so this tap meets the guard. The third tap comes after
    // the count and is turned away by `isDoneToday` instead; both show the same notice.
    const second = session.complete(verse(3));
    expect(session.counting.has('2:3')).toBe(true);
    await finishCount();
    await Promise.all([first, second]);
    const third = session.complete(verse(3));
    await third;
    expect(log).toEqual(['set 2:3', 'complete 2:3 30', `toast ${ALREADY_COUNTED}`, `toast ${ALREADY_COUNTED}`]);
    expect(session.counting.size).toBe(0);
  });

  it('ends silently for a recitation of a verse counted already', async () => {
    const { session, log, done } = setup();
    done.add('2:3');
    // The second argument marks the call as coming from audio, which suppresses the notice. The
    // reading position is not moved either, since that happens only when a verse is really
    // counted.
    await session.complete(verse(3), true);
    expect(log).toEqual([]);
  });

  it('celebrates when the verse met the goal, unless the screen has closed meanwhile', async () => {
    const a = setup();
    const counting = a.session.complete(verse(5));
    await a.finishCount();
    await counting;
    expect(a.log).toContain('celebrate');

    const b = setup();
    const late = b.session.complete(verse(5));
    // Closing does not cancel the count in flight; it only keeps its result from celebrating.
    b.session.close();
    await b.finishCount();
    await late;
    expect(b.log).not.toContain('celebrate');
  });

  it('leaves the guard when counting fails and passes the failure on', async () => {
    const { session } = setup(null, {
      progress: { completeVerse: () => Promise.reject(new Error('disk full')) },
    });
    // An error other than full storage reaches the caller, but the guard is released first, so the
    // verse can be tried again.
    await expect(session.complete(verse(3))).rejects.toThrow('disk full');
    expect(session.counting.size).toBe(0);
  });

  it('says storage is full when the count could not be stored, and the verse stays unread', async () => {
    const { session, log } = setup(null, {
      progress: { completeVerse: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) },
    });
    await session.complete(verse(3));
    // The position is stored before the count is attempted, so it moves even though the count
    // fails.
    expect(log).toEqual(['set 2:3', `toast ${STORAGE_FULL_COUNT}`]);
    expect([session.counting.size, session.isDoneToday(verse(3))]).toEqual([0, false]);
  });

  it('a waiting position save gives way to the counted verse', async () => {
    const { session, log, finishCount } = setup();
    await vi.advanceTimersByTimeAsync(800);
    session.onPositions(screen(9));
    // Index 9 had verse 10 waiting. Counting verse 3 cancels that timer; otherwise the older
    // scroll would overwrite the position 900 ms later.
    const counting = session.complete(verse(3));
    await finishCount();
    await counting;
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.filter((l) => l.startsWith('set'))).toEqual(['set 2:3']);
  });
});

describe('bookmarks and closing', () => {
  it('a bookmark that storage has no room for says so', async () => {
    const { session, log } = setup(null, {
      store: {
        isDoneToday: () => false,
        isBookmarked: () => false,
        toggleBookmark: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      },
    });
    await session.toggleBookmark(verse(3));
    expect(log).toEqual(['set 2:3', `toast ${STORAGE_FULL_CHANGE}`]);
  });

  it('a bookmark moves the position and toggles', async () => {
    const { session, log, bookmarks } = setup();
    await session.toggleBookmark(verse(7));
    // The position is saved before the bookmark is toggled, and toggling off saves it again, which
    // is why the log is compared only here.
    expect([bookmarks, log]).toEqual([['2:7'], ['set 2:7']]);
    await session.toggleBookmark(verse(7));
    expect(bookmarks).toEqual([]);
  });

  it('on close stores the waiting position and pushes the profile once', async () => {
    const { session, log } = setup();
    await vi.advanceTimersByTimeAsync(800);
    session.onPositions(screen(20));
    session.close();
    // The second call finds the session closed and returns, so nothing is stored or pushed twice.
    // The long wait after it shows that the save timer was cleared too.
    session.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['set 2:21', 'pushProfile']);
  });

  it('pushes nothing on close when the position never changed', async () => {
    const { session, log } = setup(12);
    await vi.advanceTimersByTimeAsync(3000);
    // Opening at a verse does not count as touching the position, so there is nothing to push.
    session.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
  });

  it('reports a failed position save instead of throwing', async () => {
    const { session, log } = setup(null, { lastRead: { set: () => Promise.reject(new Error('locked')) } });
    // `touch` does not wait for the save, so a rejection cannot reach its caller and goes to
    // `report`.
    session.touch(verse(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['report Error: locked']);
  });
});
