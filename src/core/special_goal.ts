// A special goal: a temporary aim beside the daily goal for a fixed period of days. It never
// touches the daily goal, the streak or the freezes.
import { dateOnly, dayKey, daysBetween, parseDayKey, type DayHistory } from './habit';
import { QURAN_VERSES } from './milestones';

export type SpecialKind = 'khatm' | 'surah' | 'daily';
export const SPECIAL_KINDS: readonly SpecialKind[] = ['khatm', 'surah', 'daily'];

/** The stored and synced form of a special goal. */
export type SpecialGoalJson = {
  id: string;
  name: string;
  kind: SpecialKind;
  start: string;
  end: string;
  target: number;
  juz: number | null;
  surah: number | null;
  readKeys: string[];
  completedAt: string | null;
};

export interface SpecialGoalFields {
  readonly id: string;
  readonly name: string;
  readonly kind: SpecialKind;
  /** First day of the period (local midnight). */
  readonly start: Date;
  /** Last day of the period, inclusive (local midnight). */
  readonly end: Date;
  /** `khatm`, `surah`: verses to read in the period; `daily`: verses to read each day. */
  readonly target: number;
  readonly juz: number | null;
  readonly surah: number | null;
  /** `surah` only: the distinct verses of that surah counted in the period, in reading order. */
  readonly readKeys: readonly string[];
  readonly completedAt: Date | null;
}

export class SpecialGoal implements SpecialGoalFields {
  readonly id: string;
  readonly name: string;
  readonly kind: SpecialKind;
  readonly start: Date;
  readonly end: Date;
  readonly target: number;
  readonly juz: number | null;
  readonly surah: number | null;
  readonly readKeys: readonly string[];
  readonly completedAt: Date | null;

  constructor(f: SpecialGoalFields) {
    this.id = f.id;
    this.name = f.name;
    this.kind = f.kind;
    this.start = dateOnly(f.start);
    this.end = dateOnly(f.end);
    this.target = f.target;
    this.juz = f.juz;
    this.surah = f.surah;
    this.readKeys = Object.freeze([...f.readKeys]);
    this.completedAt = f.completedAt;
  }

  /** Calendar days from `start` to `end`, both included. */
  get totalDays(): number {
    return daysBetween(this.start, this.end) + 1;
  }

  /** A copy in which only the given fields differ. */
  copy(changes: { readKeys?: readonly string[]; completedAt?: Date | null }): SpecialGoal {
    return new SpecialGoal({
      ...this,
      readKeys: changes.readKeys ?? this.readKeys,
      completedAt: 'completedAt' in changes ? (changes.completedAt ?? null) : this.completedAt,
    });
  }

  toJson(): SpecialGoalJson {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      start: dayKey(this.start),
      end: dayKey(this.end),
      target: this.target,
      juz: this.juz,
      surah: this.surah,
      readKeys: [...this.readKeys],
      completedAt: this.completedAt ? localIsoString(this.completedAt) : null,
    };
  }

  /** The goal a stored value describes, or null when it describes none (then treat it as absent). */
  static fromJson(value: unknown): SpecialGoal | null {
    if (!isPlainMap(value)) return null;
    const { id, name, kind, target } = value;
    if (typeof id !== 'string' || typeof name !== 'string') return null;
    if (typeof kind !== 'string' || !(SPECIAL_KINDS as readonly string[]).includes(kind)) return null;
    const start = typeof value.start === 'string' ? parseDay(value.start) : null;
    const end = typeof value.end === 'string' ? parseDay(value.end) : null;
    if (!start || !end) return null;
    if (!isNumber(target)) return null;
    const juz = optionalWhole(value.juz);
    const surah = optionalWhole(value.surah);
    if (juz === undefined || surah === undefined) return null;
    const readKeys = value.readKeys ?? [];
    if (!Array.isArray(readKeys) || !readKeys.every((k): k is string => typeof k === 'string')) return null;
    const completedAt = typeof value.completedAt === 'string' ? parseDateTime(value.completedAt) : null;
    return new SpecialGoal({
      id,
      name,
      kind: kind as SpecialKind,
      start,
      end,
      target: Math.trunc(target),
      juz,
      surah,
      readKeys,
      completedAt,
    });
  }
}

export interface SpecialProgress {
  readonly done: number;
  readonly total: number;
  readonly unit: 'verses' | 'days';
  /** Days from today (or from `start` while it lies ahead) to `end`, inclusive; 0 once `end` has passed. */
  readonly daysLeft: number;
  /** `daily`: verses still needed today; other kinds: verses a day needed to finish on time. */
  readonly perDay: number;
  readonly complete: boolean;
  readonly ended: boolean;
  /** `done` / `total` within 0..1; 0 when `total` is 0. */
  readonly ratio: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

/** Verses of `n` juz: n × 6236 / 30, halves rounded away from zero. */
export function versesForJuz(n: number): number {
  const exact = (n * QURAN_VERSES) / 30;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

export function specialProgress(goal: SpecialGoal, days: DayHistory, now: Date = new Date()): SpecialProgress {
  const today = dateOnly(now);
  const from = today < goal.start ? goal.start : today;
  const daysLeft = today > goal.end ? 0 : daysBetween(from, goal.end) + 1;
  const window = [...days].filter(([key]) => {
    const d = parseDayKey(key);
    return d !== null && d >= goal.start && d <= goal.end;
  });

  let total: number;
  let done: number;
  let unit: SpecialProgress['unit'] = 'verses';
  switch (goal.kind) {
    case 'daily':
      total = goal.totalDays;
      done = window.filter(([, s]) => s.verses >= goal.target).length;
      unit = 'days';
      break;
    case 'khatm':
      total = goal.target;
      done = clamp(
        window.reduce((n, [, s]) => n + s.verses, 0),
        0,
        total,
      );
      break;
    case 'surah':
      total = goal.target;
      done = clamp(goal.readKeys.length, 0, total);
      break;
  }

  const todayVerses = days.get(dayKey(today))?.verses ?? 0;
  let perDay: number;
  if (goal.kind === 'daily') perDay = clamp(goal.target - todayVerses, 0, goal.target);
  else perDay = daysLeft < 1 || total - done < 1 ? 0 : Math.ceil((total - done) / daysLeft);

  const complete = done >= total;
  return {
    done,
    total,
    unit,
    daysLeft,
    perDay,
    complete,
    ended: daysLeft === 0 && !complete,
    ratio: total === 0 ? 0 : clamp(done / total, 0, 1),
  };
}

/** Whether `now` lies within the goal's period (both ends included). */
export function isWithinPeriod(goal: SpecialGoal, now: Date = new Date()): boolean {
  const today = dateOnly(now);
  return today >= goal.start && today <= goal.end;
}

// ---------------------------------------------------------------------------
// Reading the JSON

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A number cut to a whole number; null for null or absent; undefined for anything else. */
function optionalWhole(v: unknown): number | null | undefined {
  if (v === null || v === undefined) return null;
  return isNumber(v) ? Math.trunc(v) : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO 8601 without a zone, to the millisecond. */
function localIsoString(t: Date): string {
  return (
    `${dayKey(t)}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}` +
    `.${pad(t.getMilliseconds(), 3)}`
  );
}

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC when the text names a zone; null for a local time. */
  offset: number | null;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIso(text: string): IsoParts | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const parts: IsoParts = {
    year: n(1),
    month: n(2),
    day: n(3),
    hour: n(4),
    minute: n(5),
    second: n(6),
    ms: m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000),
    offset: null,
  };
  const zone = m[8];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') parts.offset = 0;
    else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      parts.offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
  }
  const valid =
    parts.month >= 1 &&
    parts.month <= 12 &&
    parts.day >= 1 &&
    parts.day <= 31 &&
    parts.hour <= 24 &&
    parts.minute <= 59 &&
    parts.second <= 59;
  return valid ? parts : null;
}

/** A date-time text as a moment: a text without a zone is a local time. */
function parseDateTime(text: string): Date | null {
  const p = parseIso(text);
  if (!p) return null;
  if (p.offset === null) return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms) - p.offset * 60_000);
}

/** A date text cut to its calendar day (the day as written, in UTC when the text names a zone). */
function parseDay(text: string): Date | null {
  const p = parseIso(text);
  if (!p) return null;
  if (p.offset === null) return new Date(p.year, p.month - 1, p.day);
  const t = new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.ms) - p.offset * 60_000);
  return new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
}
