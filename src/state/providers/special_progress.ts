// How far the special goal has come, over the days the progress state holds.
import { specialProgress, type SpecialProgress } from '../../core/special_goal';
import { valueProvider } from '../jotai';
import { progressProvider } from './progress';
import { specialGoalProvider } from './special_goal';

/** The special goal's progress over the days the progress state holds; none without a goal. */
export const specialProgressProvider = valueProvider<SpecialProgress | null>('specialProgressProvider', (ref) => {
  const goal = ref.watch(specialGoalProvider);
  if (!goal) return null;
  return specialProgress(goal, ref.watch(progressProvider).days);
});
