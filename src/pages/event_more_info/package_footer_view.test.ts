/*
 * Checks the footer's version text and its fallback: an empty version gives 0.0.0 even when a
 * build number, here 7, is present.
 */
import { describe, expect, it } from 'vitest';
import { packageVersionText } from './package_footer_view';

describe('packageVersionText', () => {
  it.each([
    ['a version and build, with the closing blank', { version: '2.3.1', buildNumber: '45' }, '2.3.1 (45) '],
    ['no answer from the platform', null, '0.0.0'],
    ['an empty version', { version: '', buildNumber: '7' }, '0.0.0'],
  ])('%s', (_case, info, text) => {
    expect(packageVersionText(info)).toBe(text);
  });
});
