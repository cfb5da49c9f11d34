/*
 * Checks which milestone ids a reading history reaches, the text shown for an id and the order of
 * the kinds. Histories come from `run`, which ends at yesterday, so today stays open and the
 * streak equals the run's length. The ids returned as a set are spread into arrays, which makes
 * their insertion order part of what is compared.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateOnly, dayKey, type DayHistory } from './habit';
import { describeMilestone, milestoneRank, reachedMilestones } from './milestones';

const NOW = new Date(2025, 4, 14, 10);

/** `n` met days of `verses` each, ending yesterday. */
function run(n: number, verses = 5): DayHistory {
  // Index 0 becomes yesterday and each further index one day earlier. The default of 5 verses just
  // meets the goal of 5 that the tests pass.
  return new Map(
    Array.from({ length: n }, (_, i) => [
      dayKey(addDays(dateOnly(NOW), -1 - i)),
      { verses, seconds: 0, hasanat: verses * 100 },
    ]),
  );
}

describe('reachedMilestones', () => {
  it('lists streaks, then badges in table order, then the Quran read', () => {
    // Seven days of 20 verses make 140 verses and 14,000 hasanat. The 624 is a separate argument,
    // the count of distinct verses, and alone decides the `quran:` ids.
    expect([...reachedMilestones(run(7, 20), new Set(), 5, 624, NOW)]).toEqual([
      'streak:7',
      'badge:First step',
      'badge:3-day streak',
      'badge:Week warrior',
      'badge:100 verses',
      'badge:Hasanat 10K',
      'quran:10',
    ]);
  });

  it('counts frozen days in the streak but not in the days met', () => {
    // The same seven days, frozen instead of read: the streak is 7, but the history is empty, so
    // verses, hasanat and days met are all 0.
    const frozen = new Set(Array.from({ length: 7 }, (_, i) => dayKey(addDays(dateOnly(NOW), -1 - i))));
    const ids = reachedMilestones(new Map(), frozen, 5, 0, NOW);
    expect([...ids]).toEqual(['streak:7', 'badge:First step', 'badge:3-day streak', 'badge:Week warrior']);
  });

  // Ten percent of 6236 is 623.6, so 623 falls short and 624 reaches it. A quarter is exactly 1559
  // and half exactly 3118, and an exact hit counts.
  it.each([
    { verses: 623, expect: [] },
    { verses: 624, expect: ['quran:10'] },
    { verses: 1559, expect: ['quran:10', 'quran:25'] },
    { verses: 3118, expect: ['quran:10', 'quran:25', 'quran:50'] },
    { verses: 6235, expect: ['quran:10', 'quran:25', 'quran:50', 'quran:75'] },
    { verses: 6236, expect: ['quran:10', 'quran:25', 'quran:50', 'quran:75', 'quran:100'] },
  ])('$verses distinct verses reach $expect', ({ verses, expect: ids }) => {
    // An empty history has no streak and earns no badge, which leaves only the `quran:` ids in the
    // result.
    expect([...reachedMilestones(new Map(), new Set(), 5, verses, NOW)]).toEqual(ids);
  });

  it.each([
    { days: 6, expect: [] },
    { days: 7, expect: ['streak:7'] },
    { days: 14, expect: ['streak:7', 'streak:14'] },
    { days: 30, expect: ['streak:7', 'streak:14', 'streak:30'] },
  ])('a $days-day streak reaches $expect', ({ days, expect: ids }) => {
    // Longer runs earn badges as well, so the other ids are filtered out before comparing.
    const streakIds = [...reachedMilestones(run(days), new Set(), 5, 0, NOW)].filter((id) => id.startsWith('streak:'));
    expect(streakIds).toEqual(ids);
  });
});

describe('describeMilestone', () => {
  // A `streak:` id whose rest is not a whole number reads as 0 and gets the body shared by every
  // length other than 7 and 14.
  it.each([
    {
      id: 'streak:7',
      kind: 'streak',
      title: '7-day streak',
      body: 'A whole week of showing up for the Quran. Small and steady is exactly how this habit grows.',
    },
    {
      id: 'streak:14',
      kind: 'streak',
      title: '14-day streak',
      body: 'Two weeks in a row. The habit is putting down roots, one calm day at a time.',
    },
    {
      id: 'streak:30',
      kind: 'streak',
      title: '30-day streak',
      body: 'A month of consistency. May Allah keep your heart close to His Book.',
    },
    {
      id: 'streak:x',
      kind: 'streak',
      title: '0-day streak',
      body: 'A month of consistency. May Allah keep your heart close to His Book.',
    },
    {
      id: 'badge:Week warrior',
      kind: 'badge',
      title: 'Badge unlocked: Week warrior',
      body: '7-day streak. Every badge is just a marker of the steady effort you keep giving.',
    },
    {
      id: 'badge:1,000 verses',
      kind: 'badge',
      title: 'Badge unlocked: 1,000 verses',
      body: 'Read 1,000 verses. Every badge is just a marker of the steady effort you keep giving.',
    },
    {
      id: 'quran:25',
      kind: 'quran',
      title: '25% of the Quran',
      body: 'You have now read 25% of the Quran. Keep walking at your own pace.',
    },
    {
      id: 'quran:100',
      kind: 'quran',
      title: 'A full khatm',
      body: 'You have read the whole Quran. Alhamdulillah. May it be accepted and may you begin again with joy.',
    },
  ])('$id', ({ id, kind, title, body }) => {
    expect(describeMilestone(id)).toEqual({ kind, title, body });
  });

  // `special:` ids give null because their title needs the goal's name, which the id does not
  // carry; `specialGoalMilestone` takes the name instead.
  it.each(['special:abc', 'surprise:7', '', 'badge:No such badge'])('%j describes nothing', (id) => {
    expect(describeMilestone(id)).toBeNull();
  });

  it('keeps the rest of an id whole after its first colon', () => {
    // The rest is "1:0", which is not a whole number and so reads as 0. Keeping only the part up
    // to the second colon would give 1%.
    expect(describeMilestone('quran:1:0')?.title).toBe('0% of the Quran');
  });
});

it('ranks a special goal first, then streaks, the Quran read and badges', () => {
  const kinds = ['badge', 'quran', 'special', 'streak'] as const;
  // `sort` works in place and the tuple is readonly, so a copy is sorted.
  expect([...kinds].sort((a, b) => milestoneRank(a) - milestoneRank(b))).toEqual([
    'special',
    'streak',
    'quran',
    'badge',
  ]);
});
