// The control API tests use to steer the simulator. Every body is JSON; answers are JSON too.
import { Hono } from 'hono';
import { z } from 'zod/mini';
import type { SimulatorContext } from './context';
import { resolveTimeRule } from './data/catalog';
import { localWallText } from './data/time_text';
import { answerBadRequest, body, jsonBody } from './http/json_body';
import { MAX_EXTRA_EVENTS } from './race_control/extra_events';
import { liveControlRoutes } from './race_control/live_controls';
import { realtimeControlRoutes } from './realtime/realtime_control';

/**
 * Validates each request body with a schema reader, applies it to the simulator context it was
 * given, and answers with the state that results. No settings are kept here: faults, tokens,
 * clock, request log and event visibility belong to the context, so a change made through one call
 * shows in the next read. The realtime and live-event controls are mounted on the same root. A
 * reset undoes what earlier calls steered, so a test can begin from a known state.
 */
const untilReset = 'a whole number, -1 for until reset';
/** How many requests a fault lasts for; -1 until reset. */
const count = (fallback: number) =>
  body.or(body.wholeNumber(untilReset).check(z.gte(-1, { error: untilReset })), fallback);

const readReset = jsonBody({ seed: z.optional(body.number()), freshTimetokens: z.optional(z.boolean()) });
const readClock = jsonBody({ skewSeconds: body.number() });
const readFail = jsonBody({
  path: body.path(),
  prefix: body.flag(),
  count: count(1),
  status: body.or(body.between(200, 599, 'a status from 200 to 599'), 500),
  /** What the failed answer says; the service's usual text when absent. */
  body: z.optional(z.unknown()),
});
/**
 * One request hangs unless the body gives another count.
 */
const readHang = jsonBody({ path: body.path(), prefix: body.flag(), count: count(1) });
const readUnauthorized = jsonBody({ count: count(1) });
/**
 * Unlike the other faults, a delay falls back to -1 and so lasts until reset.
 */
const readDelay = jsonBody({
  path: z.optional(body.path()),
  prefix: body.flag(),
  count: count(-1),
  ms: body.atLeast(0, 'a number of milliseconds'),
});
const readToken = jsonBody({
  lifetimeSeconds: z.optional(body.atLeast(0, 'a number of seconds')),
  revokeAll: body.flag(),
});
const readEvents = jsonBody({
  empty: z.optional(body.flag()),
  hidden: z.optional(z.array(z.int({ error: 'a list of event ids' }), { error: 'a list of event ids' })),
  extra: z.optional(body.between(0, MAX_EXTRA_EVENTS)),
});

/**
 * Builds the routes around one context. The handlers read it at request time, so they see the
 * catalog and settings as they are after a reset.
 */
export function controlRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();

  // The readers reject a bad body by throwing, so the handlers need no checks of their own; this
  // handler turns the error into the answer.
  app.onError(answerBadRequest);

  // Shared by the clock calls and the state summary, so they report skew and time in the same
  // form.
  const clockState = () => ({
    skewSeconds: ctx.clock.skewSeconds,
    now: new Date(ctx.clock.now()).toISOString(),
  });

  app.post('/reset', async (c) => {
    const { seed, freshTimetokens } = await readReset(c);
    // A given seed holds for this reset only: the configured seed is not changed, so a later reset
    // without one returns to it. Seed 0 counts as given.
    ctx.reset(seed ?? ctx.config.seed);
    // Comes after the reset, which has already run the realtime service's own reset hook.
    if (freshTimetokens === true) ctx.realtime.restartTimetokens();
    return c.json({ ok: true, seed: ctx.catalog.seed });
  });

  app.get('/clock', (c) => c.json(clockState()));
  app.post('/clock', async (c) => {
    // The skew replaces the earlier one and does not add to it: 90 and then 30 leaves the clock 30
    // seconds ahead. A negative number puts it behind.
    ctx.clock.setSkewSeconds((await readClock(c)).skewSeconds);
    return c.json({ ok: true, ...clockState() });
  });

  app.post('/fail', async (c) => {
    const { path, prefix, count: remaining, status, body: text } = await readFail(c);
    ctx.faults.addFail({ path, prefix, remaining, status, body: text });
    return c.json({ ok: true, fails: ctx.faults.fails });
  });

  app.post('/hang', async (c) => {
    const { path, prefix, count: remaining } = await readHang(c);
    ctx.faults.addHang({ path, prefix, remaining });
    return c.json({ ok: true, hangs: ctx.faults.hangs, held: ctx.faults.heldCount });
  });

  app.post('/let-go', (c) => c.json({ ok: true, letGo: ctx.faults.letGoHeld() }));

  app.post('/unauthorized', async (c) => {
    // This is a plain counter, so a new call overwrites what was left of the last one.
    ctx.faults.unauthorized = (await readUnauthorized(c)).count;
    return c.json({ ok: true, unauthorized: ctx.faults.unauthorized });
  });

  app.post('/delay', async (c) => {
    const { path, prefix, count: remaining, ms } = await readDelay(c);
    ctx.faults.addDelay({ path, prefix, remaining, ms });
    return c.json({ ok: true, delays: ctx.faults.delays });
  });

  app.post('/token', async (c) => {
    const { lifetimeSeconds, revokeAll } = await readToken(c);
    // Compared with undefined because a lifetime of 0 is a valid setting. Both fields may come in
    // one call, and a call with neither only reports the current values.
    if (lifetimeSeconds !== undefined) ctx.tokens.lifetimeSeconds = lifetimeSeconds;
    if (revokeAll) ctx.tokens.revokeAll();
    return c.json({ ok: true, lifetimeSeconds: ctx.tokens.lifetimeSeconds, tokens: ctx.tokens.size });
  });

  app.route('/', realtimeControlRoutes(ctx.realtime));
  app.route('/', liveControlRoutes(ctx));

  app.get('/requests', (c) => c.json(ctx.requests.list()));
  app.delete('/requests', (c) => {
    ctx.requests.clear();
    return c.json({ ok: true });
  });

  app.post('/events', async (c) => {
    const { empty, hidden, extra } = await readEvents(c);
    if (empty !== undefined) ctx.eventsEmpty = empty;
    if (hidden !== undefined) {
      // The list replaces the hidden set: sending [1, 2] and then [2] leaves only 2 hidden, and an
      // empty list shows them all again. Without a list the set stays as it was.
      ctx.hiddenEventIds.clear();
      for (const id of hidden) ctx.hiddenEventIds.add(id);
    }
    if (extra !== undefined) ctx.extraEvents = extra;
    // Answers from the context and not from the body, so a call that sets one field still shows
    // the others. While empty is true no event is visible, yet the hidden ids are kept for when it
    // is turned off.
    return c.json({
      ok: true,
      empty: ctx.eventsEmpty,
      hidden: [...ctx.hiddenEventIds],
      extra: ctx.extraEvents,
    });
  });

  // Gives only the number of logged requests; the entries themselves come from the requests call.
  app.get('/state', (c) =>
    c.json({
      seed: ctx.catalog.seed,
      ...clockState(),
      tokenLifetimeSeconds: ctx.tokens.lifetimeSeconds,
      tokens: ctx.tokens.size,
      fails: ctx.faults.fails,
      delays: ctx.faults.delays,
      hangs: ctx.faults.hangs,
      held: ctx.faults.heldCount,
      unauthorized: ctx.faults.unauthorized,
      eventsEmpty: ctx.eventsEmpty,
      hiddenEventIds: [...ctx.hiddenEventIds],
      extraEvents: ctx.extraEvents,
      requests: ctx.requests.list().length,
    }),
  );

  // A summary of the demo season, so tests can look ids up instead of hard-coding them.
  app.get('/data', (c) => {
    // Read once, so every event's times in this answer are worked out from the same anchor.
    const anchor = ctx.catalog.anchor();
    return c.json({
      seed: ctx.catalog.seed,
      anchor: new Date(anchor).toISOString(),
      events: ctx.catalog.events.map((e) => {
        const d = e.definition;
        // Time rules become wall-clock text in the event's own time zone, so two events with the
        // same local start show the same time of day even when the instants differ.
        const local = (rule: Parameters<typeof resolveTimeRule>[0]) =>
          localWallText(resolveTimeRule(rule, d.timeZone, anchor), d.timeZone);
        // Stages report how many route points and stage times they have instead of the data
        // itself; a stage with no times entry gives 0. This summary takes the whole catalog, so
        // hidden events are listed too.
        return {
          eventId: d.eventId,
          kind: d.kind,
          name: d.name,
          timeZone: d.timeZone,
          start: local(d.start),
          finish: local(d.finish),
          appAvailable: d.appAvailable ? local(d.appAvailable) : null,
          stages: e.stages.map((s) => ({
            stageId: s.stageId,
            name: s.name,
            status: s.status,
            points: s.route.points.length,
            stageTimes: e.stageTimes.get(s.stageId)?.length ?? 0,
          })),
          classIds: e.classes.map((cl) => cl.classId),
          vehicleIds: e.vehicles.map((v) => v.vehicleId),
        };
      }),
    });
  });

  return app;
}
