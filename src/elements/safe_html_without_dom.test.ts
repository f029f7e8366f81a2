import { describe, expect, it } from 'vitest';
import { sanitiseHtml } from './safe_html';

// The sanitiser hands its input back untouched where it cannot run, so that case must not reach it.
describe('sanitiseHtml without a DOM', () => {
  it('escapes the whole text instead of passing markup through', () => {
    expect(sanitiseHtml('<img src=x onerror="alert(1)">&\'')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;',
    );
  });
});
