/*
 * Posts raw texts to two small routes and compares the status and JSON that come back. A body that
 * does not fit makes the reader throw `BadRequest` inside the route, and `answerBadRequest`, set
 * as the app's error handler, turns that into a 400 with the message.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import { answerBadRequest, body, jsonBody } from './json_body';

/**
 * An empty body gives count 1 and prefix false, while `path` and `mode` stay absent because they
 * have no fallback.
 */
const read = jsonBody({
  path: z.optional(body.path()),
  count: body.or(body.wholeNumber(), 1),
  prefix: body.flag(),
  mode: z.optional(body.oneOf(['on', 'off'])),
});
/**
 * The text given here ends the message: "id" must be an event id.
 */
const readRequired = jsonBody({ id: body.wholeNumber('an event id') }, { required: true });

const app = new Hono();
app.onError(answerBadRequest);
app.post('/open', async (c) => c.json(await read(c)));
app.post('/required', async (c) => c.json(await readRequired(c)));

/**
 * Takes text rather than an object, so that broken JSON and an empty body can be sent.
 */
async function post(path: string, text: string): Promise<[number, unknown]> {
  const res = await app.request(path, { method: 'POST', body: text });
  return [res.status, await res.json()];
}

describe('jsonBody', () => {
  it.each<[string, string, string, number, unknown]>([
    ['an empty body as {} with the fallbacks', '/open', '', 200, { count: 1, prefix: false }],
    [
      'given values, ignoring unknown keys',
      '/open',
      '{"count":-1,"prefix":true,"x":1}',
      200,
      { count: -1, prefix: true },
    ],
    ['null for a flag as its fallback', '/open', '{"prefix":null}', 200, { count: 1, prefix: false }],
    ['a body that is not JSON', '/open', '{"count":', 400, { error: 'body must be JSON' }],
    ['a list', '/open', '[1]', 400, { error: 'body must be a JSON object' }],
    [
      'a wrong kind, naming the key',
      '/open',
      '{"count":"2"}',
      400,
      { error: '"count" must be a whole number' },
    ],
    [
      'a path without its slash',
      '/open',
      '{"path":"x"}',
      400,
      { error: '"path" must be a path starting with "/"' },
    ],
    ['a text outside the choice', '/open', '{"mode":"up"}', 400, { error: '"mode" must be one of on, off' }],
    ['an empty body where one is required', '/required', '', 400, { error: 'body must be a JSON object' }],
    ['a missing required key', '/required', '{}', 400, { error: '"id" must be an event id' }],
  ])('reads %s', async (_, path, text, status, answer) => {
    // The whole answer is compared, so an unknown key let through, like "x", would fail its row.
    expect(await post(path, text)).toEqual([status, answer]);
  });
});
