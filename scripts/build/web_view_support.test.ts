/*
 * Holds the Capacitor config and the bundle check to one minimum version, then feeds short
 * bundle-like snippets to newerApiUses and compares the exact list of names it returns.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { MIN_WEB_VIEW_VERSION, newerApiUses } from './web_view_support';

describe('the oldest supported web view', () => {
  it('is the one the Android app declares', () => {
    expect(config.android.minWebViewVersion).toBe(MIN_WEB_VIEW_VERSION);
  });

  it.each([
    [
      'a call newer than the minimum',
      'const {promise}=Promise.withResolvers();',
      ['Promise.withResolvers (Chrome 119)'],
    ],
    [
      'two of them, each once',
      'Object.groupBy(a,f);Object.groupBy(b,f);URL.parse(u)',
      ['Object.groupBy (Chrome 117)', 'URL.parse (Chrome 126)'],
    ],
    ['one the minimum has', 'AbortSignal.any([a,b])', []],
    ['a use behind an "in" test', 'if(`canParse`in URL&&!URL.canParse(e,r))return;', []],
    ['a use behind typeof', 'typeof Promise.withResolvers=="function"?Promise.withResolvers():x()', []],
    ['a look-alike name', 'JSON.parse(text);myURL.parse(x);z.union([a,b])', []],
  ])('finds %s', (_, code, found) => {
    expect(newerApiUses(code)).toEqual(found);
  });

  // The second argument replaces the default of 116. At 110, AbortSignal.any (since 116) passes
  // the `since <= minimum` skip and is reported; at 116 the table above expects nothing for it.
  it('flags the same call against an older minimum', () => {
    expect(newerApiUses('AbortSignal.any([a])', 110)).toEqual(['AbortSignal.any (Chrome 116)']);
  });
});
