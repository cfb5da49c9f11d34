// Milestones: moments celebrated once in the life of the app data. Each has an id kept in the
// store's celebrated set; this module says which ids the history has reached and what each
// one says.
import { badgeDescription, computeBadges, daysMetGoal } from './badges';
import { computeStreak, sum, type DayHistory } from './habit';

export type MilestoneKind = 'streak' | 'badge' | 'quran' | 'special';

export interface Milestone {
  readonly kind: MilestoneKind;
  readonly title: string;
  readonly body: string;
}

/** Verses of the Quran; every percentage is taken against this total. */
export const QURAN_VERSES = 6236;

const STREAK_THRESHOLDS = [7, 14, 30] as const;
const QURAN_PERCENTAGES = [10, 25, 50, 75, 100] as const;

/** Queue order: a completed special goal first, then streaks, the Quran read, badges. */
const RANK: Readonly<Record<MilestoneKind, number>> = { special: 0, streak: 1, quran: 2, badge: 3 };

export function milestoneRank(kind: MilestoneKind): number {
  return RANK[kind];
}

/**
 * The ids of every milestone the history satisfies now, in announcement order (without the
 * "special:" ids, which the special goal writes itself). `totalVersesEver` is the number of
 * distinct verses ever counted.
 */
export function reachedMilestones(
  days: DayHistory,
  frozenDays: ReadonlySet<string>,
  goal: number,
  totalVersesEver: number,
  now: Date = new Date(),
): Set<string> {
  const streak = computeStreak(days, goal, frozenDays, { now });
  const totals = sum(days.values());
  const badges = computeBadges(daysMetGoal(days, goal), streak, totals.hasanat, totals.verses);
  const ids = new Set<string>();
  for (const t of STREAK_THRESHOLDS) if (streak >= t) ids.add(`streak:${t}`);
  for (const b of badges) if (b.earned) ids.add(`badge:${b.name}`);
  for (const p of QURAN_PERCENTAGES) if (totalVersesEver * 100 >= p * QURAN_VERSES) ids.add(`quran:${p}`);
  return ids;
}

/** A whole number written in plain decimal, else 0. */
function wholeOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function streakBody(n: number): string {
  if (n === 7) return 'A whole week of showing up for the Quran. Small and steady is exactly how this habit grows.';
  if (n === 14) return 'Two weeks in a row. The habit is putting down roots, one calm day at a time.';
  return 'A month of consistency. May Allah keep your heart close to His Book.';
}

/** The milestone an id stands for, or null for an id this app does not know. */
export function describeMilestone(id: string): Milestone | null {
  const [kind = '', ...restParts] = id.split(':');
  const rest = restParts.join(':');
  switch (kind) {
    case 'streak': {
      const n = wholeOrZero(rest);
      return { kind: 'streak', title: `${n}-day streak`, body: streakBody(n) };
    }
    case 'badge': {
      const description = badgeDescription(rest);
      if (description === null) return null;
      return {
        kind: 'badge',
        title: `Badge unlocked: ${rest}`,
        body: `${description}. Every badge is just a marker of the steady effort you keep giving.`,
      };
    }
    case 'quran': {
      const p = wholeOrZero(rest);
      if (p >= 100) {
        return {
          kind: 'quran',
          title: 'A full khatm',
          body: 'You have read the whole Quran. Alhamdulillah. May it be accepted and may you begin again with joy.',
        };
      }
      return {
        kind: 'quran',
        title: `${p}% of the Quran`,
        body: `You have now read ${p}% of the Quran. Keep walking at your own pace.`,
      };
    }
    default:
      return null;
  }
}

/** The milestone of a completed special goal named `name`. */
export function specialGoalMilestone(name: string): Milestone {
  return {
    kind: 'special',
    title: `${name} complete`,
    body: 'You finished your special goal with steady, patient effort. Alhamdulillah. Your regular goal and streak carried on all the while.',
  };
}

/** The celebrated-set id of the special goal `goalId`. */
export function specialMilestoneId(goalId: string): string {
  return `special:${goalId}`;
}
