// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './search_field';

afterEach(cleanup);

/**
 * SearchField keeps no text of its own, so this parent holds it. Without the setText call the
 * value would never change, and the clear button could not come or go.
 */
function Searching(props: { start: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(props.start);
  return (
    <SearchField
      placeholder="Search surah"
      value={text}
      onChange={(next) => {
        props.onChange(next);
        setText(next);
      }}
    />
  );
}

/**
 * The name matches because the field uses its placeholder as its aria-label too.
 */
const field = () => screen.getByRole('searchbox', { name: 'Search surah' }) as HTMLInputElement;
/**
 * Uses queryByRole, which gives null for a missing button where getByRole would throw.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

describe('the search field', () => {
  it('reports what is typed and offers to clear it only while there is text', () => {
    const onChange = vi.fn();
    render(<Searching start="" onChange={onChange} />);
    expect(screen.getByRole('search').contains(field())).toBe(true);
    expect(clearButton()).toBeNull();
    fireEvent.change(field(), { target: { value: 'ya' } });
    expect(onChange).toHaveBeenLastCalledWith('ya');
    expect(clearButton()).not.toBeNull();
  });

  it.each([
    {
      how: 'the clear button, reached by keyboard',
      clear: () => {
        // fireEvent.click does not move the focus, so the button is focused first. The focus check
        // then proves that clearing brings it back to the field.
        clearButton()!.focus();
        fireEvent.click(clearButton()!);
      },
    },
    { how: 'Escape', clear: () => fireEvent.keyDown(field(), { key: 'Escape' }) },
  ])('empties on $how and keeps the focus in the field', ({ clear }) => {
    const onChange = vi.fn();
    render(<Searching start="al-" onChange={onChange} />);
    field().focus();
    clear();
    // Exactly once: clearing must report the empty text a single time, by either way.
    expect(onChange).toHaveBeenCalledExactlyOnceWith('');
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(clearButton()).toBeNull();
  });

  it('leaves Escape alone when there is nothing to clear', () => {
    const onChange = vi.fn();
    render(<Searching start="" onChange={onChange} />);
    // fireEvent returns false when a handler prevented the default, so true means the key was left
    // for others to handle.
    expect(fireEvent.keyDown(field(), { key: 'Escape' })).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the focus where it is while the clear button is pressed', () => {
    render(<Searching start="al-" onChange={() => {}} />);
    // False means the default was prevented: a press on the button would otherwise take the focus
    // from the field.
    expect(fireEvent.pointerDown(clearButton()!)).toBe(false);
  });
});
