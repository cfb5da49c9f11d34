// The rules of the reading habit: calendar days, when a day is met, the streak, and the streak
// freezes. Everything here is a plain function over local calendar dates; the only writer is
// `applyAutoFreeze`, and it writes through the store it is handed.

/** One day's totals, as the store keeps them. */
export interface DayTotals {
  readonly verses: number;
  readonly seconds: number;
  readonly hasanat: number;
}

/** Day key -> that day's totals. A day without an entry read nothing. */
export type DayHistory = ReadonlyMap<string, DayTotals>;

export const ZERO_TOTALS: DayTotals = Object.freeze({ verses: 0, seconds: 0, hasanat: 0 });

/** The daily goal when none is stored. */
export const DEFAULT_GOAL = 5;
/** Freezes held on a fresh install. */
export const DEFAULT_FREEZES = 2;

// ---------------------------------------------------------------------------
// Calendar days. Always built from year, month and day in the local calendar, never by
// adding multiples of 24 hours, so a daylight-saving change can neither skip nor repeat a day.

/** The local date of `t` at midnight. */
export function dateOnly(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The local date `n` calendar days after `d` (before it for negative `n`). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whole calendar days from the date of `a` to the date of `b`; positive when `b` is later. */
export function daysBetween(a: Date, b: Date): number {
  const from = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const to = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((to - from) / 86_400_000);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day key of the local date of `t`: year, "-", two-digit month, "-", two-digit day. */
export function dayKey(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** The local midnight a day key names, or null for a text that is no calendar date. */
export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

// ---------------------------------------------------------------------------
// Met days and the streak

/** A day counts when it is frozen or its verses reach the goal. */
function dayCounts(key: string, days: DayHistory, goal: number, frozen: ReadonlySet<string>): boolean {
  return frozen.has(key) || (days.get(key)?.verses ?? 0) >= goal;
}

/**
 * The earliest day a walk back from `today` may reach. With a goal above 0 a day without a
 * record never counts, so the walk ends on its own (null). With a goal of 0 or less every day
 * counts, and the walk stops at the first day on record (today when there is none) instead of
 * running forever.
 */
function walkFloor(days: DayHistory, goal: number, frozen: ReadonlySet<string>, today: Date): Date | null {
  if (goal > 0) return null;
  let floor = today;
  for (const key of [...days.keys(), ...frozen]) {
    const d = parseDayKey(key);
    if (d !== null && d < floor) floor = d;
  }
  return floor;
}

/**
 * The run of met days ending today, or ending yesterday while today is not met yet: an open
 * today neither adds to the streak nor breaks it until midnight.
 */
export function computeStreak(
  days: DayHistory,
  goal: number,
  frozen: ReadonlySet<string>,
  { now = new Date() }: { now?: Date } = {},
): number {
  const today = dateOnly(now);
  const floor = walkFloor(days, goal, frozen, today);
  const counts = (d: Date) => (floor === null || d >= floor) && dayCounts(dayKey(d), days, goal, frozen);
  let streak = counts(today) ? 1 : 0;
  for (let d = addDays(today, -1); counts(d); d = addDays(d, -1)) streak++;
  return streak;
}

/** What `applyAutoFreeze` needs of the store. */
export interface FreezeStore {
  readonly allDays: DayHistory;
  readonly frozenDays: ReadonlySet<string>;
  readonly goalVerses: number;
  readonly freezes: number;
  useFreeze(day: Date): Promise<void>;
}

/**
 * Spends a freeze on yesterday when that keeps the streak alive; true when it did.
 *
 * Only yesterday is ever frozen, and only when the day before counts: a gap of two or more
 * days is never bridged. A reader who misses several days in a row keeps the streak only by
 * opening the app on each following day, since each newly frozen day makes the next miss
 * "yesterday after a met day".
 */
export async function applyAutoFreeze(store: FreezeStore, now: Date = new Date()): Promise<boolean> {
  const today = dateOnly(now);
  const yesterday = addDays(today, -1);
  const dayBefore = addDays(today, -2);
  const days = store.allDays;
  const frozen = store.frozenDays;
  const goal = store.goalVerses;
  if (store.freezes <= 0) return false;
  if (dayCounts(dayKey(yesterday), days, goal, frozen)) return false;
  if (!dayCounts(dayKey(dayBefore), days, goal, frozen)) return false;
  await store.useFreeze(yesterday);
  return true;
}

/**
 * The days to freeze before the goal is raised from `oldGoal` to `newGoal`, so that the run of
 * days met under the old goal (today included when it was met) survives the higher goal.
 */
export function daysToProtect(
  days: DayHistory,
  oldGoal: number,
  newGoal: number,
  frozen: ReadonlySet<string>,
  now: Date = new Date(),
): Set<string> {
  const protect = new Set<string>();
  if (oldGoal >= newGoal) return protect;
  const today = dateOnly(now);
  const floor = walkFloor(days, oldGoal, frozen, today);
  for (let d = today; ; d = addDays(d, -1)) {
    const key = dayKey(d);
    if ((floor !== null && d < floor) || !dayCounts(key, days, oldGoal, frozen)) {
      if (d === today) continue;
      break;
    }
    if (!frozen.has(key) && (days.get(key)?.verses ?? 0) < newGoal) protect.add(key);
  }
  return protect;
}

/** The `n` days ending today, oldest first; a day without an entry gets zero totals. */
export function lastDays(days: DayHistory, n: number, now: Date = new Date()): Array<[Date, DayTotals]> {
  const today = dateOnly(now);
  const out: Array<[Date, DayTotals]> = [];
  for (let i = n - 1; i >= 0; i--) {
    const d = addDays(today, -i);
    out.push([d, days.get(dayKey(d)) ?? ZERO_TOTALS]);
  }
  return out;
}

/** The field-wise sum of `stats`, starting from zero totals. */
export function sum(stats: Iterable<DayTotals>): DayTotals {
  let verses = 0;
  let seconds = 0;
  let hasanat = 0;
  for (const s of stats) {
    verses += s.verses;
    seconds += s.seconds;
    hasanat += s.hasanat;
  }
  return { verses, seconds, hasanat };
}
