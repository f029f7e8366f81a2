/*
 * Checks encodeFullUrl on pairs of raw and expected addresses, from ones that must come back
 * unchanged to ones holding characters a URL may not contain.
 */
import { describe, expect, it } from 'vitest';
import { encodeFullUrl } from './update_policy_service';

// Encoding is not repeatable: since % itself becomes %25, an address that already holds %20 would
// come out with %2520, so the function must be applied once, to the unencoded setting.
describe('encodeFullUrl', () => {
  it.each([
    [
      'leaves a plain address alone',
      'https://policy.example.com/apps/veltrix.json',
      'https://policy.example.com/apps/veltrix.json',
    ],
    [
      'keeps the delimiters of path, query and fragment',
      'https://x.example.com/a/b.json?p=1&q=a,b;c#top',
      'https://x.example.com/a/b.json?p=1&q=a,b;c#top',
    ],
    [
      'escapes spaces',
      'https://x.example.com/update policy/veltrix.json',
      'https://x.example.com/update%20policy/veltrix.json',
    ],
    [
      'escapes letters outside ASCII as UTF-8',
      'https://x.example.com/règles.json',
      'https://x.example.com/r%C3%A8gles.json',
    ],
    [
      'escapes a percent sign, since the setting is written unencoded',
      'https://x.example.com/100%.json',
      'https://x.example.com/100%25.json',
    ],
    [
      'escapes brackets and quotes in the path',
      'https://x.example.com/[a]"b".json',
      'https://x.example.com/%5Ba%5D%22b%22.json',
    ],
  ])('%s', (_, url, encoded) => {
    expect(encodeFullUrl(url)).toBe(encoded);
  });
});
