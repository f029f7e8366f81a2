/*
 * Serves the race-control read endpoints from the simulator's current state. A request first
 * passes the token check, then its id is looked up through the context's visibility rules, and a
 * miss becomes a plain 404. What is found goes to a builder that makes the JSON record for the
 * current clock and anchor. Event records also pass through the per-test overrides, in the list
 * and singly, so both show the same changes.
 */
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import type { SimulatorContext } from '../context';
import type { DemoEvent } from '../data/demo_data';
import { withOverride } from './event_overrides';
import { extraEventWire } from './extra_events';
import {
  classesWire,
  eventWire,
  itineraryWire,
  liveWire,
  splitTimesWire,
  stagesJson,
  stageTimesWire,
  vehiclesWire,
} from './wire';

/**
 * Appended to a route parameter so that only digits match; the handlers can then pass the
 * parameter to Number without checking it.
 */
const ID = '{[0-9]+}';

/** Refuses race-control calls without a valid, unexpired bearer token (or when a test asked for a 401). */
function requireAppToken(ctx: SimulatorContext): MiddlewareHandler {
  return async (c, next) => {
    // A browser's CORS preflight carries no Authorization header, so it must pass. Returning here
    // also keeps it from reaching the requested-401 check below.
    if (c.req.method === 'OPTIONS') return next();
    if (ctx.faults.takeUnauthorized()) return c.text('Unauthorized', 401);
    // The scheme may be in any letter case, and the token must be a single run without spaces. A
    // missing header becomes empty text, which does not match and ends in the 401.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    if (!match?.[1] || !ctx.tokens.isValid(match[1], ctx.clock.now())) return c.text('Unauthorized', 401);
    return next();
  };
}

const notFound = (c: Context) => c.text('Not Found', 404);

/** The origin the client used to reach us, so image links point back at this simulator. */
const originOf = (c: Context) => new URL(c.req.url).origin;

/** The nine GET endpoints under /api/racecontrol. */
export function raceControlRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();
  app.use('*', requireAppToken(ctx));

  const withEvent = (c: Context, answer: (event: DemoEvent) => Response | Promise<Response>) => {
    const event = ctx.visibleEvent(Number(c.req.param('eventId')));
    return event ? answer(event) : notFound(c);
  };
  const withStage = (c: Context, answer: (event: DemoEvent, stageIndex: number) => Response) => {
    const found = ctx.visibleStage(Number(c.req.param('stageId')));
    return found ? answer(found.event, found.stageIndex) : notFound(c);
  };

  app.get('/events', (c) => {
    // A missing or different type gives an empty list, not an error.
    if (c.req.query('type') !== 'Veltrix') return c.json([]);
    const filter = c.req.query('filter')?.trim().toLowerCase();
    const anchor = ctx.catalog.anchor();
    // A blank filter keeps every event. The line break between name and location stops a filter of
    // ordinary words from matching across the two. The catalog's own texts are searched, as
    // overrides are applied only when the answer is built.
    const events = ctx
      .visibleEvents()
      .filter(
        (e) => !filter || `${e.definition.name}\n${e.definition.location}`.toLowerCase().includes(filter),
      );
    const extra = [];
    // An event list emptied by a test also leaves out the extra events.
    for (let i = 0; i < (ctx.eventsEmpty ? 0 : ctx.extraEvents); i++) {
      extra.push(extraEventWire(i, ctx.clock.now(), originOf(c)));
    }
    const matching = extra.filter(
      (e) => !filter || `${e.Name}\n${e.Location}`.toLowerCase().includes(filter),
    );
    return c.json([...events.map((e) => withOverride(ctx, eventWire(e, anchor, originOf(c)))), ...matching]);
  });
  app.get(`/events/:eventId${ID}`, (c) =>
    withEvent(c, (e) => c.json(withOverride(ctx, eventWire(e, ctx.catalog.anchor(), originOf(c))))),
  );
  // stagesJson returns finished JSON text, so it is sent as it is with its content type; c.json
  // would encode it a second time as a string.
  app.get(`/events/:eventId${ID}/stages`, (c) =>
    withEvent(c, (e) => c.body(stagesJson(e), 200, { 'content-type': 'application/json' })),
  );
  app.get(`/events/:eventId${ID}/itinerary`, (c) =>
    withEvent(c, (e) => c.json(itineraryWire(e, ctx.catalog.anchor()))),
  );
  app.get(`/events/:eventId${ID}/vehicles`, (c) =>
    withEvent(c, (e) => c.json(vehiclesWire(e, c.req.query('filter')))),
  );
  app.get(`/events/:eventId${ID}/livevehicledata`, (c) =>
    withEvent(c, (e) => c.json(liveWire(e, ctx.clock.now(), ctx.catalog.anchor()))),
  );
  app.get(`/events/:eventId${ID}/classes`, (c) => withEvent(c, (e) => c.json(classesWire(e))));
  app.get(`/stages/:stageId${ID}/splittimes`, (c) => withStage(c, (e, i) => c.json(splitTimesWire(e, i))));
  app.get(`/stages/:stageId${ID}/stagetimefulllist`, (c) =>
    withStage(c, (e, i) => c.json(stageTimesWire(e, i, ctx.catalog.anchor()))),
  );
  return app;
}
