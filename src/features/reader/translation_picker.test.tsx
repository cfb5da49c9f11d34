// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TranslationMode } from '../../data/models';
import { TranslationPicker } from './translation_picker';

// Each row renders into the same document; a picker left mounted would make the next `getByRole`
// find two groups and throw.
afterEach(cleanup);

it.each([
  { from: TranslationMode.english, part: 'اردو', to: TranslationMode.urdu },
  { from: TranslationMode.urdu, part: 'English', to: TranslationMode.english },
  { from: TranslationMode.english, part: 'Off', to: TranslationMode.off },
])('from $from.name, "$part" chooses $to.name', ({ from, part, to }) => {
  const onChange = vi.fn();
  render(<TranslationPicker value={from} onChange={onChange} />);
  const group = screen.getByRole('radiogroup', { name: 'Translation' });
  expect(group.querySelector('input:checked')!.getAttribute('value')).toBe(from.name);
  fireEvent.click(screen.getByRole('radio', { name: part }));
  // The callback receives the mode object itself, although the radio inputs carry only its name,
  // and one click must report it once.
  expect(onChange).toHaveBeenCalledExactlyOnceWith(to);
});
