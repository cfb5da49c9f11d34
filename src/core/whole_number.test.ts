/*
 * Pins which texts count as whole numbers: trimmed decimal digits with an optional sign; anything
 * else, null included, gives null.
 */
import { expect, it } from 'vitest';
import { parseWholeNumber } from './whole_number';

it.each([
  ['18', 18],
  [' 7 ', 7],
  ['+3', 3],
  ['-2', -2],
  ['007', 7],
  ['', null],
  [null, null],
  [undefined, null],
  ['1.5', null],
  ['1e3', null],
  ['0x10', null],
  ['12abc', null],
  ['1 2', null],
  ['+', null],
])('%j reads as %j', (text, expected) => {
  expect(parseWholeNumber(text)).toBe(expected);
});
