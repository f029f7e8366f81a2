/*
 * Checks the ordinal text on both sides of the 11 to 13 exception, with 111 to 113 following their
 * last digit.
 */
import { expect, it } from 'vitest';
import { toOrdinal } from './ordinal';

it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [10, '10th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [14, '14th'],
  [21, '21st'],
  [22, '22nd'],
  [23, '23rd'],
  [101, '101st'],
  [111, '111st'],
  [112, '112nd'],
  [113, '113rd'],
])('toOrdinal(%i) is %s', (n, text) => {
  expect(toOrdinal(n)).toBe(text);
});
