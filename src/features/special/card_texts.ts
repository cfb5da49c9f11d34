// The texts of the special goal card.
import { dateOnly } from '../../core/habit';
import type { SpecialGoal, SpecialProgress } from '../../core/special_goal';
import { surahByNumber } from '../../data/models';
import { counted } from '../shared/format';

/** What the goal asks for. */
export function whatLine(goal: SpecialGoal): string {
  // There is no default branch: with strict null checks on, a further kind fails to compile until
  // it gets its own case.
  switch (goal.kind) {
    case 'daily':
      return `${counted(goal.target, 'verse', 'verses')} every day`;
    case 'khatm':
      return goal.juz === 30 ? 'The whole Quran' : `${goal.juz ?? 0} juz`;
    case 'surah':
      return `Surah ${surahByNumber(goal.surah ?? 0)?.name ?? ''}`;
  }
}

/**
 * Either source is enough: the completion date stored on the goal, or the progress worked out now.
 * A stored date therefore holds even if the progress no longer says complete.
 */
export function isCompleted(goal: SpecialGoal, progress: SpecialProgress): boolean {
  return goal.completedAt !== null || progress.complete;
}

/** "120 of 6236 verses  ·  29 days left" (no days once completed or ended). */
export function progressLine(goal: SpecialGoal, p: SpecialProgress): string {
  const done = `${p.done} of ${p.unit === 'days' ? counted(p.total, 'day', 'days') : counted(p.total, 'verse', 'verses')}`;
  if (isCompleted(goal, p) || p.ended) return done;
  return `${done}  ·  ${counted(p.daysLeft, 'day', 'days')} left`;
}

/**
 * The order of the checks decides: a completed goal whose period is over still reads as completed,
 * and the pace is given just for a period that has begun and not ended.
 */
export function statusLine(goal: SpecialGoal, p: SpecialProgress, now: Date = new Date()): string {
  if (isCompleted(goal, p)) return 'Completed. Alhamdulillah.';
  if (p.ended) return 'This period has ended.';
  if (dateOnly(now) < goal.start) return 'Starts soon';
  if (p.perDay < 1) return 'Today is on track';
  if (goal.kind === 'daily') return `${counted(p.perDay, 'more verse', 'more verses')} today`;
  return `About ${counted(p.perDay, 'verse', 'verses')} a day keeps you on pace`;
}
