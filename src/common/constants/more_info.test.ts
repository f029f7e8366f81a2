/*
 * Checks the labels derived from the entry values and the list's order.
 */
import { describe, expect, it } from 'vitest';
import { MORE_INFO_VALUES, MoreInfo, moreInfoLabel } from './more_info';

describe('MoreInfo', () => {
  it('lists the entries in screen order with their sentence-case labels', () => {
    expect(MORE_INFO_VALUES.map(moreInfoLabel)).toEqual([
      'Visit website',
      'Privacy policy',
      'Safety information',
      'Feedback',
      'Third party notices',
    ]);
    // Fails when an enum entry is missing from the hand-written list.
    expect(MORE_INFO_VALUES).toEqual(Object.values(MoreInfo));
  });
});
