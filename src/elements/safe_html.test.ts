// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkTargetOf, sanitiseHtml } from './safe_html';

describe('sanitiseHtml', () => {
  // Every row compares the whole output string, so attribute order counts too: what the hook adds
  // comes after what was kept. Text inside refused tags such as form and button survives because
  // KEEP_CONTENT is on, while the contents of script, style, svg and iframe go with the tag. A
  // picture left without src is removed by the hook itself, hence the empty results.
  it.each([
    ['a script element and its text', '<p>a</p><script>window.__pwned = 1</script>', '<p>a</p>'],
    [
      'an error handler on a picture, whose relative address leaves nothing to show',
      '<img src=x onerror="window.__pwned = 1">',
      '',
    ],
    [
      'a handler on an allowed picture, keeping its address',
      '<img src="https://cdn.example.com/a.png" onload="alert(1)" alt="Start">',
      '<img src="https://cdn.example.com/a.png" alt="Start">',
    ],
    [
      'a javascript: link, whose address stays as inert text only',
      '<a href="javascript:alert(1)">Go</a>',
      '<a data-href="javascript:alert(1)" role="link" tabindex="0">Go</a>',
    ],
    [
      'a javascript: link hidden with case and blanks',
      '<a href=" JaVa\tScRiPt:alert(1)">Go</a>',
      '<a data-href="JaVa\tScRiPt:alert(1)" role="link" tabindex="0">Go</a>',
    ],
    ['a data: picture', '<p>a<img src="data:image/svg+xml,<svg onload=alert(1)>">b</p>', '<p>ab</p>'],
    ['a picture without an address', '<img alt="Logo">', ''],
    [
      'a picture without alt text, marked as decoration',
      '<img src="https://cdn.example.com/a.png">',
      '<img src="https://cdn.example.com/a.png" alt="">',
    ],
    ['a frame', '<iframe src="https://evil.example.com"></iframe><p>after</p>', '<p>after</p>'],
    [
      'a form with its fields',
      '<form action="https://evil.example.com"><input name="q"><button>Send</button></form>',
      'Send',
    ],
    [
      'inline styles, classes and ids',
      '<p style="position:fixed;inset:0" class="x" id="root">t</p>',
      '<p>t</p>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script><circle r="4"/></svg>x', 'x'],
    [
      'a server data attribute posing as the link target',
      '<p data-href="javascript:alert(1)">t</p>',
      '<p>t</p>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>t</p>', '<p>t</p>'],
    ['a handler on a heading', '<h2 onclick="alert(1)" onmouseover="alert(2)">Title</h2>', '<h2>Title</h2>'],
  ])('removes %s', (_case, input, expected) => {
    expect(sanitiseHtml(input)).toBe(expected);
  });

  it('keeps the markup of an ordinary description, marking its link to open outside the app', () => {
    const description =
      '<h2>Barossa</h2><p>Fast <strong>gravel</strong>.</p><ul><li>Eight stages</li></ul>' +
      '<a href="https://example.com/spectators">Guide</a>';
    // The https link passes the address rule and keeps its href; the hook then appends data-href,
    // target and rel in that order, which this string relies on.
    expect(sanitiseHtml(description)).toBe(
      '<h2>Barossa</h2><p>Fast <strong>gravel</strong>.</p><ul><li>Eight stages</li></ul>' +
        '<a href="https://example.com/spectators" data-href="https://example.com/spectators" ' +
        'target="_blank" rel="noopener noreferrer">Guide</a>',
    );
  });

  // Only http, https, mailto and tel match kAllowedUri. The relative path has no scheme and ftp is
  // not listed, so both lose their href.
  it.each([
    ['https://example.com/a', true],
    ['mailto:crew@example.com', true],
    ['tel:+61881234567', true],
    ['/relative/path', false],
    ['ftp://example.com/file', false],
  ])('keeps the href of %s only when it leaves the app: %s', (href, kept) => {
    const html = sanitiseHtml(`<a href="${href}">x</a>`);
    // The leading space matters: data-href="…" also contains href="…", so without it this check
    // would be true for dropped addresses as well.
    expect(html.includes(` href="${href}"`)).toBe(kept);
    // The raw address is recorded before the address rule decides, so data-href is present in both
    // outcomes.
    expect(html).toContain(`data-href="${href}"`);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('gives empty markup for a %s description', (_case, input) => {
    expect(sanitiseHtml(input)).toBe('');
  });
});

describe('linkTargetOf', () => {
  it('reads the address the link was written with, also when its href was dropped', () => {
    const box = document.createElement('div');
    // The links must pass through sanitiseHtml, since it is what writes data-href; on raw markup
    // linkTargetOf would merely fall back to href.
    box.innerHTML = sanitiseHtml('<a href="javascript:void(0)">a</a><a href="https://example.com/">b</a>');
    const [refused, kept] = [...box.querySelectorAll('a')];
    // This anchor has no href left, so the answer can only come from data-href. Had the link been
    // lost, the guard would yield undefined and the expectation would fail.
    expect(refused && linkTargetOf(refused)).toBe('javascript:void(0)');
    expect(kept && linkTargetOf(kept)).toBe('https://example.com/');
  });
});
