// The small immutable records the whole app passes around and stores, with their JSON forms,
// and the fixed catalogue of the 114 surahs. The store keeps these JSON maps as maps (never as
// encoded text), and the same maps travel to and from the backend.

/** A plain JSON object as the store and the backend hand it over. */
export type JsonMap = { [key: string]: unknown };

/** A stored or received record that does not have the shape its reader requires. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

// ---------------------------------------------------------------------------
// Date-time text

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `t` as ISO-8601 local time without a zone designator, with three digits of milliseconds:
 * "2024-03-07T18:05:09.042". (Microseconds would follow only when non-zero; a `Date` has none.)
 */
export function formatLocalDateTime(t: Date): string {
  const year = t.getFullYear();
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${y}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads ISO-8601 text: a date alone, or a date and a time with optional seconds, fraction and zone.
 * Without a zone the time is local; with one it is converted to the same instant. Digits beyond
 * milliseconds are dropped. Null when the text is no valid date-time.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let t: Date;
  if (zone === undefined) {
    t = new Date(2000, 0, 1);
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, ms);
    if (t.getDate() !== day) return null;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
    }
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) return null;
    t = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(t.getTime()) ? null : t;
}

/** The start of the epoch, which readers of a stored time treat as "no time recorded". */
export const epochStart = (): Date => new Date(0);

/** Whether a stored time means "no time recorded": its (local) year is 1970 or earlier. */
export function isNoTime(t: Date): boolean {
  return t.getFullYear() <= 1970;
}

// ---------------------------------------------------------------------------
// DayStats

/** Totals of one calendar day. */
export class DayStats {
  static readonly zero = new DayStats(0, 0, 0);

  constructor(
    readonly verses: number,
    readonly seconds: number,
    readonly hasanat: number,
  ) {}

  add({ verses = 0, seconds = 0, hasanat = 0 }: { verses?: number; seconds?: number; hasanat?: number }): DayStats {
    return new DayStats(this.verses + verses, this.seconds + seconds, this.hasanat + hasanat);
  }

  toJson(): { verses: number; seconds: number; hasanat: number } {
    return { verses: this.verses, seconds: this.seconds, hasanat: this.hasanat };
  }

  /** A missing field counts as 0; a present one that is not an integer is an error. */
  static fromJson(map: unknown): DayStats {
    if (!isJsonMap(map)) throw new RecordFormatError('Day totals must be a map');
    return new DayStats(int(map, 'verses'), int(map, 'seconds'), int(map, 'hasanat'));
  }
}

function int(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(`"${key}" must be an integer`);
  return v;
}

// ---------------------------------------------------------------------------
// LastRead

/** The last reading position. */
export class LastRead {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly at: Date,
  ) {}

  toJson(): { s: number; a: number; t: string } {
    return { s: this.surah, a: this.ayah, t: formatLocalDateTime(this.at) };
  }

  /**
   * None unless `value` is a map with a surah in 1..114 and a verse of 1 or more (numbers are
   * truncated; a present non-number is an error). An absent or unreadable "t" gives the start
   * of the epoch, i.e. no time recorded.
   */
  static fromJson(value: unknown): LastRead | null {
    if (!isJsonMap(value)) return null;
    const s = truncated(value, 's');
    const a = truncated(value, 'a');
    if (s === null || a === null || s < 1 || s > 114 || a < 1) return null;
    const t = typeof value.t === 'string' ? parseDateTime(value.t) : null;
    return new LastRead(s, a, t ?? epochStart());
  }
}

function truncated(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new RecordFormatError(`"${key}" must be a number`);
  return Number.isFinite(v) ? Math.trunc(v) : null;
}

// ---------------------------------------------------------------------------
// Ayah

/** One verse as the reader shows it. */
export class Ayah {
  constructor(
    readonly surah: number,
    readonly number: number,
    readonly key: string,
    readonly arabic: string,
    readonly english: string | null = null,
    readonly urdu: string | null = null,
    readonly audioUrl: string | null = null,
    readonly tajweed: string | null = null,
  ) {}

  /** All eight keys in this order; absent optional values as null. */
  toJson(): AyahJson {
    return {
      surah: this.surah,
      number: this.number,
      key: this.key,
      arabic: this.arabic,
      english: this.english,
      urdu: this.urdu,
      audioUrl: this.audioUrl,
      tajweed: this.tajweed,
    };
  }

  static fromJson(map: unknown): Ayah {
    if (!isJsonMap(map)) throw new RecordFormatError('A verse must be a map');
    const { surah, number, key, arabic } = map;
    if (typeof surah !== 'number' || !Number.isInteger(surah))
      throw new RecordFormatError('"surah" must be an integer');
    if (typeof number !== 'number' || !Number.isInteger(number))
      throw new RecordFormatError('"number" must be an integer');
    if (typeof key !== 'string') throw new RecordFormatError('"key" must be a text');
    if (typeof arabic !== 'string') throw new RecordFormatError('"arabic" must be a text');
    return new Ayah(
      surah,
      number,
      key,
      arabic,
      optionalText(map, 'english'),
      optionalText(map, 'urdu'),
      optionalText(map, 'audioUrl'),
      optionalText(map, 'tajweed'),
    );
  }
}

export interface AyahJson {
  surah: number;
  number: number;
  key: string;
  arabic: string;
  english: string | null;
  urdu: string | null;
  audioUrl: string | null;
  tajweed: string | null;
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(`"${key}" must be a text or null`);
  return v;
}

/** The verse key of a verse: surah, ":", verse, both plain decimal. */
export function verseKey(surah: number, ayah: number): string {
  return `${surah}:${ayah}`;
}

// ---------------------------------------------------------------------------
// Surah catalogue

/** One entry of the fixed catalogue. */
export interface Surah {
  readonly number: number;
  readonly name: string;
  readonly arabic: string;
  readonly verses: number;
}

/** The number of verses in the catalogue; every percentage and juz figure is taken against it. */
export const TOTAL_VERSES = 6236;

const CATALOGUE: ReadonlyArray<readonly [string, string, number]> = [
  ['Al-Fatihah', 'الفاتحة', 7],
  ['Al-Baqarah', 'البقرة', 286],
  ["Ali 'Imran", 'آل عمران', 200],
  ['An-Nisa', 'النساء', 176],
  ["Al-Ma'idah", 'المائدة', 120],
  ["Al-An'am", 'الأنعام', 165],
  ["Al-A'raf", 'الأعراف', 206],
  ['Al-Anfal', 'الأنفال', 75],
  ['At-Tawbah', 'التوبة', 129],
  ['Yunus', 'يونس', 109],
  ['Hud', 'هود', 123],
  ['Yusuf', 'يوسف', 111],
  ["Ar-Ra'd", 'الرعد', 43],
  ['Ibrahim', 'إبراهيم', 52],
  ['Al-Hijr', 'الحجر', 99],
  ['An-Nahl', 'النحل', 128],
  ['Al-Isra', 'الإسراء', 111],
  ['Al-Kahf', 'الكهف', 110],
  ['Maryam', 'مريم', 98],
  ['Ta-Ha', 'طه', 135],
  ['Al-Anbya', 'الأنبياء', 112],
  ['Al-Hajj', 'الحج', 78],
  ["Al-Mu'minun", 'المؤمنون', 118],
  ['An-Nur', 'النور', 64],
  ['Al-Furqan', 'الفرقان', 77],
  ["Ash-Shu'ara", 'الشعراء', 227],
  ['An-Naml', 'النمل', 93],
  ['Al-Qasas', 'القصص', 88],
  ["Al-'Ankabut", 'العنكبوت', 69],
  ['Ar-Rum', 'الروم', 60],
  ['Luqman', 'لقمان', 34],
  ['As-Sajdah', 'السجدة', 30],
  ['Al-Ahzab', 'الأحزاب', 73],
  ['Saba', 'سبأ', 54],
  ['Fatir', 'فاطر', 45],
  ['Ya-Sin', 'يس', 83],
  ['As-Saffat', 'الصافات', 182],
  ['Sad', 'ص', 88],
  ['Az-Zumar', 'الزمر', 75],
  ['Ghafir', 'غافر', 85],
  ['Fussilat', 'فصلت', 54],
  ['Ash-Shura', 'الشورى', 53],
  ['Az-Zukhruf', 'الزخرف', 89],
  ['Ad-Dukhan', 'الدخان', 59],
  ['Al-Jathiyah', 'الجاثية', 37],
  ['Al-Ahqaf', 'الأحقاف', 35],
  ['Muhammad', 'محمد', 38],
  ['Al-Fath', 'الفتح', 29],
  ['Al-Hujurat', 'الحجرات', 18],
  ['Qaf', 'ق', 45],
  ['Adh-Dhariyat', 'الذاريات', 60],
  ['At-Tur', 'الطور', 49],
  ['An-Najm', 'النجم', 62],
  ['Al-Qamar', 'القمر', 55],
  ['Ar-Rahman', 'الرحمن', 78],
  ["Al-Waqi'ah", 'الواقعة', 96],
  ['Al-Hadid', 'الحديد', 29],
  ['Al-Mujadila', 'المجادلة', 22],
  ['Al-Hashr', 'الحشر', 24],
  ['Al-Mumtahanah', 'الممتحنة', 13],
  ['As-Saff', 'الصف', 14],
  ["Al-Jumu'ah", 'الجمعة', 11],
  ['Al-Munafiqun', 'المنافقون', 11],
  ['At-Taghabun', 'التغابن', 18],
  ['At-Talaq', 'الطلاق', 12],
  ['At-Tahrim', 'التحريم', 12],
  ['Al-Mulk', 'الملك', 30],
  ['Al-Qalam', 'القلم', 52],
  ['Al-Haqqah', 'الحاقة', 52],
  ["Al-Ma'arij", 'المعارج', 44],
  ['Nuh', 'نوح', 28],
  ['Al-Jinn', 'الجن', 28],
  ['Al-Muzzammil', 'المزمل', 20],
  ['Al-Muddaththir', 'المدثر', 56],
  ['Al-Qiyamah', 'القيامة', 40],
  ['Al-Insan', 'الإنسان', 31],
  ['Al-Mursalat', 'المرسلات', 50],
  ['An-Naba', 'النبأ', 40],
  ["An-Nazi'at", 'النازعات', 46],
  ["'Abasa", 'عبس', 42],
  ['At-Takwir', 'التكوير', 29],
  ['Al-Infitar', 'الانفطار', 19],
  ['Al-Mutaffifin', 'المطففين', 36],
  ['Al-Inshiqaq', 'الانشقاق', 25],
  ['Al-Buruj', 'البروج', 22],
  ['At-Tariq', 'الطارق', 17],
  ["Al-A'la", 'الأعلى', 19],
  ['Al-Ghashiyah', 'الغاشية', 26],
  ['Al-Fajr', 'الفجر', 30],
  ['Al-Balad', 'البلد', 20],
  ['Ash-Shams', 'الشمس', 15],
  ['Al-Layl', 'الليل', 21],
  ['Ad-Duha', 'الضحى', 11],
  ['Ash-Sharh', 'الشرح', 8],
  ['At-Tin', 'التين', 8],
  ["Al-'Alaq", 'العلق', 19],
  ['Al-Qadr', 'القدر', 5],
  ['Al-Bayyinah', 'البينة', 8],
  ['Az-Zalzalah', 'الزلزلة', 8],
  ["Al-'Adiyat", 'العاديات', 11],
  ["Al-Qari'ah", 'القارعة', 11],
  ['At-Takathur', 'التكاثر', 8],
  ["Al-'Asr", 'العصر', 3],
  ['Al-Humazah', 'الهمزة', 9],
  ['Al-Fil', 'الفيل', 5],
  ['Quraysh', 'قريش', 4],
  ["Al-Ma'un", 'الماعون', 7],
  ['Al-Kawthar', 'الكوثر', 3],
  ['Al-Kafirun', 'الكافرون', 6],
  ['An-Nasr', 'النصر', 3],
  ['Al-Masad', 'المسد', 5],
  ['Al-Ikhlas', 'الإخلاص', 4],
  ['Al-Falaq', 'الفلق', 5],
  ['An-Nas', 'الناس', 6],
];

/** The 114 surahs in order; `surahs[number - 1]` is surah `number`. */
export const surahs: readonly Surah[] = Object.freeze(
  CATALOGUE.map(([name, arabic, verses], i) => Object.freeze({ number: i + 1, name, arabic, verses })),
);

/** The catalogue entry of surah `number`, or undefined outside 1..114. */
export function surahByNumber(number: number): Surah | undefined {
  return Number.isInteger(number) ? surahs[number - 1] : undefined;
}

// ---------------------------------------------------------------------------
// GoalMode

/** The daily-goal presets; the store keeps the index. */
export class GoalMode {
  static readonly seed = new GoalMode(0, 'seed', 5, 'Seed Mode', '2 mins a day  ·  5 verses');
  static readonly steady = new GoalMode(1, 'steady', 25, 'Steady Mode', '10 mins a day  ·  25 verses');
  static readonly dedicated = new GoalMode(2, 'dedicated', 50, 'Dedicated Mode', '20 mins a day  ·  50 verses');
  static readonly custom = new GoalMode(3, 'custom', null, 'Custom', 'Choose your own verse count');
  static readonly values: readonly GoalMode[] = [GoalMode.seed, GoalMode.steady, GoalMode.dedicated, GoalMode.custom];

  /** The range a custom count is held within. */
  static readonly customMin = 1;
  static readonly customMax = 300;

  private constructor(
    readonly index: number,
    readonly name: 'seed' | 'steady' | 'dedicated' | 'custom',
    /** Null for `custom`: the reader's own count. */
    readonly presetVerses: number | null,
    readonly title: string,
    readonly hint: string,
  ) {}

  /** The member with this index, or undefined when there is none. */
  static fromIndex(index: number): GoalMode | undefined {
    return GoalMode.values[index];
  }
}

// ---------------------------------------------------------------------------
// TranslationMode

/** Which translation is shown under each verse; the store keeps the name. */
export class TranslationMode {
  static readonly urdu = new TranslationMode(0, 'urdu', 'اردو', 'Urdu');
  static readonly english = new TranslationMode(1, 'english', 'English', 'English');
  static readonly off = new TranslationMode(2, 'off', 'Off', 'Off');
  static readonly values: readonly TranslationMode[] = [
    TranslationMode.urdu,
    TranslationMode.english,
    TranslationMode.off,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'urdu' | 'english' | 'off',
    readonly nativeLabel: string,
    readonly label: string,
  ) {}

  /** The member whose name equals `text` exactly; any other text gives english. */
  static parse(text: string): TranslationMode {
    return TranslationMode.values.find((m) => m.name === text) ?? TranslationMode.english;
  }
}
