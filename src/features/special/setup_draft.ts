// The choices of the special-goal setup sheet, and the goal they make. Kept apart from the
// sheet so the rules (minimum days, kept progress, the summary) read and test on their own.
import { addDays, dateOnly, daysBetween } from '../../core/habit';
import { SpecialGoal, versesForJuz, type SpecialKind } from '../../core/special_goal';
import { surahByNumber } from '../../data/models';
import { counted } from '../shared/format';

export const MAX_DAYS = 100;
export const MIN_DAYS = 3;
export const MAX_PER_DAY = 300;
export const NAME_MAX_LENGTH = 24;
export const JUZ_CHOICES: readonly number[] = [1, 2, 3, 5, 10, 15, 30];

export interface SetupDraft {
  readonly kind: SpecialKind;
  readonly name: string;
  readonly juz: number;
  readonly surah: number;
  readonly perDay: number;
  readonly days: number;
  readonly minDays: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

/** The goal the sheet changes: present, not completed, and today not after its end. */
export function activeGoal(goal: SpecialGoal | null, now: Date = new Date()): SpecialGoal | null {
  if (!goal || goal.completedAt !== null || dateOnly(now) > goal.end) return null;
  return goal;
}

export function initialDraft(existing: SpecialGoal | null, now: Date = new Date()): SetupDraft {
  if (!existing) return { kind: 'khatm', name: 'Ramadan', juz: 30, surah: 1, perDay: 20, days: 30, minDays: MIN_DAYS };
  return {
    kind: existing.kind,
    name: existing.name,
    juz: existing.juz ?? 30,
    surah: existing.surah ?? 1,
    perDay: existing.kind === 'daily' ? existing.target : 20,
    days: existing.totalDays,
    // A running goal can grow but never end before today.
    minDays: clamp(daysBetween(existing.start, now) + 1, MIN_DAYS, MAX_DAYS),
  };
}

/** The "Ramadan khatm" shortcut. */
export function ramadanKhatm(draft: SetupDraft): SetupDraft {
  return { ...draft, kind: 'khatm', juz: 30, days: 30, name: 'Ramadan' };
}

/** Verses of the choice. */
export function draftTotal(d: SetupDraft): number {
  switch (d.kind) {
    case 'daily':
      return d.perDay * d.days;
    case 'khatm':
      return versesForJuz(d.juz);
    case 'surah':
      return surahByNumber(d.surah)?.verses ?? 0;
  }
}

export function draftSummary(d: SetupDraft): string {
  if (d.kind === 'daily')
    return `Read at least ${counted(d.perDay, 'verse', 'verses')} on each of ${counted(d.days, 'day', 'days')}.`;
  const total = draftTotal(d);
  return `About ${counted(Math.ceil(total / d.days), 'verse', 'verses')} a day for ${counted(d.days, 'day', 'days')} (${total} in total).`;
}

/** A stepper's next value: `value + delta`, held within `min..max`. */
export function stepped(value: number, delta: number, min: number, max: number): number {
  return clamp(value + delta, min, max);
}

/**
 * The goal to save. A changed goal keeps its id and start; its verses read so far are kept only
 * while it still counts the same kind of thing (same kind and same surah).
 */
export function goalFromDraft(
  d: SetupDraft,
  existing: SpecialGoal | null,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): SpecialGoal {
  const start = existing?.start ?? dateOnly(now);
  const surah = d.kind === 'surah' ? d.surah : null;
  const keepsReads = existing !== null && existing.kind === d.kind && existing.surah === surah;
  return new SpecialGoal({
    id: existing?.id ?? newId(),
    name: d.name.trim() || 'Special goal',
    kind: d.kind,
    start,
    end: addDays(start, d.days - 1),
    target: d.kind === 'daily' ? d.perDay : draftTotal(d),
    juz: d.kind === 'khatm' ? d.juz : null,
    surah,
    readKeys: keepsReads ? existing.readKeys : [],
    completedAt: null,
  });
}
