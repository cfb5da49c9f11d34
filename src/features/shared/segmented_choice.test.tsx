// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SegmentedChoice } from './segmented_choice';

afterEach(cleanup);

/**
 * `as const` keeps the values as literal types, so SegmentedChoice accepts only these three as its
 * value.
 */
const PARTS = [
  { value: 'week', content: 'Week' },
  { value: 'month', content: 'Month' },
  { value: 'year', content: 'Year' },
] as const;

/**
 * Passes `value` straight through and holds no state, so a click reports a choice without changing
 * which part is checked.
 */
function Choice(props: { label: string; value: 'week' | 'month' | 'year'; onChange: (v: string) => void }) {
  return <SegmentedChoice label={props.label} parts={PARTS} value={props.value} onChange={props.onChange} />;
}

/**
 * Looks inside the named group only, since two groups on one screen have radios with the same
 * names.
 */
const radios = (group: string) => within(screen.getByRole('radiogroup', { name: group })).getAllByRole('radio');
const checked = (group: string) => radios(group).map((r) => (r as HTMLInputElement).checked);

describe('a segmented choice', () => {
  it('is a named group of radio buttons named by their parts, the chosen one checked', () => {
    render(<Choice label="Period" value="month" onChange={() => {}} />);
    const group = within(screen.getByRole('radiogroup', { name: 'Period' }));
    const byName = ['Week', 'Month', 'Year'].map((name) => group.getByRole('radio', { name }));
    // Compares the radios found by name with all of the group's radios, which proves both their
    // order and that there are no others.
    expect(byName).toEqual(radios('Period'));
    expect(checked('Period')).toEqual([false, true, false]);
  });

  it('reports the part chosen, and two choices on one screen stay apart', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Choice label="First" value="week" onChange={first} />
        <Choice label="Second" value="week" onChange={second} />
      </>,
    );
    // Index 1 is the "Year" of the second group, as the matches come in document order.
    fireEvent.click(screen.getAllByRole('radio', { name: 'Year' })[1]!);
    expect(second).toHaveBeenCalledExactlyOnceWith('year');
    expect(first).not.toHaveBeenCalled();
    // Native radios sharing a name uncheck each other, so this would fail if both groups had the
    // same one; useId gives each its own.
    expect(checked('First')).toEqual([true, false, false]);
  });
});
