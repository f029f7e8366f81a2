/*
 * Checks the simulator's HTTP surface from outside: tokens, the race-control endpoints, the
 * headers on answers, and the control calls that make it misbehave on demand. All tests share one
 * running server, and a reset before each restores its defaults. A test usually fetches a token,
 * bends the server through `/__control`, sends requests with `rc` and reads their statuses, bodies
 * or log entries. The order matters, because a reset forgets the tokens issued before it and
 * moving the clock can expire them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from './http/request_log';
import { type RunningSimulator, startSimulator } from './server';

const APP_ID = '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39';
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, seed: 1 });
});
afterAll(async () => {
  await sim.close();
});
// Tokens do not survive this, so each test has to ask for its own.
beforeEach(async () => {
  await control('POST', '/reset');
});

/**
 * Hands back the response with its body unread, so callers that need the state or the log parse it
 * themselves. Bad bodies are tested with a plain `fetch`, since this insists on 200.
 */
async function control(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${sim.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `control ${path}`).toBe(200);
  return res;
}

/**
 * Without `bearer` this is a first request for a token; with one it is a refresh that presents the
 * current token.
 */
async function requestToken(id = APP_ID, bearer?: string): Promise<Response> {
  return fetch(`${sim.url}/api/account/appToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify({ Id: id }),
  });
}

/**
 * Does not look at the status, so it suits just those tests where issuing a token is expected to
 * work.
 */
async function token(): Promise<string> {
  const res = await requestToken();
  return ((await res.json()) as { Token: string }).Token;
}

/**
 * Leaves the authorization header out altogether when there is no `bearer`, which is how the 401
 * cases are made. `signal` lets a test give up on a request that is being held.
 */
function rc(
  path: string,
  bearer?: string,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${sim.url}/api/racecontrol${path}`, {
    headers: { ...headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    signal,
  });
}

/**
 * Reading the log leaves no trace in it, because control calls are not logged.
 */
async function log(): Promise<LoggedRequest[]> {
  return (await (await control('GET', '/requests')).json()) as LoggedRequest[];
}

describe('compressed answers', () => {
  it('sends the JSON of the service compressed to a client that takes it, and plain to one that does not', async () => {
    const bearer = await token();
    const zipped = await rc('/events/101/stages', bearer, { 'accept-encoding': 'gzip' });
    // `fetch` unpacks the body by itself but keeps this header, so the header proves the
    // compression and `json()` below still works.
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Tells caches to keep the compressed and the plain answer apart.
    expect(zipped.headers.get('vary')).toContain('Accept-Encoding');
    const stages = (await zipped.json()) as unknown[];
    const plain = await rc('/events/101/stages', bearer, { 'accept-encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.json()).toEqual(stages);
  });
});

describe('token endpoint', () => {
  it('gives the app a token that expires after the lifetime on the simulator clock', async () => {
    const res = await requestToken();
    expect(res.status).toBe(200);
    const body = (await res.json()) as { Token: string; Expires: string };
    // Compares the key order too, since `Object.keys` gives an array.
    expect(Object.keys(body)).toEqual(['Token', 'Expires']);
    expect(body.Token.length).toBeGreaterThan(16);
    expect(body.Expires).toMatch(/Z$/);
    // Expiry is measured against the answer's own `date`, which follows the simulator's clock.
    // That header has whole seconds, so the default lifetime of 1800 seconds is allowed one second
    // either way.
    const served = Date.parse(res.headers.get('date') ?? '');
    expect(Date.parse(body.Expires) - served).toBeGreaterThan(1799_000);
    expect(Date.parse(body.Expires) - served).toBeLessThanOrEqual(1801_000);
  });

  it('refuses an unknown app id and a body that is not JSON', async () => {
    expect((await requestToken('00000000-0000-0000-0000-000000000000')).status).toBe(401);
    const res = await fetch(`${sim.url}/api/account/appToken`, { method: 'POST', body: 'nope' });
    expect(res.status).toBe(400);
  });

  it('answers a refresh with a new token, and the old one keeps working until it expires', async () => {
    const first = await token();
    const refreshed = await requestToken(APP_ID, first);
    expect(refreshed.status).toBe(200);
    const second = ((await refreshed.json()) as { Token: string }).Token;
    expect(second).not.toBe(first);
    expect((await rc('/events?type=Veltrix', first)).status).toBe(200);
    expect((await rc('/events?type=Veltrix', second)).status).toBe(200);
    // The log holds both token calls in order: the first came without an authorization header, the
    // refresh with the first token.
    const entries = (await log()).filter((r) => r.path === '/api/account/appToken');
    expect(entries.map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${first}`]);
    // The log keeps the body as the text that was sent, not as parsed JSON.
    expect(entries[0]?.body).toBe(JSON.stringify({ Id: APP_ID }));
  });
});

describe('race-control authorisation', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'made-up'],
  ])('answers 401 with %s', async (_label, bearer) => {
    const res = await rc('/events?type=Veltrix', bearer);
    expect(res.status).toBe(401);
  });

  it('expires tokens by the skewed clock and by a short lifetime', async () => {
    const t = await token();
    // One second more than the 1800-second lifetime, so the token is past its expiry without any
    // waiting.
    await control('POST', '/clock', { skewSeconds: 1801 });
    expect((await rc('/events/101', t)).status).toBe(401);
    // Moving the clock back makes the same token valid again, so being refused as expired must not
    // remove it.
    await control('POST', '/clock', { skewSeconds: 0 });
    expect((await rc('/events/101', t)).status).toBe(200);

    // With a lifetime of 0 a token is expired as soon as it is issued. The token call itself still
    // answers normally, and the refusal comes at the race-control call.
    await control('POST', '/token', { lifetimeSeconds: 0 });
    const dead = await requestToken();
    const body = (await dead.json()) as { Token: string; Expires: string };
    expect(Date.parse(body.Expires)).toBeLessThanOrEqual(Date.now() + 1000);
    expect((await rc('/events/101', body.Token)).status).toBe(401);
  });

  it('forgets tokens on revokeAll and on reset', async () => {
    const t = await token();
    await control('POST', '/token', { revokeAll: true });
    expect((await rc('/events/101', t)).status).toBe(401);
    // A fresh token is needed, as the first is already revoked and could not show what the reset
    // does.
    const t2 = await token();
    await control('POST', '/reset');
    expect((await rc('/events/101', t2)).status).toBe(401);
  });
});

describe('race-control endpoints', () => {
  // The expected keys of each kind of answer, in wire order. The order counts: a key that is moved
  // fails the test just like one that is missing or added.
  const keys = {
    event: [
      'EventId',
      'Type',
      'Name',
      'Start',
      'Finish',
      'TimeZone',
      'StageTimesVisible',
      'SplitTimesVisible',
      'ResultsVisible',
      'NightMode',
      'MetricUnits',
      'FeatureImageUrl',
      'Description',
      'AppAvailable',
      'CountryCode',
      'SmallImageUrl',
      'SponsorImageUrl',
      'SponsorLinkUrl',
      'Location',
      'UseBeamTime',
      'UseRealTimeControls',
    ],
    stage: ['StageId', 'Name', 'Number', 'Length', 'IsTransit', 'PolyLine', 'LocationPoints'],
    itinerary: ['LocationGroupId', 'Name', 'Number', 'IsTransit', 'FirstCarDue', 'Length', 'Status'],
    vehicle: [
      'VehicleId',
      'Name',
      'Driver',
      'DriverCountryCode',
      'Navigator',
      'NavigatorCountryCode',
      'SkierOne',
      'SkierOneCountryCode',
      'SkierTwo',
      'SkierTwoCountryCode',
      'Unit',
      'Make',
      'PictureFileName',
      'ClassId',
      'ClassName',
      'VehicleType',
      'TrackingId',
    ],
    live: [
      'NightMode',
      'VehicleId',
      'Lat',
      'Lng',
      'Distance',
      'Speed',
      'StageId',
      'StageLength',
      'IsTransit',
      'SecondsSinceLastUpdate',
      'Ticks',
      'RacingStatus',
      'CompetitionStatus',
      'Bearing',
      'Identifier',
      'LastUpdatedLocal',
      'LastUpdatedUtc',
      'LastMessageTimestampLocal',
      'LastMessageTimestampUtc',
    ],
    class: ['ClassId', 'Name', 'SpeedLimit'],
    split: [
      'VehicleId',
      'ClassId',
      'VehicleName',
      'Driver',
      'StageTime',
      'DriverCountryCode',
      'Class',
      'Nav',
      'NavCountryCode',
      'Splits',
    ],
    stageTime: [
      'StageTimeId',
      'StageId',
      'VehicleId',
      'VehicleNumber',
      'RoundedStartTime',
      'FinishTime',
      'RoundedStageTime',
    ],
  };

  it.each([
    ['/events?type=Veltrix', keys.event],
    ['/events/101', keys.event],
    ['/events/101/stages', keys.stage],
    ['/events/101/itinerary', keys.itinerary],
    ['/events/101/vehicles', keys.vehicle],
    ['/events/101/livevehicledata', keys.live],
    ['/events/101/classes', keys.class],
    ['/stages/10101/splittimes', keys.split],
    ['/stages/10101/stagetimefulllist', keys.stageTime],
  ])('GET %s answers JSON with the wire keys', async (path, expected) => {
    const res = await rc(path, await token());
    expect(res.status).toBe(200);
    // An exact match, so a charset added to the content type would fail.
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = (await res.json()) as Record<string, unknown> | Record<string, unknown>[];
    // Looks at the first entry of a list. An empty list falls back to `{}`, whose lack of keys
    // then fails the comparison, so these endpoints must have data.
    const first = Array.isArray(body) ? body[0] : body;
    expect(Object.keys(first ?? {})).toEqual(expected);
  });

  // An unknown event, an event id that is not a number, unknown stages and an unknown path. The
  // valid token matters, because without one the answer would be 401 rather than 404.
  it.each([
    '/events/999',
    '/events/999/stages',
    '/events/abc',
    '/stages/99999/splittimes',
    '/stages/99999/stagetimefulllist',
    '/nothing',
  ])('GET %s is 404', async (path) => {
    expect((await rc(path, await token())).status).toBe(404);
  });

  it('lists events only for type Veltrix and filters by name or place', async () => {
    const t = await token();
    const ids = async (query: string) =>
      ((await (await rc(`/events${query}`, t)).json()) as { EventId: number }[]).map((e) => e.EventId);
    expect(await ids('?type=Veltrix')).toEqual([101, 102, 103, 104, 105]);
    // `VeltrixLite` begins with the accepted type, so a match by prefix would wrongly list events
    // here. Leaving the type out gives an empty list, not an error.
    expect(await ids('?type=VeltrixLite')).toEqual([]);
    expect(await ids('')).toEqual([]);
    expect(await ids('?type=Veltrix&filter=BAROSSA')).toEqual([101]);
    expect(await ids('?type=Veltrix&filter=queensland')).toEqual([103]);
  });

  it('points event images at the simulator, which serves them', async () => {
    const event = (await (await rc('/events/101', await token())).json()) as { FeatureImageUrl: string };
    // The address contains the port chosen at start, so it has to be built while running and
    // cannot be fixed in the data.
    expect(event.FeatureImageUrl).toBe(`${sim.url}/images/events/101/feature.svg`);
    // Fetched without a token, as an image element in a page would do it.
    const image = await fetch(event.FeatureImageUrl);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('moves event dates with the clock skew', async () => {
    const t = await token();
    const start = async () => ((await (await rc('/events/101', t)).json()) as { Start: string }).Start;
    // `Start` carries no zone. Adding `Z` to both values makes them parse the same way, whatever
    // zone the test machine is in, and the difference is all that is used.
    const before = Date.parse(`${await start()}Z`);
    await control('POST', '/clock', { skewSeconds: 10 * 86400 });
    // Ten days on, the first token has long expired. That is also why the `start` helper, which
    // holds on to `t`, is not used again.
    const t2 = await token();
    const after = Date.parse(`${((await (await rc('/events/101', t2)).json()) as { Start: string }).Start}Z`);
    // Whole local days, as the start keeps its wall-clock hour.
    expect(after - before).toBe(10 * 86400_000);
  });
});

describe('headers on every answer', () => {
  // Each case is a function, so its request goes out after the test has moved the clock. A token
  // fetched inside one is then issued on the skewed clock and still valid.
  it.each([
    ['a 200', async () => rc('/events/101/classes', await token())],
    ['a 401', () => rc('/events/101/classes')],
    ['a 404', () => fetch(`${sim.url}/no/such/thing`)],
    ['a control call', () => fetch(`${sim.url}/__control/state`)],
    ['a token call', () => requestToken()],
    [
      'an injected failure',
      async () => {
        await control('POST', '/fail', { path: '/api/account/appToken', status: 500 });
        return requestToken();
      },
    ],
  ])('%s carries the skewed date and CORS headers', async (_label, send) => {
    await control('POST', '/clock', { skewSeconds: -7200 });
    const res = await send();
    const date = res.headers.get('date') ?? '';
    expect(date).toMatch(/^[A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT$/);
    // Two hours back is 7,200,000 ms. The five seconds of slack cover the whole-second header and
    // the time the request takes.
    expect(Math.abs(Date.parse(date) - (Date.now() - 7200_000))).toBeLessThan(5000);
    // These requests set no `origin`, so the answer names `*`; the preflight below sends one and
    // gets it echoed.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser hides `date` from a page's scripts on a cross-origin answer unless it is exposed,
    // and the page would then have no way to read the simulator's time.
    expect(res.headers.get('access-control-expose-headers')).toBe('date, etag, last-modified');
  });

  it('answers a preflight with 204, echoing the asked-for headers and the origin', async () => {
    // No token is sent, because browsers send preflights without the authorization header. The
    // preflight has to pass before the token check.
    const res = await fetch(`${sim.url}/api/racecontrol/events?type=Veltrix`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,retry-count',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,retry-count');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-max-age')).toBe('7200');
    expect(res.headers.get('date')).toBeTruthy();
  });
});

describe('control API', () => {
  it('fails the next n requests of a path, then answers normally', async () => {
    const t = await token();
    // The path is matched whole but without the query: `/events?type=Veltrix` uses up the count,
    // while `/events/101` neither fails nor consumes one. The sequence is therefore 503, 200 for
    // the other path, 503, 200.
    await control('POST', '/fail', { path: '/api/racecontrol/events', count: 2, status: 503, body: 'down' });
    const first = await rc('/events?type=Veltrix', t);
    expect([first.status, await first.text()]).toEqual([503, 'down']);
    expect((await rc('/events/101', t)).status).toBe(200); // another path is not affected
    expect((await rc('/events?type=Veltrix', t)).status).toBe(503);
    expect((await rc('/events?type=Veltrix', t)).status).toBe(200);
  });

  it('fails by prefix until reset with count -1, with a JSON body when given one', async () => {
    // A "failure" may also be a 200 with a body of the wrong shape, for clients that have to cope
    // with unexpected data. `prefix` makes it cover every path under `/api/`, the token call
    // included.
    await control('POST', '/fail', {
      path: '/api/',
      prefix: true,
      count: -1,
      status: 200,
      body: { not: 'a list' },
    });
    // Three rounds show that a count of -1 does not run out.
    for (let i = 0; i < 3; i++) {
      const res = await requestToken();
      expect(await res.json()).toEqual({ not: 'a list' });
    }
    await control('POST', '/reset');
    expect((await requestToken()).status).toBe(200);
  });

  it('refuses the next n race-control calls with 401 even with a good token', async () => {
    const t = await token();
    // Just the next call is refused; the token stays good, so sending the same one again succeeds.
    await control('POST', '/unauthorized', { count: 1 });
    expect((await rc('/events/101', t)).status).toBe(401);
    expect((await rc('/events/101', t, { 'Retry-Count': '1' })).status).toBe(200);
    // The client's `Retry-Count` is logged under a lower-case name, next to the status that was
    // sent, so a test can tell a first try from its repeat.
    const retry = (await log())
      .filter((r) => r.path === '/api/racecontrol/events/101')
      .map((r) => [r.status, r.headers['retry-count']]);
    expect(retry).toEqual([
      [401, undefined],
      [200, '1'],
    ]);
  });

  it('delays the answers of a path', async () => {
    const t = await token();
    await control('POST', '/delay', { path: '/api/racecontrol/events/101', ms: 400, count: 1 });
    const order: string[] = [];
    // Started first but expected last. Each request notes its name when its answer arrives, so
    // `order` shows that the 400 ms delay held up its own path and not the other one.
    const slow = rc('/events/101', t).then(() => order.push('delayed'));
    const quick = rc('/events/102', t).then(() => order.push('other'));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['other', 'delayed']);
  });

  it('holds the next requests of a path unanswered until the client gives up, or until reset', async () => {
    const t = await token();
    // Two holds: one for the request its client abandons, one for the request that the reset ends.
    await control('POST', '/hang', { path: '/api/racecontrol/events', count: 2 });
    // The first one is given up by its client: the simulator lets it go without an answer.
    const abandoned = rc('/events?type=Veltrix', t, {}, AbortSignal.timeout(200));
    await expect(abandoned).rejects.toThrow();
    const held = rc('/events?type=Veltrix', t);
    // Waits until the second request is really held. A count of 1 also means the abandoned one is
    // no longer included.
    await expect.poll(async () => (await (await control('GET', '/state')).json()).held).toBe(1);
    expect((await rc('/events/101', t)).status).toBe(200);
    await control('POST', '/reset');
    // A reset cannot let a held request go on as usual, so it ends it with 503. `/let-go`, tested
    // next, is the call that leads to the normal answer.
    expect((await held).status).toBe(503);
    // The rule is gone with the reset.
    expect((await rc('/events?type=Veltrix', await token())).status).toBe(200);
  });

  it('lets held requests go on to their usual answers when asked', async () => {
    const t = await token();
    await control('POST', '/hang', { path: '/api/racecontrol/events/101', count: 2 });
    const first = rc('/events/101', t);
    const second = rc('/events/101', t);
    // Both requests must have arrived before `/let-go`, or it would release fewer than the two
    // expected.
    await expect.poll(async () => (await (await control('GET', '/state')).json()).held).toBe(2);
    // `letGo` is the number of requests released by this call, so repeating it with nothing held
    // gives 0.
    expect(await (await control('POST', '/let-go', {})).json()).toMatchObject({ letGo: 2 });
    for (const answer of await Promise.all([first, second])) {
      expect(answer.status).toBe(200);
      expect(await answer.json()).toMatchObject({ EventId: 101 });
    }
    expect((await (await control('GET', '/state')).json()).held).toBe(0);
    // Nothing held: nothing to let go.
    expect(await (await control('POST', '/let-go', {})).json()).toMatchObject({ letGo: 0 });
  });

  it('logs requests with path, query and lower-case headers, and clears the log', async () => {
    const t = await token();
    await rc('/events?type=Veltrix', t, { 'X-Custom': 'A' });
    // The logged path has no query; that stands in a field of its own, without the question mark.
    const entry = (await log()).find((r) => r.path === '/api/racecontrol/events');
    expect(entry).toMatchObject({ method: 'GET', query: 'type=Veltrix', status: 200 });
    expect(entry?.headers['x-custom']).toBe('A');
    expect(entry?.headers.authorization).toBe(`Bearer ${t}`);
    expect((await log()).some((r) => r.path.startsWith('/__control'))).toBe(false);
    await control('DELETE', '/requests');
    // This holds because neither the DELETE nor the call that reads the log is itself recorded.
    expect(await log()).toEqual([]);
  });

  it('serves no events, or hides some, on request', async () => {
    const t = await token();
    await control('POST', '/events', { empty: true });
    // An empty season is a normal answer with an empty list, whereas asking for one of its events
    // by id is a 404.
    expect(await (await rc('/events?type=Veltrix', t)).json()).toEqual([]);
    expect((await rc('/events/101', t)).status).toBe(404);
    await control('POST', '/events', { empty: false, hidden: [101] });
    const ids = ((await (await rc('/events?type=Veltrix', t)).json()) as { EventId: number }[]).map(
      (e) => e.EventId,
    );
    expect(ids).toEqual([102, 103, 104, 105]);
    // Stage 10101 belongs to event 101, so hiding the event hides its stages' times too and not
    // just its place in the list.
    expect((await rc('/stages/10101/splittimes', t)).status).toBe(404);
  });

  it('serves extra upcoming events after the season, each not yet available', async () => {
    const t = await token();
    await control('POST', '/events', { extra: 3 });
    const events = (await (await rc('/events?type=Veltrix', t)).json()) as {
      EventId: number;
      Start: string;
      AppAvailable: string;
    }[];
    // Extra events are numbered from 900000, well away from the season's ids, and come after them.
    expect(events.map((e) => e.EventId)).toEqual([101, 102, 103, 104, 105, 900000, 900001, 900002]);
    const extra = events.slice(5);
    // Comparing as text works because ISO dates of the same form sort by time. An availability
    // later than the start is what keeps these events unavailable.
    expect(extra.every((e) => e.AppAvailable > e.Start)).toBe(true);
    expect((await rc('/events?type=Veltrix&filter=sprint%202', t)).ok).toBe(true);
    // The filter decodes to `sprint 2`, which fits one of the three extra events.
    const filtered = (await (await rc('/events?type=Veltrix&filter=sprint%202', t)).json()) as unknown[];
    expect(filtered).toHaveLength(1);
  });

  it('resets everything at once', async () => {
    // Every setting is moved off its default first, so that one the reset forgets would show in
    // the state below.
    await control('POST', '/clock', { skewSeconds: 999 });
    await control('POST', '/fail', { path: '/x', count: -1 });
    await control('POST', '/unauthorized', { count: -1 });
    await control('POST', '/delay', { ms: 10 });
    await control('POST', '/hang', { path: '/x', count: -1 });
    await control('POST', '/token', { lifetimeSeconds: 5 });
    await control('POST', '/events', { empty: true, extra: 10 });
    // Leaves one token and one logged request behind, giving `tokens` and `requests` something to
    // be cleared. The failure and hang rules name `/x`, so they do not catch this call.
    await requestToken();
    await control('POST', '/reset');
    const state = await (await control('GET', '/state')).json();
    expect(state).toMatchObject({
      skewSeconds: 0,
      tokenLifetimeSeconds: 1800,
      tokens: 0,
      fails: [],
      delays: [],
      hangs: [],
      held: 0,
      unauthorized: 0,
      eventsEmpty: false,
      extraEvents: 0,
      requests: 0,
    });
  });

  // Wrong types, a missing `path`, negative numbers, and a status of 99, which lies below the
  // lowest HTTP status, 100.
  it.each([
    ['/clock', { skewSeconds: 'soon' }],
    ['/fail', { count: 1 }],
    ['/fail', { path: '/x', status: 99 }],
    ['/delay', { ms: -1 }],
    ['/hang', { count: 1 }],
    ['/events', { hidden: 'all' }],
    ['/events', { extra: -1 }],
  ])('rejects a bad body for %s with 400', async (path, body) => {
    const res = await fetch(`${sim.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});
