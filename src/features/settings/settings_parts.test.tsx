// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoalMode } from '../../data/models';
import { AppStoreProvider } from '../../state/jotai';
import { habitFixture } from '../../state/providers/habit.fixture';
import { confirmsDeletion, DeleteAccountDialog } from './delete_account_dialog';
import { customStep, GoalCard, selectedPreset } from './goal_card';

// The `screen` queries search the whole document, so a card left over from an earlier test would
// give two matches and make `getByRole` throw. Testing Library cleans up by itself only where
// `afterEach` is a global, hence the explicit call.
afterEach(cleanup);

/**
 * A row's accessible name is its title followed by its hint. The pattern matches the title as a
 * part of it, where a plain string would have to equal the full name.
 */
const preset = (title: string) => screen.getByRole('radio', { name: new RegExp(title) });
/**
 * Gives the attribute's text, 'true' or 'false', so the tests compare with strings and not
 * booleans.
 */
const checked = (title: string) => preset(title).getAttribute('aria-checked');

describe('the goal card', () => {
  it('minus on the preset goal of 25 gives a custom 24 with no preset selected', async () => {
    // Count and mode are set to agree, as `selectedPreset` needs both before it marks steady. The
    // fixture takes the mode by its index, while `f.store.goalMode` below gives back the
    // `GoalMode` itself.
    const f = await habitFixture({ goal: 25, app: { goalMode: GoalMode.steady.index } });
    render(
      <AppStoreProvider store={f.app}>
        <GoalCard />
      </AppStoreProvider>,
    );
    expect(checked('Steady Mode')).toBe('true');
    expect(screen.getByText('25 verses a day')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Lower the goal'));
    // `setGoal` runs asynchronously, so this waits for the new count to be drawn. The checks after
    // it rely on that wait.
    expect(await screen.findByText('24 verses a day')).toBeTruthy();
    expect(['Seed Mode', 'Steady Mode', 'Dedicated Mode'].map(checked)).toEqual(['false', 'false', 'false']);
    expect(f.store.goalMode).toBe(GoalMode.custom);
    expect(f.store.goalVerses).toBe(24);
  });

  it('choosing a preset stores it with its count', async () => {
    // Starting from a custom 12, the click has to replace both the mode and the count before
    // dedicated can show as selected: either change alone still gives null.
    const f = await habitFixture({ goal: 12, app: { goalMode: GoalMode.custom.index } });
    render(
      <AppStoreProvider store={f.app}>
        <GoalCard />
      </AppStoreProvider>,
    );
    fireEvent.click(preset('Dedicated Mode'));
    // The new goal is stored and reminders re-planned first: seconds on a busy machine.
    await waitFor(() => expect(checked('Dedicated Mode')).toBe('true'), { timeout: 5000 });
    expect(screen.getByText('50 verses a day')).toBeTruthy();
    expect(f.store.goalMode).toBe(GoalMode.dedicated);
  });

  // The second and third rows guard the two ways to select nothing: a count no preset has, and a
  // preset's count stored as custom.
  it.each([
    { goal: 25, mode: GoalMode.steady, expect: GoalMode.steady },
    { goal: 30, mode: GoalMode.steady, expect: null },
    { goal: 25, mode: GoalMode.custom, expect: null },
    { goal: 5, mode: GoalMode.seed, expect: GoalMode.seed },
  ])('goal $goal stored as $mode.name selects $expect.name', ({ goal, mode, expect: preset }) => {
    // The field `expect` is renamed while unpacking because it would otherwise hide Vitest's own
    // `expect`, which this line calls.
    expect(selectedPreset(goal, mode)).toBe(preset);
  });

  // The first two rows press against the ends of the range, 300 and 1, where a step must change
  // nothing. The third is an ordinary step inside it.
  it.each([
    { goal: 300, delta: 1, expect: 300 },
    { goal: 1, delta: -1, expect: 1 },
    { goal: 25, delta: -1, expect: 24 },
  ])('custom $goal stepped by $delta is $expect', ({ goal, delta, expect: next }) => {
    expect(customStep(goal, delta)).toBe(next);
  });
});

describe('the delete dialog', () => {
  // Case and outer spaces are forgiven; an extra word, a missing letter or an empty field is not.
  // The last case also covers the dialog as it opens, with nothing typed yet.
  it.each([
    { text: 'DELETE', ok: true },
    { text: '  delete ', ok: true },
    { text: 'Delete', ok: true },
    { text: 'DELETE IT', ok: false },
    { text: 'DELET', ok: false },
    { text: '', ok: false },
  ])('"$text" confirms: $ok', ({ text, ok }) => {
    expect(confirmsDeletion(text)).toBe(ok);
  });

  // Nothing is typed first, as Cancel doesn't depend on the confirmation text. The false matters
  // to the caller: `useAccountActions` turns it into the 'cancel' role and leaves the local
  // account in place.
  it('Cancel closes with false', () => {
    const onClose = vi.fn();
    render(<DeleteAccountDialog deleteAccount={vi.fn()} onClose={onClose} />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
