// When the home tab suggests a higher daily goal, and which.
import { dayKey, lastDays, type DayHistory } from '../../core/habit';

export const SUGGESTION_CEILING = 300;

/**
 * The goal to suggest after seven days in a row (today included) whose stored verses reached
 * the goal, or null. Frozen days do not help: the reader has to have actually read it.
 */
export function suggestedGoal(
  goal: number,
  days: DayHistory,
  dismissedDay: string,
  now: Date = new Date(),
): number | null {
  if (goal >= SUGGESTION_CEILING) return null;
  if (dismissedDay === dayKey(now)) return null;
  if (!lastDays(days, 7, now).every(([, s]) => s.verses >= goal)) return null;
  return Math.min(Math.max(Math.ceil(goal * 1.25), goal + 1), SUGGESTION_CEILING);
}
