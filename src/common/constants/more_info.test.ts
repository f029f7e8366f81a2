import { describe, expect, it } from 'vitest';
import { kMoreInfoValues, MoreInfo, moreInfoLabel } from './more_info';

describe('MoreInfo', () => {
  it('lists the entries in screen order with their sentence-case labels', () => {
    expect(kMoreInfoValues.map(moreInfoLabel)).toEqual([
      'Visit website',
      'Privacy policy',
      'Safety information',
      'Feedback',
      'Third party notices',
    ]);
    expect(kMoreInfoValues).toEqual(Object.values(MoreInfo));
  });
});
