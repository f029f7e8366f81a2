/*
 * Pins what counts as equal between state values: order matters for maps and lists but not for
 * sets or record keys, and dates compare by their moment.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from './deep_equal';

describe('deepEqual', () => {
  // Both sides are separate objects, so the identity shortcut never settles a case. Maps are
  // walked in step, so keys 1, 2 against 2, 1 already differ at the first entry.
  it.each([
    [
      'maps with the same entries in the same order',
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
      true,
    ],
    [
      'maps with the same entries in another order',
      new Map([
        [1, 'a'],
        [2, 'b'],
      ]),
      new Map([
        [2, 'b'],
        [1, 'a'],
      ]),
      false,
    ],
    ['maps with a different value', new Map([[1, 'a']]), new Map([[1, 'b']]), false],
    ['maps of lists by content', new Map([[1, [1, 2]]]), new Map([[1, [1, 2]]]), true],
    ['sets with the same members in another order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets with other members', new Set([1, 2]), new Set([1, 3]), false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['records with keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['dates at the same moment', new Date(5), new Date(5), true],
    ['two errors with the same message', new Error('x'), new Error('x'), false],
  ])('%s', (_, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
