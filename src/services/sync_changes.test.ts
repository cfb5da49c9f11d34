// Session starts after the first: what changed since the last pull comes down, what changed
// here goes up, on both database engines, through the real client and the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/server';
import { engines, STAND_IN_START_TIMEOUT_MS } from '../../dev/backend/testing';
import type { LocalStore } from '../data/local_store';
import { openMemoryStore } from '../data/local_store.fixture';
import { DayStats } from '../data/models';
import { FakeBoxDirectory } from '../platform/box_file.fake';
import { SyncService } from './sync_service';
import { newReader, samePerson, startStandIn, type TestReader } from './stand_in_readers.fixture';

/**
 * The path as the reader's fetch wrapper reports it, so the same text serves to match `tamper`
 * calls and, with "POST " before it, entries in `requests`.
 */
const CHANGES = '/rest/v1/rpc/sync_changes';

describe.each(engines)('session starts by watermark on %s', (engine) => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn(engine);
  }, STAND_IN_START_TIMEOUT_MS);
  afterAll(async () => {
    await standIn?.close();
  });

  /** A phone with its own clock and box files, which it can close and open again (a restart). */
  class Phone {
    /**
     * Store and sync service both read the time through closures over this object, so assigning
     * `now` moves the phone's clock without reopening anything. Months count from 0: this is noon
     * on 10 March 2024, local time.
     */
    readonly clock = { now: new Date(2024, 2, 10, 12) };
    /**
     * Outlives the store: every `open` passes the same directory, which is how a reopened store
     * finds what the closed one wrote.
     */
    private readonly _directory = new FakeBoxDirectory();
    store!: LocalStore;
    sync!: SyncService;
    /** Days that came down in the session starts of this phone, one list per start. */
    readonly received: string[][] = [];

    constructor(readonly reader: TestReader) {}

    /**
     * Sets `store` and `sync`, so nothing else on the phone may be used before this has finished.
     */
    async open(): Promise<this> {
      this.store = await openMemoryStore({ now: () => this.clock.now, directory: this._directory });
      this.sync = new SyncService(this.store, this.reader, () => this.clock.now);
      return this;
    }

    /**
     * The old store is closed before a new one opens on the same files. The reader stays signed
     * in, but the sync service is new too, so whatever it held only in memory is gone.
     */
    async restart(): Promise<void> {
      await this.store.close();
      await this.open();
    }

    async start(): Promise<void> {
      const days: string[] = [];
      // `tamper` serves as a listener here: it notes the days in the changes answer and hands the
      // body back unaltered. An answer without a day list counts as no days. It replaces any
      // `tamper` a test has set and clears it afterwards, so a test with its own must call
      // `onSessionStart` directly.
      this.reader.tamper = (path, body) => {
        if (path === CHANGES) days.push(...((body as { days?: Array<{ day: string }> }).days ?? []).map((d) => d.day));
        return body;
      };
      await this.sync.onSessionStart();
      this.reader.tamper = null;
      // A start that brought nothing still adds its empty list, which keeps one entry per start.
      this.received.push(days);
    }
  }

  const phone = (reader: TestReader) => new Phone(reader).open();

  // Asks the database directly and not through the reader's client, so the result does not depend
  // on `offline` or `loseAnswers` and adds nothing to `requests`. The day is turned into the same
  // YYYY-MM-DD text the store uses as its key.
  async function backendDays(reader: TestReader) {
    const rows = await standIn.query<{ day: string; verses: number; seconds: number; hasanat: number }>(
      `select to_char(day, 'YYYY-MM-DD') as day, verses, seconds, hasanat from daily_progress where user_id = $1 order by day`,
      [reader.id],
    );
    return new Map(rows.map((r) => [r.day, new DayStats(r.verses, r.seconds, r.hasanat)]));
  }

  async function backendPosition(reader: TestReader) {
    const [row] = await standIn.query<{ last_surah: number; last_ayah: number }>(
      'select last_surah, last_ayah from profiles where id = $1',
      [reader.id],
    );
    return row;
  }

  // Comparing the keys as text gives date order, because they are all YYYY-MM-DD.
  const sorted = (days: Map<string, DayStats>) => new Map([...days].sort(([a], [b]) => a.localeCompare(b)));

  it('two phones starting in turn, reading on each: every change reaches the other once, nothing lost', async () => {
    const reader = await newReader(standIn);
    const phones = [await phone(reader), await phone(await samePerson(standIn, reader))];
    // Both phones get their first start out of the way here, so the turns below exercise the later
    // ones.
    for (const p of phones) await p.start();

    // Each turn: the phone starts, then reads on a day, online (each verse pushed at once, as the
    // app does) or offline (the pushes fail; the next start sends them).
    const turns = [
      { on: 0, day: 1, verses: ['1:1', '1:2', '1:3'], online: true },
      { on: 1, day: 2, verses: ['2:1', '2:2'], online: false },
      { on: 0, day: 3, verses: ['3:1'], online: false },
      { on: 1, day: 4, verses: ['4:1', '4:2', '4:3', '4:4'], online: true },
      { on: 0, day: 5, verses: ['5:1', '5:2'], online: true },
      { on: 1, day: 5, verses: ['6:1'], online: false }, // the same day on both phones
      { on: 0, day: 6, verses: ['7:1'], online: false },
    ];
    const readHere: Array<Map<string, DayStats>> = [new Map(), new Map()];
    for (const { on, day, verses, online } of turns) {
      const p = phones[on]!;
      // The start comes before the clock moves and before the phone may go offline, so it can
      // still send what this phone's previous turn left unsent.
      await p.start();
      // Month 3 is April, matching the `2024-04-0` key below, which holds for days 1 to 9 only.
      p.clock.now = new Date(2024, 3, day, 9);
      p.reader.offline = !online;
      for (const key of verses) {
        await p.store.completeVerse(100, key);
        await p.sync.pushToday();
        await p.sync.pushProfile();
      }
      p.reader.offline = false;
      readHere[on]!.set(`2024-04-0${day}`, p.store.statsFor(p.clock.now));
    }
    // Two rounds are needed. Phone 1 read on 5 April offline, and that goes up only when it starts
    // in the first round, after phone 0 has already started; phone 0 can receive it in the second
    // round at the earliest.
    for (const p of [...phones, ...phones]) await p.start();

    // Where both phones recorded a day, the larger of each number is expected and not the sum: 2
    // and 3 verses would give 3, not 5.
    const everything = new Map(readHere[0]);
    for (const [d, s] of readHere[1]!) {
      const o = everything.get(d) ?? DayStats.zero;
      everything.set(
        d,
        new DayStats(Math.max(o.verses, s.verses), Math.max(o.seconds, s.seconds), Math.max(o.hasanat, s.hasanat)),
      );
    }
    expect(sorted(await backendDays(reader))).toEqual(sorted(everything));
    for (const p of phones) {
      expect(sorted(p.store.allDays)).toEqual(sorted(everything));
      // The last turn, on 6 April, read 7:1, so that position must win on both phones.
      expect(p.store.lastRead).toMatchObject({ surah: 7, ayah: 1 });
      expect([...p.store.unpushedDays.keys()]).toEqual([]);
    }
    expect(await backendPosition(reader)).toEqual({ last_surah: 7, last_ayah: 1 });

    // A day read on one phone only came down to the other in exactly one of its starts.
    for (const [on, other] of [
      [0, 1],
      [1, 0],
    ] as const) {
      for (const d of readHere[on]!.keys()) {
        // A day recorded on both phones changed more than once, so it may rightly come down again;
        // 5 April is left out for that reason.
        if (readHere[other]!.has(d)) continue;
        expect(
          phones[other]!.received.filter((days) => days.includes(d)),
          d,
        ).toHaveLength(1);
      }
    }
  }, 60_000);

  it.each([
    {
      name: 'the pushes after a verse',
      read: async (p: Phone) => {
        // Every REST request except the changes call does its work in the database and then fails
        // for the phone, so the phone cannot tell that its writes arrived.
        p.reader.loseAnswers = (r) => r !== `POST ${CHANGES}`;
        await p.store.completeVerse(100, '36:1');
        await p.store.completeVerse(100, '36:2');
        await p.sync.pushToday();
        await p.sync.pushProfile();
      },
    },
    {
      name: "the session start's pushes",
      read: async (p: Phone) => {
        p.reader.offline = true;
        await p.store.completeVerse(100, '36:1');
        await p.store.completeVerse(100, '36:2');
        p.reader.offline = false;
        // The changes call keeps its answer so that the start can get past it to its own pushes,
        // whose answers are the ones to lose.
        p.reader.loseAnswers = (r) => r !== `POST ${CHANGES}`;
        await p.start();
      },
    },
  ])('$name lose their answers, then the next start: the backend ends as if they were answered', async ({ read }) => {
    const reader = await newReader(standIn);
    const p = await phone(reader);
    await p.store.mergeDay('2024-03-09', new DayStats(7, 168, 700));
    await p.start();

    await read(p);
    const lost = await backendDays(reader);
    // Without this check the comparison below would prove little: had the pushes never arrived,
    // there would be no repeated write to test.
    expect(lost.get('2024-03-10')?.verses).toBe(2); // the pushes did arrive
    reader.loseAnswers = null;
    // After the restart only the files can tell the phone which pushes were never confirmed.
    await p.restart();
    await p.start();

    // Sending the same day again must not add to it: 2 verses stay 2.
    expect(await backendDays(reader)).toEqual(lost);
    expect(sorted(p.store.allDays)).toEqual(sorted(lost));
    expect(await backendPosition(reader)).toEqual({ last_surah: 36, last_ayah: 2 });
    expect([...p.store.unpushedDays.keys()]).toEqual([]);
    // Emptied in place, because the fetch wrapper keeps appending to this same array.
    reader.requests.length = 0;
    await p.start();
    expect(reader.requests).toEqual([`POST ${CHANGES}`]);
  });

  it('a start sends only the days changed here and the profile columns that moved', async () => {
    const reader = await newReader(standIn);
    const p = await phone(reader);
    // Fills 1 to 28 February, so that the first start has a history to send and the later ones can
    // show that they do not repeat it.
    for (let d = 1; d <= 28; d++)
      await p.store.mergeDay(`2024-02-${String(d).padStart(2, '0')}`, new DayStats(5, 120, 500));
    await p.start();
    expect((await backendDays(reader)).size).toBe(28);

    reader.requests.length = 0;
    await p.start();
    expect(reader.requests).toEqual([`POST ${CHANGES}`]); // nothing changed here: nothing sent

    // Reading offline leaves one day and the new position unsent, and the restart then makes the
    // phone find them again from its files.
    reader.offline = true;
    await p.store.completeVerse(100, '18:10');
    await p.sync.pushToday();
    reader.offline = false;
    await p.restart();
    reader.sent.length = 0;
    await p.start();
    // The first body belongs to the changes call and is skipped; the day rows and then the profile
    // follow it.
    const [, days, profile] = reader.sent;
    expect(days).toEqual({
      request: 'POST /rest/v1/daily_progress',
      body: [{ user_id: reader.id, day: '2024-03-10', verses: 1, seconds: 24, hasanat: 100 }],
    });
    expect(profile?.request).toBe('PATCH /rest/v1/profiles');
    // The goal and freeze columns did not move, so only the three columns of the reading position
    // may appear.
    expect(Object.keys(profile!.body as object).sort()).toEqual(['last_ayah', 'last_read_at', 'last_surah']);
  });

  it('flush before a logout sends the whole profile, though nothing changed', async () => {
    const reader = await newReader(standIn);
    const p = await phone(reader);
    await p.start();
    reader.offline = true;
    // An ordinary push with nothing to send succeeds even offline, so it cannot show whether the
    // backend is reachable; `flush` has to send something to find out.
    expect(await p.sync.pushProfile()).toBe(true); // nothing to send
    expect(await p.sync.flush()).toBe(false); // so the reader is warned before logging out
    reader.offline = false;
    reader.sent.length = 0;
    expect(await p.sync.flush()).toBe(true);
    expect(Object.keys(reader.sent.at(-1)!.body as object)).toEqual(expect.arrayContaining(['daily_goal', 'freezes']));
  });

  it('takes the goal another phone set, by the watermark', async () => {
    const reader = await newReader(standIn);
    const [a, b] = [await phone(reader), await phone(await samePerson(standIn, reader))];
    // Both phones start before the goal changes, so phone `a` already has a watermark to ask from.
    await a.start();
    await b.start();
    await b.store.put('goalMode', 3);
    await b.store.put('goalVerses', 12);
    await b.store.put('goalDirty', true);
    expect(await b.sync.pushProfile()).toBe(true);

    reader.requests.length = 0;
    await a.start();
    // No second read follows: the new goal has to arrive inside the changes answer itself.
    expect(reader.requests).toEqual([`POST ${CHANGES}`]);
    expect([a.store.goalVerses, a.store.goalMode.index]).toEqual([12, 3]);
  });

  // A start that reads by the watermark does not make this request, so its presence in `requests`
  // shows that the phone fell back to reading the table.
  const FULL_READ = 'GET /rest/v1/daily_progress';
  it.each([
    {
      name: 'no watermark yet (merged by an older install)',
      spoil: async (p: Phone) => p.store.delete('pulledMark'),
    },
    {
      name: 'a watermark beyond the database (a restore, another project)',
      // Well formed, so it is not refused for its shape; its numbers are simply far beyond what
      // the test database has reached.
      spoil: async (p: Phone) => p.store.put('pulledMark', '999999999999999:999999999999999:'),
    },
    {
      name: 'more changed days than one read answers',
      spoil: async (p: Phone) => {
        // Adds 1200 days, from 2019-01-01 to 2022-04-14, clear of the 2024-03-01 row the test
        // inserts itself.
        await standIn.query(
          `insert into daily_progress (user_id, day, verses, seconds, hasanat)
           select $1, date '2019-01-01' + n, 3, 72, 300 from generate_series(0, 1199) as n`,
          [p.reader.id],
        );
      },
    },
    {
      name: 'a backend without the function',
      spoil: async (p: Phone) => {
        // The request still reaches the real function and keeps its status; only the body is
        // swapped, for an object without mark or days.
        p.reader.tamper = (path, body) => (path === CHANGES ? { message: 'Could not find the function' } : body);
      },
    },
  ])(
    'reads everything when the watermark cannot be honoured: $name',
    async ({ spoil }) => {
      const reader = await newReader(standIn);
      const p = await phone(reader);
      await p.start();
      // Written straight into the database after the first start, so the phone can know these 9
      // verses only by reading them from the backend.
      await standIn.query(
        `insert into daily_progress (user_id, day, verses, seconds, hasanat) values ($1, '2024-03-01', 9, 216, 900)`,
        [reader.id],
      );
      await spoil(p);
      reader.requests.length = 0;
      // Not `p.start()`, which would put its own `tamper` in place of the one the last case has
      // just set.
      await p.sync.onSessionStart();
      reader.tamper = null;

      // The number of reads is left open, since a long history may take several.
      expect(reader.requests.filter((r) => r === FULL_READ).length).toBeGreaterThan(0);
      expect(p.store.statsFor(new Date(2024, 2, 1)).verses).toBe(9);
      expect(sorted(p.store.allDays)).toEqual(sorted(await backendDays(reader)));

      // The next start reads by a watermark again: the one this start was given, or the last one.
      reader.requests.length = 0;
      await p.sync.onSessionStart();
      expect(reader.requests).not.toContain(FULL_READ);
    },
    60_000,
  );
});
