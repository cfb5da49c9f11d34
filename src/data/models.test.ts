/*
 * Pins down the data models through plain inputs and expected values, with no mocks or shared
 * setup, so the cases can run in any order. Most records are checked in both directions: what
 * toJson writes, and which inputs fromJson accepts, turns into null or rejects with
 * RecordFormatError. Date cases build their expected values from local parts unless the text names
 * a zone, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  Ayah,
  DayStats,
  GoalMode,
  LastRead,
  RecordFormatError,
  TOTAL_VERSES,
  TranslationMode,
  formatLocalDateTime,
  isNoTime,
  parseDateTime,
  surahByNumber,
  surahs,
} from './models';

describe('surahs', () => {
  it('holds 114 entries in order whose verses sum to 6236', () => {
    expect(surahs).toHaveLength(114);
    expect(surahs.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    // Ties the catalogue rows to the separately written constant; the literal below stops both
    // from drifting together.
    expect(surahs.reduce((n, s) => n + s.verses, 0)).toBe(TOTAL_VERSES);
    expect(TOTAL_VERSES).toBe(6236);
  });

  it.each([
    [1, 'Al-Fatihah', 'الفاتحة', 7],
    [2, 'Al-Baqarah', 'البقرة', 286],
    [36, 'Ya-Sin', 'يس', 83],
    [114, 'An-Nas', 'الناس', 6],
  ])('surah %i is %s (%s) with %i verses', (number, name, arabic, verses) => {
    expect(surahByNumber(number)).toEqual({ number, name, arabic, verses });
  });

  // 0 and 115 become indexes -1 and 114, which hold no entry; 1.5 is stopped by the integer check
  // before any lookup.
  it.each([0, 115, 1.5])('has no surah %d', (n) => expect(surahByNumber(n)).toBeUndefined());
});

describe('DayStats', () => {
  it.each([
    { json: {}, expected: [0, 0, 0] },
    { json: { verses: 3 }, expected: [3, 0, 0] },
    { json: { verses: 1, seconds: 24, hasanat: 190 }, expected: [1, 24, 190] },
  ])('fromJson($json)', ({ json, expected }) => {
    expect(DayStats.fromJson(json)).toEqual(new DayStats(expected[0]!, expected[1]!, expected[2]!));
  });

  // Only an absent field counts as 0, so an explicit null is an error here, unlike in LastRead and
  // the optional texts of Ayah.
  it.each([{ verses: '3' }, { seconds: 2.5 }, { hasanat: null }, [1, 2]])('fromJson(%j) fails', (json) => {
    expect(() => DayStats.fromJson(json)).toThrow(RecordFormatError);
  });

  it('adds field by field and writes its three keys', () => {
    const s = DayStats.zero.add({ verses: 1, seconds: 24 }).add({ hasanat: 50 });
    expect(s.toJson()).toEqual({ verses: 1, seconds: 24, hasanat: 50 });
    // DayStats.zero is one shared instance, so this also shows that the add calls above returned
    // new objects and left it unchanged.
    expect(DayStats.zero.toJson()).toEqual({ verses: 0, seconds: 0, hasanat: 0 });
  });
});

describe('LastRead', () => {
  it.each([
    { name: 'surah 115', json: { s: 115, a: 1, t: '2024-01-01T00:00:00.000' } },
    { name: 'surah 0', json: { s: 0, a: 1 } },
    { name: 'verse 0', json: { s: 2, a: 0 } },
    { name: 'verse missing', json: { s: 2 } },
    { name: 'a list', json: [2, 5] },
    { name: 'a text', json: '2:5' },
  ])('$name gives none', ({ json }) => {
    expect(LastRead.fromJson(json)).toBeNull();
  });

  it('truncates numbers: s = 2.9 gives surah 2', () => {
    // Truncation runs before the range check, so 2.9 becomes 2 and passes, while 0.9 would become
    // 0 and give null. Month 2 is March, as Date counts months from 0.
    expect(LastRead.fromJson({ s: 2.9, a: 5, t: '2024-03-07T10:00:00.000' })).toEqual(
      new LastRead(2, 5, new Date(2024, 2, 7, 10)),
    );
  });

  it('a non-number surah is an error', () => {
    expect(() => LastRead.fromJson({ s: '2', a: 5 })).toThrow(RecordFormatError);
  });

  it.each([undefined, 'not a time', 42])('"t" = %j gives a time in 1970', (t) => {
    const r = LastRead.fromJson({ s: 1, a: 1, t });
    expect(r?.at.getTime()).toBe(0);
    // West of UTC the epoch falls in local year 1969, which is why isNoTime accepts 1970 or
    // earlier.
    expect(isNoTime(r!.at)).toBe(true);
  });

  it('round-trips through its JSON form', () => {
    const r = new LastRead(18, 10, new Date(2023, 11, 31, 23, 59, 58, 7));
    expect(r.toJson()).toEqual({ s: 18, a: 10, t: '2023-12-31T23:59:58.007' });
    expect(LastRead.fromJson(r.toJson())).toEqual(r);
  });
});

describe('date-time text', () => {
  // Worked zone case: +05:30 is 330 minutes, subtracted from 10:00 to give 04:30 UTC. A date alone
  // means local midnight, whereas the built-in Date parser would read it as UTC.
  it.each([
    ['2024-03-07T10:05:09.042', new Date(2024, 2, 7, 10, 5, 9, 42)],
    ['2024-03-07T10:05:09.042123', new Date(2024, 2, 7, 10, 5, 9, 42)],
    ['2024-03-07 10:05', new Date(2024, 2, 7, 10, 5)],
    ['2024-03-07', new Date(2024, 2, 7)],
    ['2024-03-07T10:00:00.000Z', new Date(Date.UTC(2024, 2, 7, 10))],
    ['2024-03-07T10:00:00+05:30', new Date(Date.UTC(2024, 2, 7, 4, 30))],
    ['20240307T100000', new Date(2024, 2, 7, 10)],
  ])('parses %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // 2024-02-30 passes the plain range checks, but Date rolls it over to 1 March; the day then
  // reads 1 instead of 30, and the text is refused.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-07T25:00', '2024-03-07T10:61'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  it('formats local time with milliseconds and no zone', () => {
    // The year is padded to four digits because parseDateTime needs at least four to read it back.
    expect(formatLocalDateTime(new Date(987, 0, 2, 3, 4, 5))).toBe('0987-01-02T03:04:05.000');
  });
});

describe('Ayah', () => {
  it('round-trips with its optional fields kept as null', () => {
    const a = new Ayah(2, 255, '2:255', 'ٱللَّهُ', null, 'اللہ', null, '<tajweed class=h>ٱ</tajweed>');
    const json = a.toJson();
    // Comparing the key list checks order too, and that null fields are written rather than left
    // out.
    expect(Object.keys(json)).toEqual(['surah', 'number', 'key', 'arabic', 'english', 'urdu', 'audioUrl', 'tajweed']);
    expect(json.english).toBeNull();
    expect(Ayah.fromJson(json)).toEqual(a);
  });

  it('reads absent optional fields as null', () => {
    expect(Ayah.fromJson({ surah: 1, number: 1, key: '1:1', arabic: 'x' })).toEqual(new Ayah(1, 1, '1:1', 'x'));
  });

  it.each([
    { surah: '1', number: 1, key: '1:1', arabic: 'x' },
    { surah: 1, number: 1.5, key: '1:1', arabic: 'x' },
    { surah: 1, number: 1, key: 11, arabic: 'x' },
    { surah: 1, number: 1, key: '1:1' },
    { surah: 1, number: 1, key: '1:1', arabic: 'x', english: 5 },
  ])('fails for %j', (json) => {
    expect(() => Ayah.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('GoalMode and TranslationMode', () => {
  it('lists the goal presets by index', () => {
    // Since fromIndex looks up by array position, each member's index must equal its place in
    // values.
    expect(GoalMode.values.map((m) => [m.index, m.name, m.presetVerses])).toEqual([
      [0, 'seed', 5],
      [1, 'steady', 25],
      [2, 'dedicated', 50],
      [3, 'custom', null],
    ]);
    expect(GoalMode.steady.hint).toBe('10 mins a day  ·  25 verses');
    expect(GoalMode.fromIndex(4)).toBeUndefined();
  });

  it.each([
    ['urdu', TranslationMode.urdu],
    ['english', TranslationMode.english],
    ['off', TranslationMode.off],
    ['Urdu', TranslationMode.english],
    ['', TranslationMode.english],
  ])('parse(%j)', (text, expected) => {
    // toBe compares identity: parse hands back the shared static members, so callers can compare
    // modes with ===.
    expect(TranslationMode.parse(text)).toBe(expected);
  });
});
