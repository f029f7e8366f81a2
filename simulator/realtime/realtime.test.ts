/*
 * Exercises the realtime service from two sides. Most suites talk over HTTP to one simulator that
 * they share: the helpers change it through `/__control`, act as the client through subscribe and
 * presence calls, and then read the effect back from `/__control/realtime`. A reset before each
 * test clears what the previous one left behind. The last suite needs no server: it builds a
 * context, hub and feed by hand and passes chosen times to `tick`, so 45 seconds of traffic take
 * no waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimulatorContext } from '../context';
import { type RunningSimulator, startSimulator } from '../server';
import { ChannelHub } from './channel_hub';
import { LiveFeed, STAGE_UPDATE_INTERVAL_MS } from './live_feed';
import { TimetokenSource } from './timetoken';

/**
 * The subscribe route accepts any non-empty key and echoes it as `k` in each message.
 */
const KEY = 'sub-c-5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39';
/**
 * The channel name that `eventChannel(101)` gives, so the live feed's own traffic for event 101
 * would arrive here too.
 */
const CHANNEL = 'EventUpdate101';
let sim: RunningSimulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every address below is built from
  // `sim.url`.
  sim = await startSimulator({ port: 0, seed: 1 });
});
afterAll(async () => {
  await sim.close();
});
// The reset also stops the feed's timer. Once started again, its first tick comes after a second
// and just records each car's cycle, so a test that finishes within about two seconds sees no
// messages but its own.
beforeEach(async () => {
  await control('POST', '/reset');
});

/**
 * `t` is the cursor to poll on with. In a message `c` is the channel, `d` the payload, `p` its own
 * timetoken, `i` the publisher and `e` the event type, which ordinary messages lack.
 */
interface SubscribeAnswer {
  t: { t: string; r: number };
  m: { c: string; d: unknown; p: { t: string; r: number }; i: string; k: string; e?: number }[];
}

/**
 * Checks for 200 here, so a control call that goes wrong fails the test at that step. Tests that
 * expect a refusal therefore have to call `fetch` themselves.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${sim.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `control ${path}`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Returns the timetoken as text, because its 17 digits are beyond what a double holds exactly.
 */
async function publish(message: unknown, channel = CHANNEL): Promise<string> {
  return (await control('POST', '/publish', { channel, message })).timetoken as string;
}

/**
 * Undefined when the service has no entry for the channel, hence the `?.` in the callers.
 */
async function channelState(channel = CHANNEL): Promise<Record<string, unknown> | undefined> {
  const state = (await control('GET', '/realtime')) as { channels: Record<string, Record<string, unknown>> };
  return state.channels[channel];
}

/**
 * The channel list goes into the path as given, which lets a test send broken percent-encoding.
 * `query` is spread last, so it could replace the default `uuid`.
 */
function subscribeUrl(channels: string, query: Record<string, string>): string {
  return `${sim.url}/v2/subscribe/${KEY}/${channels}/0?${new URLSearchParams({ uuid: 'u-1', ...query })}`;
}

/**
 * Without `tt` this is a handshake and comes back at once; with one it may be held until a message
 * arrives or the hold time ends.
 */
async function subscribe(query: Record<string, string> = {}, channels = CHANNEL): Promise<SubscribeAnswer> {
  const res = await fetch(subscribeUrl(channels, query));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/json/);
  return (await res.json()) as SubscribeAnswer;
}

/**
 * Checks up to 200 times with 10 ms between, so it gives up after two seconds plus the time the
 * checks themselves take.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
}

describe('subscribe long poll', () => {
  it('answers a handshake at once with a current timetoken, a region and no messages, with CORS', async () => {
    const res = await fetch(subscribeUrl(CHANNEL, { ee: '' }), {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const body = (await res.json()) as SubscribeAnswer;
    expect(body.m).toEqual([]);
    expect(body.t.t).toMatch(/^\d{17}$/);
    // The client refuses to poll on with region 0.
    expect(body.t.r).toBeGreaterThan(0);
    // A token counts 100-ns units, 10,000 to the millisecond, so dropping the last 4 of its 17
    // digits leaves the epoch milliseconds.
    expect(Math.abs(Number(body.t.t.slice(0, 13)) - Date.now())).toBeLessThan(60_000);
  });

  it('keeps timetokens growing across a reset unless told no client kept one', async () => {
    const msOf = (token: string) => Number(BigInt(token) / 10_000n);
    // An hour of skew puts the next token 3,600,000 ms ahead. The check after the reset asks for
    // more than 3,500,000, which leaves 100 seconds for a slow run.
    await control('POST', '/clock', { skewSeconds: 3600 });
    await publish({ n: 1 });
    await control('POST', '/reset');
    // The skew is gone, the tokens are still an hour ahead: a client holding one misses nothing.
    expect(msOf(await publish({ n: 2 })) - Date.now()).toBeGreaterThan(3_500_000);
    // Restarting the source sets its last token back to 0, so the next one follows the clock again
    // instead of being the old one plus 1.
    await control('POST', '/reset', { freshTimetokens: true });
    expect(Math.abs(msOf(await publish({ n: 3 })) - Date.now())).toBeLessThan(60_000);
  });

  it('wakes a waiting poll with a message published on its channel', async () => {
    const { t } = await subscribe();
    // Not awaited: the poll has to be open while the test publishes.
    const poll = subscribe({ tt: t.t, tr: String(t.r) });
    // Publishing before the poll is registered would still deliver the message, but as a missed
    // one, and the waking of a held poll would go untested.
    await until(async () => (await channelState())?.waitingPolls === 1);
    const timetoken = await publish({ Type: 3, VehicleId: 17 });

    const answer = await poll;
    expect(answer.t.t).toBe(timetoken);
    expect(answer.m).toHaveLength(1);
    const [m] = answer.m;
    expect(m).toMatchObject({ c: CHANNEL, d: { Type: 3, VehicleId: 17 }, p: { t: timetoken }, k: KEY });
    // Without an event type the client treats the envelope as an ordinary message.
    expect(m && 'e' in m).toBe(false);
  });

  it('hands a poll that comes back with an older timetoken what it missed, in order', async () => {
    const { t } = await subscribe();
    const first = await publish({ n: 1 });
    const second = await publish({ n: 2 });
    // Another channel's message, with the newest token of the three. It must neither be delivered
    // nor move the cursor, which is why `all.t.t` is expected to be the second token.
    await publish({ n: 3 }, 'EventUpdate102');

    const all = await subscribe({ tt: t.t, tr: '1' });
    expect(all.m.map((m) => m.d)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(all.t.t).toBe(second);
    // The cursor is exclusive: polling from the first message's token gives the second message and
    // not the first again.
    const rest = await subscribe({ tt: first, tr: '1' });
    expect(rest.m.map((m) => m.d)).toEqual([{ n: 2 }]);
  });

  it('answers an empty poll after the hold time with a newer timetoken, ignoring other channels', async () => {
    // Shortens the hold so that the empty answer comes after 150 ms.
    await control('POST', '/realtime', { holdMs: 150 });
    const { t } = await subscribe();
    const poll = subscribe({ tt: t.t, tr: '1' });
    await until(async () => (await channelState())?.waitingPolls === 1);
    await publish({ n: 1 }, 'EventUpdate102');
    const answer = await poll;
    expect(answer.m).toEqual([]);
    // Compared as BigInt, since two nearby tokens could round to the same double.
    expect(BigInt(answer.t.t)).toBeGreaterThan(BigInt(t.t));
  });

  it('notices a client that hangs up while its poll is held', async () => {
    const { t } = await subscribe();
    const abort = new AbortController();
    // The abort makes this fetch reject, so the rejection is turned into null and `await poll` can
    // be used just to wait for it.
    const poll = fetch(subscribeUrl(CHANNEL, { tt: t.t, tr: '1' }), { signal: abort.signal }).catch(
      () => null,
    );
    await until(async () => (await channelState())?.waitingPolls === 1);
    abort.abort();
    await poll;
    // The hub learns of the closed connection a little later than the client, so the count is
    // polled rather than read once.
    await until(async () => (await channelState())?.waitingPolls === 0);
  });

  // `17x` fails the digits test in `parseTimetoken`; `%ZZ` makes `decodeURIComponent` throw, which
  // `channelList` turns into null. Both end as 400.
  it.each([
    ['a timetoken that is not digits', CHANNEL, { tt: '17x' }],
    ['a channel list that is not percent-encoding', 'Event%ZZ', {}],
  ])('refuses %s', async (_, channels, query) => {
    const res = await fetch(subscribeUrl(channels, query));
    expect(res.status).toBe(400);
  });
});

describe('realtime drop', () => {
  it('cuts every realtime call, held polls at once, for the seconds asked, then answers again', async () => {
    const { t } = await subscribe();
    const held = fetch(subscribeUrl(CHANNEL, { tt: t.t, tr: '1' }));
    await until(async () => (await channelState())?.waitingPolls === 1);
    const state = await control('POST', '/realtime', { dropSeconds: 60 });
    expect(state.droppedUntil).toMatch(/Z$/);
    // The held poll was accepted before the drop began, so it is cut through the function it
    // registered with `whileHeld`, not by the check that meets new requests.
    await expect(held).rejects.toThrow();
    await expect(fetch(`${sim.url}/time/0`)).rejects.toThrow();
    await expect(fetch(subscribeUrl(CHANNEL, {}))).rejects.toThrow();
    await expect(
      fetch(`${sim.url}/v2/presence/sub-key/${KEY}/channel/${CHANNEL}/heartbeat?uuid=u-1`),
    ).rejects.toThrow();
    // The race-control service is not part of it.
    expect((await fetch(`${sim.url}/api/racecontrol/events`)).status).toBe(401);
    // The four are the held poll, `/time/0`, the new subscribe and the heartbeat. The held poll
    // counts once, when it is released and finds the drop in force.
    expect((await control('GET', '/realtime')).dropped).toBe(4);

    await control('POST', '/realtime', { dropSeconds: 0 });
    expect((await fetch(`${sim.url}/time/0`)).status).toBe(200);
    expect((await control('GET', '/realtime')).droppedUntil).toBeNull();
  });

  it('ends a drop by itself once its time is up, and with a reset', async () => {
    // A drop runs on the wall clock, so the simulator's skew has no bearing on these 200 ms.
    await control('POST', '/realtime', { dropSeconds: 0.2 });
    await expect(fetch(`${sim.url}/time/0`)).rejects.toThrow();
    await until(async () => (await control('GET', '/realtime')).droppedUntil === null);
    expect((await fetch(`${sim.url}/time/0`)).status).toBe(200);

    await control('POST', '/realtime', { dropSeconds: 600 });
    await control('POST', '/reset');
    expect((await fetch(`${sim.url}/time/0`)).status).toBe(200);
    // The failed `/time/0` call above had raised the count to 1, so 0 here shows that the reset
    // clears the counter as well as the drop.
    expect(await control('GET', '/realtime')).toMatchObject({ droppedUntil: null, dropped: 0 });
  });
});

describe('presence', () => {
  it.each(['heartbeat', 'leave'])('answers %s with the presence OK', async (action) => {
    const res = await fetch(`${sim.url}/v2/presence/sub-key/${KEY}/channel/${CHANNEL}/${action}?uuid=u-1`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 200, message: 'OK', service: 'Presence' });
  });

  it('counts a subscriber until it leaves, and records the leave', async () => {
    await subscribe();
    // Same `uuid` as the first subscribe, so the first channel still counts one subscriber and not
    // two.
    await subscribe({}, `${CHANNEL},EventUpdate102`);
    expect(await channelState()).toMatchObject({ subscribers: 1, leaves: 0 });
    expect((await channelState())?.lastSubscribeAt).toMatch(/Z$/);

    // One leave call names both channels, and each of them records it.
    await fetch(`${sim.url}/v2/presence/sub-key/${KEY}/channel/${CHANNEL},EventUpdate102/leave?uuid=u-1`);
    expect(await channelState()).toMatchObject({ subscribers: 0, leaves: 1 });
    expect(await channelState('EventUpdate102')).toMatchObject({ subscribers: 0, leaves: 1 });
  });
});

describe('realtime control', () => {
  it('switches the automatic traffic off until reset', async () => {
    expect((await control('GET', '/realtime')).autoPublish).toBe(true);
    expect((await control('POST', '/realtime', { autoPublish: false })).autoPublish).toBe(false);
    await control('POST', '/reset');
    expect((await control('GET', '/realtime')).autoPublish).toBe(true);
  });

  // In order: no channel, no message, a string where a boolean belongs, and a negative hold time.
  // The `{}` in the first row is itself a valid message.
  it.each([
    ['/publish', { message: {} }],
    ['/publish', { channel: CHANNEL }],
    ['/realtime', { autoPublish: 'no' }],
    ['/realtime', { holdMs: -1 }],
  ])('refuses %s with %j', async (path, body) => {
    const res = await fetch(`${sim.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

describe('live feed', () => {
  function setUp() {
    const ctx = new SimulatorContext({ seed: 1, tokenLifetimeSeconds: 1800, appIdentifier: 'x' });
    // The hub gets no third argument, the callback with which the service starts the feed. No
    // timer runs here, and the feed moves just when a test calls `tick`.
    const hub = new ChannelHub(new TimetokenSource(ctx.clock), () => ctx.clock.now());
    const feed = new LiveFeed(ctx, hub);
    // `since: 0n` asks for everything stored so far. It is not the handshake, which
    // `parseTimetoken` expresses as null.
    const sent = async () =>
      (await hub.poll({ channels: [CHANNEL], uuid: 'probe', since: 0n, gone: new AbortController().signal }))
        .messages;
    return { ctx, hub, feed, sent };
  }

  it('reports every racing car on the live stage once per five-second cycle, only while someone listens', async () => {
    const { ctx, hub, feed } = setUp();
    const now = ctx.clock.now();
    // With no listener the feed forgets the event's cycles and publishes nothing, so the channel
    // does not even appear in the summary.
    feed.tick(now);
    expect(hub.summary()[CHANNEL]).toBeUndefined();

    hub.heartbeat([CHANNEL], 'listener');
    // The first tick with a listener records each car's cycle without sending. Five seconds later
    // every cycle is exactly one higher, whatever the car's phase: 12,300 ms past the phase is
    // cycle 2, and 17,300 ms is cycle 3.
    feed.tick(now);
    feed.tick(now + 5000);
    const messages = (
      await hub.poll({ channels: [CHANNEL], uuid: 'listener', since: 0n, gone: new AbortController().signal })
    ).messages;
    const event = ctx.catalog.event(101);
    const racing = event?.live.filter((l) => l.racingStatus === 'Racing').map((l) => l.vehicleId) ?? [];
    // Guards the comparisons below, which two empty lists would pass.
    expect(racing.length).toBeGreaterThan(10);
    const payloads = messages.map((m) => m.payload as Record<string, unknown>);
    expect(payloads.map((p) => p.VehicleId).sort()).toEqual([...racing].sort());
    for (const p of payloads) {
      expect(p).toMatchObject({ Type: 3, LocationGroupId: 10104, RacingStatus: 'Racing' });
      expect(typeof p.Lat).toBe('number');
      expect(Number.isInteger(p.Bearing)).toBe(true);
      expect(p.LastUpdatedTime).toBeLessThanOrEqual(now + 5000);
    }
  });

  it("changes a waiting stage's safety status about every 45 seconds, in the served data too", async () => {
    const { ctx, hub, feed, sent } = setUp();
    hub.heartbeat([CHANNEL], 'listener');
    const now = ctx.clock.now();
    feed.tick(now);
    // Exactly the due time, which is enough because the feed waits only while `nowMs < dueMs`. The
    // tick before it set that time and announced nothing.
    feed.tick(now + STAGE_UPDATE_INTERVAL_MS);
    // The cars' cycles have moved on as well, so the same tick sends position reports, which are
    // filtered out here. `Status` 1 is the place of Amber in `STATUS_ORDER`.
    const stages = (await sent())
      .map((m) => m.payload as Record<string, unknown>)
      .filter((p) => p.Type === 5);
    expect(stages).toEqual([{ Type: 5, LocationGroupId: 10105, StatusName: 'Amber', Status: 1 }]);
    const event = ctx.catalog.event(101);
    expect(event?.itinerary.find((e) => e.locationGroupId === 10105)?.status).toBe('Amber');
  });
});
