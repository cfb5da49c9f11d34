// The progress state on its own, so holders that plan from it take it without reading the
// progress holder.
import { computeStreak } from '../../core/habit';
import type { LocalStore } from '../../data/local_store';
import type { DayStats } from '../../data/models';

export class ProgressState {
  constructor(
    /** Today's totals. */
    readonly today: DayStats,
    /** The daily verse goal. */
    readonly goal: number,
    /** The streak when this snapshot was taken. */
    readonly streak: number,
    /** Freezes held. */
    readonly freezes: number,
    /** The whole day history. */
    readonly days: ReadonlyMap<string, DayStats>,
  ) {}

  /** Today's verses over the goal, within 0..1; 0 for a goal of 0. */
  get ratio(): number {
    if (this.goal === 0) return 0;
    return Math.min(1, Math.max(0, this.today.verses / this.goal));
  }

  /** Today's verses reach the goal (frozen days play no part here). */
  get goalMet(): boolean {
    return this.today.verses >= this.goal;
  }
}

/** The progress state the store holds now. */
export function progressSnapshot(s: LocalStore): ProgressState {
  const days = s.allDays;
  const goal = s.goalVerses;
  return new ProgressState(s.statsFor(new Date()), goal, computeStreak(days, goal, s.frozenDays), s.freezes, days);
}
