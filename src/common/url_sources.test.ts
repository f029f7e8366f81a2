/*
 * Checks when a tile template's host counts as listed, with hosts, schemes and ports written in
 * different ways.
 */
import { describe, expect, it } from 'vitest';
import { bulkDownloadAllowed } from './url_sources';

describe('bulkDownloadAllowed', () => {
  it.each([
    ['http://127.0.0.1:8787/tiles/normal/{z}/{x}/{y}.png', ['http://127.0.0.1:8787'], true],
    ['https://Tiles.Example/{z}/{x}/{y}', ['https://tiles.example/'], true],
    ['https://tiles.example:443/{z}/{x}/{y}', ['https://tiles.example'], true],
    ['https://{s}.tiles.example/{z}/{x}/{y}', ['https://*.tiles.example'], true],
    // A rotating host is one source: naming one of its hosts does not allow the others.
    ['https://{s}.tiles.example/{z}/{x}/{y}', ['https://a.tiles.example'], false],
    ['https://tiles.example/{z}/{x}/{y}', ['https://other.example', ''], false],
    ['http://tiles.example/{z}/{x}/{y}', ['https://tiles.example'], false],
    ['https://tiles.example/{z}/{x}/{y}', [], false],
    ['/tiles/{z}/{x}/{y}', ['http://127.0.0.1:8787'], false],
  ])('%s with %j: %s', (template, allowed, expected) => {
    // Letter case, a trailing slash and the default port 443 make no difference, but the scheme
    // does. A template that is only a path has no host, so it is refused whatever the list holds.
    expect(bulkDownloadAllowed(template, allowed)).toBe(expected);
  });
});
