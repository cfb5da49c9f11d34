import { describe, expect, it } from 'vitest';
import { counted } from './format';

describe('counted', () => {
  it.each([
    { n: 0, text: '0 verses' },
    { n: 1, text: '1 verse' },
    { n: 2, text: '2 verses' },
    { n: 21, text: '21 verses' },
    { n: 1.5, text: '1.5 verses' },
  ])('$n reads "$text"', ({ n, text }) => {
    expect(counted(n, 'verse', 'verses')).toBe(text);
  });
});
