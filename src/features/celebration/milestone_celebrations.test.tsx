// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStoreProvider } from '../../state/jotai';
import { habitFixture, verse } from '../../state/providers/habit.fixture';
import { MilestoneCelebrations } from './milestone_celebrations';
import { GATHER_MS, startMilestoneCycle } from '../../reactions/milestone_cycle';
import { MilestoneDialog } from './milestone_dialog';

// The clock stands at 14 May 2025, 18:00 local time (months count from 0), so the day on which the
// verse is completed does not depend on when the test runs.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2025, 4, 14, 18, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Keys 1 to 6 hold five verses and key 0 holds four, so the single verse completed in the test is
 * what brings the 7-day streak.
 */
const sixDays = { 1: 5, 2: 5, 3: 5, 4: 5, 5: 5, 6: 5, 0: 4 };

describe('MilestoneDialog', () => {
  it('features the first milestone alone when there is one', () => {
    const onContinue = vi.fn();
    render(
      <MilestoneDialog
        milestones={[{ kind: 'quran', title: '10% of the Quran', body: 'Keep walking.' }]}
        onContinue={onContinue}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: '10% of the Quran' });
    expect(within(dialog).getByText('Alhamdulillah')).toBeTruthy();
    expect(within(dialog).getByText('Keep walking.')).toBeTruthy();
    expect(within(dialog).queryByText('Also reached')).toBeNull();
    fireEvent.click(within(dialog).getByText('Continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('takes focus on "Continue" and keeps it there on Tab', () => {
    render(
      <>
        <button type="button">behind</button>
        <MilestoneDialog milestones={[{ kind: 'streak', title: '7-day streak', body: 'b' }]} onContinue={vi.fn()} />
      </>,
    );
    const next = screen.getByRole('button', { name: 'Continue' });
    // Focus is on the button right after the render, without any click or key.
    expect(document.activeElement).toBe(next);
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(next);
  });
});

describe('MilestoneCelebrations', () => {
  it('shows the week in one dialog 900 ms after the verse, with the badge under "Also reached"', async () => {
    const f = await habitFixture({ verses: sixDays });
    render(
      <AppStoreProvider store={f.app}>
        <MilestoneCelebrations start={startMilestoneCycle} />
      </AppStoreProvider>,
    );
    // The verse is saved completely before the clock moves, so the waiting time is measured from
    // here.
    await act(async () => {
      await f.progress().completeVerse(verse(1, 1), 10);
    });
    // The wait is split in two: at GATHER_MS - 1 there is still no dialog, and one more
    // millisecond opens it. The async advance also lets pending promises run between timers.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(GATHER_MS - 1);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const dialog = screen.getByRole('dialog', { name: '7-day streak' });
    expect(
      within(dialog).getByText(
        'A whole week of showing up for the Quran. Small and steady is exactly how this habit grows.',
      ),
    ).toBeTruthy();
    // The streak names the dialog, and the badge is searched for inside this region only, so a
    // second heading elsewhere would not pass.
    const more = within(dialog).getByRole('region', { name: 'Also reached' });
    expect(within(more).getByText('Badge unlocked: Week warrior')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByText('Continue'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Continue must take the milestones off the queue, not just hide the dialog.
    expect(f.queue()).toEqual([]);
  });
});
