// Per-test changes to one event's record: times relative to the simulator's now, and texts. Tests use
// them for what the demo season cannot show by itself (a countdown of an exact length, an event that
// becomes available in 30 s, a hostile description).
import { Hono } from 'hono';
import { z } from 'zod/mini';
import type { SimulatorContext } from '../context';
import { localWallText } from '../data/time_text';
import { answerBadRequest, body, jsonBody } from '../http/json_body';
import type { EventWire } from './wire_types';

const seconds = () => body.number();
const nullableText = () => z.nullable(body.text());

const readOverride = jsonBody(
  {
    id: body.wholeNumber('an event id'),
    startInSeconds: z.optional(seconds()),
    finishInSeconds: z.optional(seconds()),
    /** null removes the availability date. */
    appAvailableInSeconds: z.optional(z.nullable(seconds())),
    description: z.optional(nullableText()),
    name: z.optional(nullableText()),
    location: z.optional(nullableText()),
    countryCode: z.optional(body.text()),
  },
  { required: true },
);

export type EventOverride = Omit<Awaited<ReturnType<typeof readOverride>>, 'id'>;

const overrides = new WeakMap<SimulatorContext, Map<number, EventOverride>>();

function overridesOf(ctx: SimulatorContext): Map<number, EventOverride> {
  let map = overrides.get(ctx);
  if (!map) {
    map = new Map();
    overrides.set(ctx, map);
    ctx.onReset(() => map?.clear());
  }
  return map;
}

/** The event record with the test's changes applied. */
export function withOverride(ctx: SimulatorContext, wire: EventWire): EventWire {
  const override = overridesOf(ctx).get(wire.EventId);
  if (!override) return wire;
  const zone = wire.TimeZone ?? 0;
  const at = (seconds: number) => localWallText(ctx.clock.now() + seconds * 1000, zone);
  const out: EventWire = { ...wire };
  if (override.startInSeconds !== undefined) out.Start = at(override.startInSeconds);
  if (override.finishInSeconds !== undefined) out.Finish = at(override.finishInSeconds);
  if (override.appAvailableInSeconds !== undefined) {
    out.AppAvailable = override.appAvailableInSeconds === null ? null : at(override.appAvailableInSeconds);
  }
  if (override.description !== undefined) out.Description = override.description;
  if (override.name !== undefined) out.Name = override.name;
  if (override.location !== undefined) out.Location = override.location;
  if (override.countryCode !== undefined) out.CountryCode = override.countryCode;
  return out;
}

/** POST /__control/event {"id": 103, ...EventOverride}; the changes last until reset. */
export function eventOverrideControlRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();
  app.onError(answerBadRequest);
  app.post('/', async (c) => {
    const { id, ...override } = await readOverride(c);
    const given = Object.fromEntries(Object.entries(override).filter(([, v]) => v !== undefined));
    overridesOf(ctx).set(id, { ...overridesOf(ctx).get(id), ...given });
    return c.json({ ok: true, id, override: overridesOf(ctx).get(id) });
  });
  return app;
}
