// The eight badges: fixed achievements computed afresh from the stored days whenever shown.
import type { DayHistory } from './habit';

export interface Badge {
  readonly name: string;
  readonly description: string;
  readonly earned: boolean;
}

interface BadgeFigures {
  readonly daysMet: number;
  readonly streak: number;
  readonly hasanat: number;
  readonly verses: number;
}

interface BadgeRule {
  readonly name: string;
  readonly description: string;
  readonly earned: (f: BadgeFigures) => boolean;
}

/** In display order; the order also orders the "badge:" milestones. */
const BADGE_RULES: readonly BadgeRule[] = [
  { name: 'First step', description: 'Complete your first daily goal', earned: (f) => f.daysMet >= 1 || f.streak >= 1 },
  { name: '3-day streak', description: 'Meet your goal 3 days in a row', earned: (f) => f.streak >= 3 },
  { name: 'Week warrior', description: '7-day streak', earned: (f) => f.streak >= 7 },
  { name: 'Steadfast', description: '30-day streak', earned: (f) => f.streak >= 30 },
  { name: '100 verses', description: 'Read 100 verses', earned: (f) => f.verses >= 100 },
  { name: '1,000 verses', description: 'Read 1,000 verses', earned: (f) => f.verses >= 1000 },
  { name: 'Hasanat 10K', description: 'Earn 10,000 hasanat', earned: (f) => f.hasanat >= 10000 },
  { name: 'Hasanat 100K', description: 'Earn 100,000 hasanat', earned: (f) => f.hasanat >= 100000 },
];

/**
 * The eight badges in table order. `daysMet` counts days whose verses reached the goal (frozen
 * days do not count here); `hasanat` and `verses` are totals over all stored days.
 */
export function computeBadges(daysMet: number, streak: number, hasanat: number, verses: number): Badge[] {
  const figures: BadgeFigures = { daysMet, streak, hasanat, verses };
  return BADGE_RULES.map((r) => ({ name: r.name, description: r.description, earned: r.earned(figures) }));
}

/** The description of the badge named `name`, or null for a name no badge has. */
export function badgeDescription(name: string): string | null {
  return BADGE_RULES.find((r) => r.name === name)?.description ?? null;
}

/** How many of `days` have verses at or above `goal`. */
export function daysMetGoal(days: DayHistory, goal: number): number {
  let n = 0;
  for (const s of days.values()) if (s.verses >= goal) n++;
  return n;
}
