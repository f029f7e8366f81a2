import { expect, it } from 'vitest';
import { CountryFlag } from './country_flag';

const BRITISH = '\u{1F1EC}\u{1F1E7}';

it.each([
  ['GBR', BRITISH],
  ['GB', BRITISH],
  ['AUS', '\u{1F1E6}\u{1F1FA}'],
  ['XKX', '\u{1F1FD}\u{1F1F0}'],
  ['ALA', '\u{1F1E6}\u{1F1FD}'],
  ['gbr', '🏁'],
  ['XYZ', '🏁'],
  ['XKK', '🏁'],
  ['GBRX', '🏁'],
  ['', '🏁'],
  [null, '🏁'],
  // Codes that are not letters must never reach String.fromCodePoint, which throws on them.
  ['\u{10FFFD}', '🏁'],
  ['\u{1F1EC}', '🏁'],
  ['G1', '🏁'],
  ['gb', '🏁'],
  ['ÄB', '🏁'],
])('fromCountryCode(%s)', (code, flag) => {
  expect(CountryFlag.fromCountryCode(code)).toBe(flag);
});
