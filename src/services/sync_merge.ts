// Pure rules of the progress sync: reading backend rows at the boundary and deciding, field by
// field, which side wins. No I/O here; SyncService applies the decisions to the store.
import type { DayTotals } from '../core/habit';
import { GoalMode, parseDateTime } from '../data/models';

/** A backend answer that does not have the shape the sync relies on. Fails the pull. */
export class SyncShapeError extends Error {
  override readonly name = 'SyncShapeError';
}

export interface PulledDay {
  readonly day: string;
  readonly stats: DayTotals;
}

/** The goal and freeze columns, present only when the profile has `goal_set` true. */
export interface PulledGoal {
  readonly dailyGoal: number;
  readonly goalMode: number;
  readonly freezes: number;
  readonly frozenDays: readonly string[];
}

export interface PulledProfile {
  /** Present only when surah, ayah and a readable time are all there. */
  readonly lastRead: { readonly surah: number; readonly ayah: number; readonly at: Date } | null;
  /** Present only when `special_goal_at` reads as a time; `goal` is the raw JSON value. */
  readonly specialGoal: { readonly goal: unknown; readonly at: Date } | null;
  readonly goal: PulledGoal | null;
}

export interface FreezeState {
  readonly count: number;
  readonly days: readonly string[];
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireInt(row: Record<string, unknown>, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new SyncShapeError(`${column} is not a number`);
  return Math.trunc(v);
}

function optionalInt(row: Record<string, unknown>, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  return requireInt(row, column);
}

function dayKeyList(value: unknown, column: string): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every((d): d is string => typeof d === 'string' && DAY_KEY.test(d))) {
    throw new SyncShapeError(`${column} is not a list of days`);
  }
  return value;
}

/** A time text as a Date, or null when absent or unreadable. */
export function parseTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseDateTime(value) : null;
}

/** One `daily_progress` row of a pull. */
export function readDayRow(row: unknown): PulledDay {
  if (!isRecord(row)) throw new SyncShapeError('day row is not an object');
  const day = row.day;
  if (typeof day !== 'string' || !DAY_KEY.test(day)) throw new SyncShapeError('day is not a day key');
  return {
    day,
    stats: {
      verses: requireInt(row, 'verses'),
      seconds: requireInt(row, 'seconds'),
      hasanat: requireInt(row, 'hasanat'),
    },
  };
}

/** The pulled `profiles` row. A profile with `goal_set` true must carry its goal and freeze numbers. */
export function readProfileRow(row: unknown): PulledProfile {
  if (!isRecord(row)) throw new SyncShapeError('profile row is not an object');

  const surah = optionalInt(row, 'last_surah');
  const ayah = optionalInt(row, 'last_ayah');
  const readAt = parseTime(row.last_read_at);
  // A position outside the catalogue would be stored and then read back as absent; keep the phone's.
  const validPosition = surah !== null && ayah !== null && surah >= 1 && surah <= 114 && ayah >= 1;
  const lastRead = validPosition && readAt ? { surah, ayah, at: readAt } : null;

  const specialAt = parseTime(row.special_goal_at);
  const specialGoal = specialAt ? { goal: row.special_goal ?? null, at: specialAt } : null;

  const goal =
    row.goal_set === true
      ? {
          dailyGoal: requireInt(row, 'daily_goal'),
          goalMode: requireInt(row, 'goal_mode'),
          freezes: requireInt(row, 'freezes'),
          frozenDays: dayKeyList(row.frozen_days, 'frozen_days'),
        }
      : null;

  return { lastRead, specialGoal, goal };
}

/** A goal of 1 to 300 verses with a known preset: the range the goal settings hold a goal within. */
export function isStorableGoal(goal: PulledGoal): boolean {
  return (
    goal.dailyGoal >= GoalMode.customMin &&
    goal.dailyGoal <= GoalMode.customMax &&
    GoalMode.fromIndex(goal.goalMode) !== undefined
  );
}

/**
 * Whether the backend keeps a day row: it stores days from 2000-01-01 to one day past its own
 * UTC date. A phone whose clock was once wrong may hold days outside that; sent along, they
 * would make the backend refuse the whole request.
 */
export function isStorableDay(key: string, now: Date): boolean {
  const latest = new Date(now.getTime() + 86_400_000).toISOString().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(key) && key >= '2000-01-01' && key <= latest;
}

/** The backend's position or goal replaces the phone's when the phone has none or the backend's is later. */
export function backendIsNewer(phoneAt: Date | null | undefined, backendAt: Date): boolean {
  return !phoneAt || backendAt.getTime() > phoneAt.getTime();
}

/**
 * Freezes after a pull. A frozen day that only the phone knows means a freeze was spent here and
 * not pushed yet, so the backend's count would hand it back: take the smaller count then. The
 * frozen days are the union, the phone's first in their stored order.
 */
export function mergeFreezeState(phone: FreezeState, backend: FreezeState): FreezeState {
  const backendDays = new Set(backend.days);
  const spentHere = phone.days.some((d) => !backendDays.has(d));
  const count = spentHere ? Math.min(phone.count, backend.count) : backend.count;
  const days = [...phone.days];
  const seen = new Set(days);
  for (const d of backend.days) {
    if (!seen.has(d)) {
      seen.add(d);
      days.push(d);
    }
  }
  return { count, days };
}

/** What changed on the backend since a watermark; `full` asks for the whole history instead. */
export interface PulledChanges {
  readonly mark: string;
  readonly full: boolean;
  readonly days: readonly PulledDay[];
  /** The profile row when it changed, unread (it goes through `readProfileRow`). */
  readonly profile: unknown;
}

/** A snapshot as Postgres writes it: xmin:xmax:running,ids (none running: nothing after the last colon). */
const MARK = /^\d{1,19}:\d{1,19}:(\d{1,19}(,\d{1,19})*)?$/;
/** Far above any real list of running transactions; a longer text is not kept in the store. */
const MARK_MAX_LENGTH = 65_536;

/** The answer of `sync_changes`. */
export function readChanges(answer: unknown): PulledChanges {
  if (!isRecord(answer)) throw new SyncShapeError('changes are not an object');
  const { mark, full } = answer;
  if (typeof mark !== 'string' || mark.length > MARK_MAX_LENGTH || !MARK.test(mark)) {
    throw new SyncShapeError('mark is not a watermark');
  }
  if (full === true) return { mark, full: true, days: [], profile: null };
  if (full !== false || !Array.isArray(answer.days)) throw new SyncShapeError('changes carry no days');
  return { mark, full: false, days: answer.days.map(readDayRow), profile: answer.profile ?? null };
}

const TIME_COLUMNS = new Set(['special_goal_at', 'last_read_at']);

/** A column's value in one form for both sides: times as instants, objects with sorted keys. */
function comparable(column: string, value: unknown): string {
  const time = TIME_COLUMNS.has(column) ? parseTime(value) : null;
  return JSON.stringify(time ? time.toISOString() : sortedKeys(value ?? null));
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortedKeys(value[k])]),
  );
}

/**
 * The columns of `row` (the profile the phone would write) that the backend does not hold as
 * `known` says, with those in `always` whatever they hold. No `known` sends everything.
 */
export function changedProfileColumns(
  row: Readonly<Record<string, unknown>>,
  known: Readonly<Record<string, unknown>> | null,
  always: readonly string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) {
    const same = known !== null && column in known && comparable(column, value) === comparable(column, known[column]);
    if (!same || always.includes(column)) out[column] = value;
  }
  return out;
}
