// The texts of the special goal card.
import { dateOnly } from '../../core/habit';
import type { SpecialGoal, SpecialProgress } from '../../core/special_goal';
import { surahByNumber } from '../../data/models';

/** What the goal asks for. */
export function whatLine(goal: SpecialGoal): string {
  switch (goal.kind) {
    case 'daily':
      return `${goal.target} verses every day`;
    case 'khatm':
      return goal.juz === 30 ? 'The whole Quran' : `${goal.juz ?? 0} juz`;
    case 'surah':
      return `Surah ${surahByNumber(goal.surah ?? 0)?.name ?? ''}`;
  }
}

export function isCompleted(goal: SpecialGoal, progress: SpecialProgress): boolean {
  return goal.completedAt !== null || progress.complete;
}

/** "120 of 6236 verses  ·  29 days left" (no days once completed or ended). */
export function progressLine(goal: SpecialGoal, p: SpecialProgress): string {
  const counted = `${p.done} of ${p.total} ${p.unit}`;
  if (isCompleted(goal, p) || p.ended) return counted;
  return `${counted}  ·  ${p.daysLeft} ${p.daysLeft === 1 ? 'day' : 'days'} left`;
}

export function statusLine(goal: SpecialGoal, p: SpecialProgress, now: Date = new Date()): string {
  if (isCompleted(goal, p)) return 'Completed. Alhamdulillah.';
  if (p.ended) return 'This period has ended.';
  if (dateOnly(now) < goal.start) return 'Starts soon';
  if (p.perDay < 1) return 'Today is on track';
  if (goal.kind === 'daily') return `${p.perDay} more verses today`;
  return `About ${p.perDay} verses a day keeps you on pace`;
}
