/*
 * Checks revalidation, compression and traffic counting, mostly over real HTTP against one
 * simulator that serves the whole run. Before each test a reset is sent and a new token is stored
 * in `bearer`, which the request helpers read at the moment they are called. The tests of
 * modification dates instead run `conditionalAnswers` in process, where they can move both the
 * clock and the answer. Where the bytes on the wire matter, requests go through node:http, because
 * fetch decodes a compressed body by itself.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimClock } from '../clock';
import { httpDate } from '../data/time_text';
import { type RunningSimulator, startSimulator } from '../server';
import { chooseCoding } from './compression';
import { conditionalAnswers } from './conditional';

const APP_ID = '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39';
let sim: RunningSimulator;
let bearer = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sim.url`.
  sim = await startSimulator({ port: 0, seed: 1, realtimeAutoPublish: false });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await control('/reset', {});
  const res = await fetch(`${sim.url}/api/account/appToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Id: APP_ID }),
  });
  bearer = ((await res.json()) as { Token: string }).Token;
});

/**
 * Expects a 200 itself, so a refused control call fails the test there instead of letting it go on
 * without its setup.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sim.url}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * The given headers are spread last, so a test can add to or replace the authorization.
 */
function rc(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${sim.url}/api/racecontrol${path}`, {
    headers: { authorization: `Bearer ${bearer}`, ...headers },
  });
}

const stages = '/events/101/stages';

describe('validators on the service answers', () => {
  it('tags a GET answer and answers 304 with no body to a request holding that tag', async () => {
    const first = await rc(stages);
    const etag = first.headers.get('etag');
    const lastModified = first.headers.get('last-modified');
    // No Accept-Encoding is set here, so fetch sends its own and the tag may come back weak or
    // strong; both forms pass.
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    expect(Date.parse(lastModified ?? '')).not.toBeNaN();
    // Kept by a browser's cache only to be revalidated, never reused on a guessed lifetime.
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const body = await first.text();

    const again = await rc(stages, { 'if-none-match': etag ?? '' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect(again.headers.get('date')).not.toBeNull();
    // This header is not among those `conditionalAnswers` keeps on a 304, so it has to be set
    // after that trimming, by a middleware wrapped around it.
    expect(again.headers.get('access-control-expose-headers')).toMatch(/\betag\b/);
    expect(again.headers.get('content-type')).toBeNull();

    // A tag of another answer, or in a list of others, gets the whole answer.
    const other = await rc(stages, { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
    expect(await other.text()).toBe(body);
    const listed = await rc(stages, { 'if-none-match': `"a", ${etag}` });
    expect(listed.status).toBe(304);
  });

  it('gives the same tag to every coding of an answer, weak when compressed', async () => {
    const plain = await rc(stages, { 'accept-encoding': 'identity' });
    const zipped = await rc(stages, { 'accept-encoding': 'gzip' });
    const strong = plain.headers.get('etag') ?? '';
    expect(strong.startsWith('"')).toBe(true);
    // The digest is taken over the body before compression, so both codings share it; the W/ says
    // the bytes sent may differ.
    expect(zipped.headers.get('etag')).toBe(`W/${strong}`);
    // Either form validates either coding.
    expect((await rc(stages, { 'accept-encoding': 'identity', 'if-none-match': `W/${strong}` })).status).toBe(
      304,
    );
    // `noneMatch` drops W/ from both sides before comparing, so a strong tag also matches the
    // brotli answer.
    expect((await rc(stages, { 'accept-encoding': 'br', 'if-none-match': strong })).status).toBe(304);
  });

  it('tags a changed answer anew, and the old tag then gets the new answer', async () => {
    const live = '/events/101/livevehicledata';
    const before = await rc(live);
    const oldTag = before.headers.get('etag') ?? '';
    const oldBody = await before.text();
    // The skew has to change the body itself: the tag is a digest of the body, so an unchanged one
    // would give the same tag and a 304.
    await control('/clock', { skewSeconds: 90 });
    const after = await rc(live, { 'if-none-match': oldTag });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(oldTag);
    expect(await after.text()).not.toBe(oldBody);
  });

  it('answers If-Modified-Since by the modification date when no tag is sent, and goes by the tag when one is', async () => {
    const first = await rc(stages);
    const lastModified = first.headers.get('last-modified') ?? '';
    const etag = first.headers.get('etag') ?? '';
    // The date sent equals the one recorded, and equal seconds count as current. One minute
    // earlier, below, is before the answer was first served, so the body goes again. An unreadable
    // date parses to NaN and is ignored.
    expect((await rc(stages, { 'if-modified-since': lastModified })).status).toBe(304);
    const earlier = httpDate(Date.parse(lastModified) - 60_000);
    expect((await rc(stages, { 'if-modified-since': earlier })).status).toBe(200);
    expect((await rc(stages, { 'if-modified-since': 'not a date' })).status).toBe(200);
    // If-None-Match decides alone.
    expect((await rc(stages, { 'if-none-match': '"old"', 'if-modified-since': lastModified })).status).toBe(
      200,
    );
    // The reverse of the case above: the date alone would give 200, but the matching tag makes it
    // 304.
    expect((await rc(stages, { 'if-none-match': etag, 'if-modified-since': earlier })).status).toBe(304);
  });

  it('never tags or shortens a failure', async () => {
    await control('/fail', { path: `/api/racecontrol${stages}`, status: 500 });
    // "*" matches any successful answer, so a 500 here shows that the status is checked before the
    // tag is compared.
    const failed = await rc(stages, { 'if-none-match': '*' });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('etag')).toBeNull();
    const missing = await rc('/events/999999/stages');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('etag')).toBeNull();
  });

  it('lets a browser send the validators and read the tag across origins', async () => {
    // Sent without a token, as a browser sends its preflights. The allowed headers echo the ones
    // asked for here, so if-none-match has to be in the request to be found in the answer.
    const preflight = await fetch(`${sim.url}/api/racecontrol${stages}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, if-none-match, if-modified-since',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/if-none-match/);
    const answer = await rc(stages, { origin: 'http://localhost:5173' });
    expect(answer.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['date', 'etag', 'last-modified']),
    );
  });
});

describe('a modification date that names one second', () => {
  // In process, with a clock and an answer the test moves.
  const setup = () => {
    // A new clock and a new middleware per call, so no remembered version passes from one test to
    // the next. The route reads `body` on each request, so `set` takes effect from the next `get`.
    const clock = new SimClock();
    let body = 'first';
    const app = new Hono();
    app.use('*', conditionalAnswers(clock));
    app.get('/x', (c) => c.text(body));
    const get = (headers: Record<string, string> = {}) => app.request('/x', { headers });
    return {
      clock,
      get,
      set: (text: string) => {
        body = text;
      },
    };
  };

  // "second" replaces "first" at the same address in the same second, so its version is marked
  // `sharedSecond` and the date is refused. Should the second tick over in between, "second" gets
  // a later date than the one sent, and the answer is still 200.
  it('is not trusted alone once two answers were first served within that second', async () => {
    const { get, set } = setup();
    const first = await get();
    const date = first.headers.get('last-modified') ?? '';
    set('second');
    await get();
    // Within one second the date cannot tell "first" from "second": the whole answer goes.
    const asked = await get({ 'if-modified-since': date });
    expect(asked.status).toBe(200);
    expect(await asked.text()).toBe('second');
  });

  it('is trusted once the answer has stood since a later second', async () => {
    const { clock, get, set } = setup();
    await get();
    // The clock has to move before "second" is served, because a version keeps the time of its
    // first serving. With "first" at second 10, "second" is dated 15, shares no second, and its
    // own date then validates it.
    clock.setSkewSeconds(5);
    set('second');
    const changed = await get();
    const asked = await get({ 'if-modified-since': changed.headers.get('last-modified') ?? '' });
    expect(asked.status).toBe(304);
  });
});

describe('compressed answers', () => {
  // `inflateSync` expects the zlib wrapper, which is what HTTP means by deflate; a bare deflate
  // stream would make it throw.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    deflate: inflateSync,
  };

  // The rows cover the higher weight winning whatever the order, q=0 ruling a coding out, and br
  // being preferred when "*" leaves the choice open. null stands for an answer sent uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
  ])('takes Accept-Encoding "%s" as %s', async (accept, coding) => {
    expect(chooseCoding(accept)).toBe(coding);
    // Through a raw socket-level client, so the bytes are seen as sent.
    const plain = await (await rc(stages, { 'accept-encoding': 'identity' })).text();
    const { request } = await import('node:http');
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = request(
        `${sim.url}/api/racecontrol${stages}`,
        { headers: { authorization: `Bearer ${bearer}`, 'accept-encoding': accept } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Decoding waits for the whole body, since a chunk may end in the middle of a compressed
          // block or a character.
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
    // A missing header reads as undefined, while the table writes null for no coding.
    expect(raw.encoding ?? null).toBe(coding);
    const text = (coding === null ? raw.body : (decode[coding] ?? ((b) => b))(raw.body)).toString('utf8');
    expect(text).toBe(plain);
    // Guards against a coding that is named but hardly shrinks anything: 40,000 characters of text
    // must arrive in fewer than 10,000 bytes.
    if (coding !== null) expect(raw.body.length).toBeLessThan(plain.length / 4);
  });

  it('sends a small answer as it is', async () => {
    const classes = await rc('/events/101/classes', { 'accept-encoding': 'br, gzip' });
    expect(classes.headers.get('content-encoding')).toBeNull();
    // Vary is needed even on an uncompressed answer, or a cache could not tell that the answer
    // depends on Accept-Encoding. A pattern is used because `cors` adds Origin to the same header.
    expect(classes.headers.get('vary')).toMatch(/accept-encoding/i);
  });
});

describe('traffic meter', () => {
  it('counts what each exchange moved, compressed and not', async () => {
    // Entries left by earlier tests for this same address would upset the count of two below.
    sim.traffic.clear();
    const { request } = await import('node:http');
    // Resolves to the number of body bytes received, before any decoding and without the headers.
    const get = (accept: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${sim.url}/api/racecontrol${stages}`,
          { headers: { authorization: `Bearer ${bearer}`, 'accept-encoding': accept } },
          (res) => {
            let n = 0;
            res.on('data', (chunk: Buffer) => {
              n += chunk.length;
            });
            res.on('end', () => resolve(n));
          },
        );
        req.on('error', reject);
        req.end();
      });
    // One after the other, not in parallel, so that the first entry is the plain exchange and the
    // second the compressed one.
    const plainBody = await get('identity');
    const packedBody = await get('br');
    const entries = sim.traffic.list().filter((e) => e.path === `/api/racecontrol${stages}`);
    expect(entries).toHaveLength(2);
    const [plain, packed] = entries;
    expect(plain?.status).toBe(200);
    // The meter counts the status line and headers too, so the total lies above the body but
    // within 2000 bytes of it: a body of 30,000 must count as 30,001 to 31,999.
    expect(plain?.responseBytes).toBeGreaterThan(plainBody);
    expect(plain?.responseBytes).toBeLessThan(plainBody + 2000);
    expect(packed?.responseBytes).toBeGreaterThan(packedBody);
    expect(packed?.responseBytes).toBeLessThan(packedBody + 2000);
    // The token travels in the Authorization header, so a count that took in the headers must
    // exceed its length.
    expect(plain?.requestBytes).toBeGreaterThan(bearer.length);
  });
});
