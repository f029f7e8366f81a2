// The control API tests use to steer the simulator. Every body is JSON; answers are JSON too.
import { type Context, Hono } from 'hono';
import type { SimulatorContext } from './context';
import { resolveTimeRule } from './data/catalog';
import { localWallText } from './data/time_text';
import { MAX_EXTRA_EVENTS } from './race_control/extra_events';
import { liveControlRoutes } from './race_control/live_controls';
import { realtimeControlRoutes } from './realtime/realtime_control';

/** A control body the call cannot use; answered 400 with its message. */
export class BadRequest extends Error {}

/** The JSON object of a control call's body ({} when empty). */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  // An empty body counts as {}, so calls whose keys are all optional, such as /reset, can be
  // posted without one.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('body must be JSON');
  }
  // JSON.parse also accepts null, lists and bare values; typeof calls the first two 'object', so
  // each needs its own check.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('body must be an object');
  return value as Record<string, unknown>;
}

/**
 * The fallback covers only a missing key. An explicit null or a numeric text such as "5" is
 * refused, and without a fallback the key is required.
 */
function num(body: Record<string, unknown>, key: string, fallback?: number): number {
  const value = body[key];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`"${key}" must be a number`);
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return value;
}

/**
 * A missing key and null both read as false; other values must be real booleans, so "true" as text
 * is refused.
 */
function flag(body: Record<string, unknown>, key: string): boolean {
  const value = body[key] ?? false;
  if (typeof value !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return value;
}

/**
 * How many times a fault applies: with the fallback 1 a missing count means once, and -1 means
 * until reset. Fractions and values below -1 are refused.
 */
function count(body: Record<string, unknown>, fallback?: number): number {
  const n = num(body, 'count', fallback);
  if (!Number.isInteger(n) || n < -1)
    throw new BadRequest('"count" must be a whole number, -1 for until reset');
  return n;
}

export function controlRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();

  // The body helpers throw instead of returning errors, and this turns their BadRequest into a 400
  // answer. Anything else is thrown on, so a real fault is not disguised as a bad request.
  app.onError((err, c) => {
    if (err instanceof BadRequest) return c.json({ error: err.message }, 400);
    throw err;
  });

  // A function rather than a value, because time moves on and /clock changes the skew: each answer
  // reads the clock afresh.
  const clockState = () => ({
    skewSeconds: ctx.clock.skewSeconds,
    now: new Date(ctx.clock.now()).toISOString(),
  });

  app.post('/reset', async (c) => {
    const body = await readBody(c);
    // A given seed applies to this reset only. The configured seed stays as it is, so a later
    // reset without one goes back to it.
    const seed = body.seed === undefined ? ctx.config.seed : num(body, 'seed');
    ctx.reset(seed);
    return c.json({ ok: true, seed: ctx.catalog.seed });
  });

  app.get('/clock', (c) => c.json(clockState()));
  app.post('/clock', async (c) => {
    // Sets the skew rather than adding to it: posting 90 twice leaves the clock 90 seconds ahead,
    // not 180, and 0 brings it back to wall time.
    ctx.clock.setSkewSeconds(num(await readBody(c), 'skewSeconds'));
    return c.json({ ok: true, ...clockState() });
  });

  app.post('/fail', async (c) => {
    const body = await readBody(c);
    const path = optionalText(body, 'path');
    // The optional chaining makes a missing path fail this check as well, so the path is required
    // here.
    if (!path?.startsWith('/')) throw new BadRequest('"path" must be a path starting with "/"');
    const status = num(body, 'status', 500);
    if (!Number.isInteger(status) || status < 200 || status > 599)
      throw new BadRequest('"status" must be 200..599');
    // The arguments are evaluated before addFail is entered, so a bad "prefix" or "count" throws
    // while the fault plan is still untouched.
    ctx.faults.addFail({
      path,
      prefix: flag(body, 'prefix'),
      remaining: count(body, 1),
      status,
      body: body.body,
    });
    return c.json({ ok: true, fails: ctx.faults.fails });
  });

  app.post('/hang', async (c) => {
    const body = await readBody(c);
    const path = optionalText(body, 'path');
    if (!path?.startsWith('/')) throw new BadRequest('"path" must be a path starting with "/"');
    ctx.faults.addHang({ path, prefix: flag(body, 'prefix'), remaining: count(body, 1) });
    // "held" is the number of requests waiting at this moment, beside the list of hang rules.
    return c.json({ ok: true, hangs: ctx.faults.hangs, held: ctx.faults.heldCount });
  });

  app.post('/unauthorized', async (c) => {
    // Assigned, not added to the earlier value: posting 2 and then 1 leaves 1.
    ctx.faults.unauthorized = count(await readBody(c), 1);
    return c.json({ ok: true, unauthorized: ctx.faults.unauthorized });
  });

  app.post('/delay', async (c) => {
    const body = await readBody(c);
    const path = optionalText(body, 'path');
    // Unlike /fail and /hang, the path may be left out here; only one that is given has to start
    // with "/".
    if (path !== undefined && !path.startsWith('/')) throw new BadRequest('"path" must start with "/"');
    const ms = num(body, 'ms');
    if (ms < 0) throw new BadRequest('"ms" must not be negative');
    // The default count is -1, so a delay lasts until reset unless the caller limits it, where
    // /fail and /hang default to one use.
    ctx.faults.addDelay({ path, prefix: flag(body, 'prefix'), remaining: count(body, -1), ms });
    return c.json({ ok: true, delays: ctx.faults.delays });
  });

  app.post('/token', async (c) => {
    const body = await readBody(c);
    // Both keys are optional, so a call can change the lifetime, revoke tokens, do both, or just
    // read the current values with {}.
    if (body.lifetimeSeconds !== undefined) {
      const seconds = num(body, 'lifetimeSeconds');
      if (seconds < 0) throw new BadRequest('"lifetimeSeconds" must not be negative');
      ctx.tokens.lifetimeSeconds = seconds;
    }
    if (flag(body, 'revokeAll')) ctx.tokens.revokeAll();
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
    const body = await readBody(c);
    // Each key changes only its own setting, and a missing one leaves it alone: {"extra": 5} keeps
    // the hidden ids as they were.
    if (body.empty !== undefined) ctx.eventsEmpty = flag(body, 'empty');
    if (body.hidden !== undefined) {
      const hidden = body.hidden;
      if (!Array.isArray(hidden) || !hidden.every((id) => Number.isInteger(id))) {
        throw new BadRequest('"hidden" must be a list of event ids');
      }
      // The list replaces the earlier one, so hiding [1] and then [2] hides only 2, and an empty
      // list shows every event again.
      ctx.hiddenEventIds.clear();
      for (const id of hidden as number[]) ctx.hiddenEventIds.add(id);
    }
    if (body.extra !== undefined) {
      const extra = num(body, 'extra');
      if (!Number.isInteger(extra) || extra < 0 || extra > MAX_EXTRA_EVENTS) {
        throw new BadRequest(`"extra" must be a whole number from 0 to ${MAX_EXTRA_EVENTS}`);
      }
      ctx.extraEvents = extra;
    }
    return c.json({
      ok: true,
      empty: ctx.eventsEmpty,
      hidden: [...ctx.hiddenEventIds],
      extra: ctx.extraEvents,
    });
  });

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
    // Read once, so every event's times below are resolved against the same anchor.
    const anchor = ctx.catalog.anchor();
    return c.json({
      seed: ctx.catalog.seed,
      anchor: new Date(anchor).toISOString(),
      events: ctx.catalog.events.map((e) => {
        const d = e.definition;
        // Turns a time rule into a moment in the event's zone, then writes it as wall time in that
        // same zone, so the text is local to the event, while the anchor above is given in UTC.
        const local = (rule: Parameters<typeof resolveTimeRule>[0]) =>
          localWallText(resolveTimeRule(rule, d.timeZone, anchor), d.timeZone);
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
