// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { addDays, dateOnly } from '../../core/habit';
import { SpecialGoal, type SpecialGoalFields } from '../../core/special_goal';
import { AppStoreProvider } from '../../state/jotai';
import { habitFixture } from '../../state/providers/habit.fixture';
import { SpecialGoalCard } from './special_goal_card';

beforeEach(() => {
  // Just `Date` is faked. Real timers keep running, which the asynchronous loading and waiting in
  // these tests rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon on 10 March 2025, as months count from 0.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
});
afterEach(() => {
  cleanup();
  // Gives the real clock back, so the fixed date doesn't carry over.
  vi.useRealTimers();
});

/**
 * A function, because the fake date is set in `beforeEach`. The tables below wrap their goals in
 * functions for the same reason: they are built before any test runs.
 */
const today = () => dateOnly(new Date());
/**
 * By default a 30-day period, both ends counted, whose last day is today; each test overrides the
 * fields it is about.
 */
const goal = (f: Partial<SpecialGoalFields>) =>
  new SpecialGoal({
    id: 'g',
    name: 'Ramadan',
    kind: 'khatm',
    start: addDays(today(), -29),
    end: today(),
    target: 208,
    juz: 1,
    surah: null,
    readKeys: [],
    completedAt: null,
    ...f,
  });

/**
 * The goal is saved before rendering, so the card finds it on its first render. The fixture is
 * returned so a test can look at the state and the store afterwards.
 */
async function renderCard(g: SpecialGoal | null) {
  const f = await habitFixture({ verses: { 0: 3 } });
  if (g) await f.special().save(g);
  render(
    <AppStoreProvider store={f.app}>
      <SpecialGoalCard />
    </AppStoreProvider>,
  );
  return f;
}

it('invites to set a goal when there is none', async () => {
  await renderCard(null);
  expect(screen.getByText('Set a special goal (Ramadan or your own)')).toBeTruthy();
});

it('a goal on its last day reports what is left', async () => {
  await renderCard(goal({}));
  expect(screen.getByText('1 juz')).toBeTruthy();
  // Text matching collapses runs of spaces by default, which would never match the double spaces
  // around the dot; the identity normalizer keeps them.
  expect(screen.getByText('3 of 208 verses  ·  1 day left', { normalizer: (s) => s })).toBeTruthy();
  // 208 - 3 = 205 verses remain, with one day to read them.
  expect(screen.getByText('About 205 verses a day keeps you on pace')).toBeTruthy();
  expect(screen.queryByText('Return to my regular goal')).toBeNull();
});

it.each([
  { name: 'completed', g: () => goal({ completedAt: new Date() }), status: 'Completed. Alhamdulillah.' },
  {
    name: 'ended',
    // Both ends move back by one day: still 30 days long, but over since yesterday.
    g: () => goal({ start: addDays(today(), -30), end: addDays(today(), -1) }),
    status: 'This period has ended.',
  },
])('a $name goal offers the way back to the regular goal', async ({ g, status }) => {
  const f = await renderCard(g());
  expect(screen.getByText(status)).toBeTruthy();
  // The card doesn't wait for `end()`, so the asynchronous `act` lets its work and the redraw
  // finish before the checks.
  await act(async () => {
    fireEvent.click(screen.getByText('Return to my regular goal'));
  });
  expect(f.special().state).toBeNull();
  expect(f.store.has('specialGoal')).toBe(false);
  expect(screen.getByText('Set a special goal (Ramadan or your own)')).toBeTruthy();
});

it.each([
  { name: 'running', g: () => goal({}), entries: ['Change goal', 'Turn off'] },
  { name: 'completed', g: () => goal({ completedAt: new Date() }), entries: ['Back to my regular goal'] },
])('the options of a $name goal', async ({ g, entries }) => {
  await renderCard(g());
  await act(async () => {
    fireEvent.click(screen.getByTitle('Special goal options'));
  });
  // The menu's code loads on the first tap, so its entries appear later. The expectation inside
  // fails while there are none, which makes `waitFor` try again.
  const items = await vi.waitFor(() => {
    const found = [...document.querySelectorAll('ion-popover ion-item')].map((e) => e.textContent);
    expect(found.length).toBeGreaterThan(0);
    return found;
  });
  expect(items).toEqual(entries);
});
