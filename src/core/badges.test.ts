/*
 * Pins the badge limits and the count of days that reached the goal. The streak, verse and hasanat
 * limits are each tried one below and exactly at the value, with the other figures at 0, so a
 * changed comparison or number shows up as a missing or extra name.
 */
import { describe, expect, it } from 'vitest';
import { computeBadges, daysMetGoal } from './badges';

/**
 * Keeps table order, so the expected lists check the order of the badges as well as which are
 * earned.
 */
const earned = (daysMet: number, streak: number, hasanat: number, verses: number) =>
  computeBadges(daysMet, streak, hasanat, verses)
    .filter((b) => b.earned)
    .map((b) => b.name);

describe('computeBadges', () => {
  it('gives the eight badges in table order with their descriptions', () => {
    expect(computeBadges(0, 0, 0, 0).map((b) => [b.name, b.description, b.earned])).toEqual([
      ['First step', 'Complete your first daily goal', false],
      ['3-day streak', 'Meet your goal 3 days in a row', false],
      ['Week warrior', '7-day streak', false],
      ['Steadfast', '30-day streak', false],
      ['100 verses', 'Read 100 verses', false],
      ['1,000 verses', 'Read 1,000 verses', false],
      ['Hasanat 10K', 'Earn 10,000 hasanat', false],
      ['Hasanat 100K', 'Earn 100,000 hasanat', false],
    ]);
  });

  // 'First step' accepts a met day or a streak, so a streak of 1 earns it even with daysMet at 0.
  // Badges add up: a streak of 7 still holds the 3-day one.
  it.each([
    { figures: [1, 0, 0, 0], expect: ['First step'] },
    { figures: [0, 1, 0, 0], expect: ['First step'] },
    { figures: [0, 2, 0, 0], expect: ['First step'] },
    { figures: [0, 3, 0, 0], expect: ['First step', '3-day streak'] },
    { figures: [0, 6, 0, 0], expect: ['First step', '3-day streak'] },
    { figures: [0, 7, 0, 0], expect: ['First step', '3-day streak', 'Week warrior'] },
    { figures: [0, 29, 0, 0], expect: ['First step', '3-day streak', 'Week warrior'] },
    { figures: [0, 30, 0, 0], expect: ['First step', '3-day streak', 'Week warrior', 'Steadfast'] },
    { figures: [0, 0, 0, 99], expect: [] },
    { figures: [0, 0, 0, 100], expect: ['100 verses'] },
    { figures: [0, 0, 0, 999], expect: ['100 verses'] },
    { figures: [0, 0, 0, 1000], expect: ['100 verses', '1,000 verses'] },
    { figures: [0, 0, 9999, 0], expect: [] },
    { figures: [0, 0, 10000, 0], expect: ['Hasanat 10K'] },
    { figures: [0, 0, 99999, 0], expect: ['Hasanat 10K'] },
    { figures: [0, 0, 100000, 0], expect: ['Hasanat 10K', 'Hasanat 100K'] },
  ])('daysMet, streak, hasanat, verses $figures earn $expect', ({ figures, expect: names }) => {
    // The table's arrays are typed as number[]; the cast promises four entries, in the parameter
    // order of computeBadges.
    const [d, s, h, v] = figures as [number, number, number, number];
    expect(earned(d, s, h, v)).toEqual(names);
  });
});

it('daysMetGoal counts days whose verses reach the goal', () => {
  const days = new Map([
    ['2025-01-01', { verses: 5, seconds: 0, hasanat: 0 }],
    ['2025-01-02', { verses: 4, seconds: 0, hasanat: 0 }],
    ['2025-01-03', { verses: 12, seconds: 0, hasanat: 0 }],
  ]);
  // The goal is inclusive: 5 and 12 verses count, 4 does not.
  expect(daysMetGoal(days, 5)).toBe(2);
  // One above the best day, 12, so no day counts.
  expect(daysMetGoal(days, 13)).toBe(0);
  expect(daysMetGoal(new Map(), 5)).toBe(0);
});
