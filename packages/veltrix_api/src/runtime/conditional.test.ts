/*
 * Checks the validator bookkeeping behind conditional GETs without any network: reading validators
 * off response headers, choosing which to keep after an answer, and recognising a conditional
 * request. Responses are built by hand from a status and headers, since nothing here looks at a
 * body.
 */
import { describe, expect, it } from 'vitest';
import { isConditional, validatorsAfter, validatorsOf } from './conditional';
import { buildRequest } from './rest_client';
import type { ApiResponse } from './types';

const request = buildRequest('https://rc.example', { method: 'GET', path: '/x' });
const response = (status: number, headers: Record<string, string>): ApiResponse => ({
  status,
  isSuccessful: status >= 200 && status <= 299,
  body: undefined,
  error: undefined,
  headers,
  request,
});
const date = 'Tue, 14 May 2024 09:30:00 GMT';

describe('validators', () => {
  // The blank row matters because values are trimmed first: ' ' becomes '' and counts as absent,
  // so the result is null, not an object with empty fields.
  it.each([
    ['both', { etag: 'W/"a"', 'last-modified': date }, { etag: 'W/"a"', lastModified: date }],
    ['a tag only', { etag: '"a"' }, { etag: '"a"' }],
    ['blank values', { etag: ' ', 'last-modified': '' }, null],
    ['none', {}, null],
  ])('reads %s off an answer', (_label, headers, validators) => {
    expect(validatorsOf(headers)).toEqual(validators);
  });

  it.each([
    ['a 200 brings its own', response(200, { etag: '"b"' }), { etag: '"b"' }],
    ['a 200 without any forgets them', response(200, {}), null],
    ['a 304 without any confirms those sent', response(304, {}), { etag: '"a"', lastModified: date }],
    ['a 304 may bring a fresher tag', response(304, { etag: '"a2"' }), { etag: '"a2"', lastModified: date }],
  ])('keeps the right ones after an answer: %s', (_label, answer, kept) => {
    // Every row starts from the same two sent validators. A 200 replaces them completely, even
    // with nothing, while a 304 is merged over them: with a new tag "a2", the date that was sent
    // stays.
    expect(validatorsAfter(answer, { etag: '"a"', lastModified: date })).toEqual(kept);
  });

  it('tells a conditional request from a plain one', () => {
    expect(isConditional(request)).toBe(false);
    // Either header alone is enough to make a request conditional.
    expect(isConditional({ headers: { 'if-none-match': '"a"' } })).toBe(true);
    expect(isConditional({ headers: { 'if-modified-since': date } })).toBe(true);
  });
});
