// Control calls on the live event's cars and stages, mounted under /__control, for what the demo
// season does not show by itself:
//   GET  /live-vehicles?eventId=101        every live vehicle now: status, stage, position, distance, reporting
//   POST /vehicle  {"vehicleId", "reporting": false, "silentSeconds"?: n}   a unit stops reporting (n s ago)
//   POST /vehicle  {"vehicleId", "reporting": true}                         and reports again
//   POST /vehicle  {"vehicleId", "moving": false}   a racing car stands where it is (still reporting, 0 km/h)
//   POST /vehicle  {"vehicleId", "moving": true}    and drives on from there at its pace
//   POST /stage    {"stageId", "status", "publish"?: bool, "restoreAfterSeconds"?: n}
//                  a stage changes status (announced on the realtime channel), and optionally back later
//   GET  /route-point?stageId=...&distanceMetres=...|fraction=...&offsetMetres=...
//                  a point along a stage route, moved sideways (to the right of travel for a positive offset)
import { Hono } from 'hono';
import { z } from 'zod/mini';
import type { SimulatorContext } from '../context';
import { type DemoEvent, type DemoLiveVehicle, REPORT_INTERVAL_MS } from '../data/demo_data';
import type { StageStatusText } from '../data/event_definitions';
import { offsetMetres } from '../data/geo';
import { liveSnapshot } from '../data/live_motion';
import { answerBadRequest, BadRequest, body, jsonBody } from '../http/json_body';
import { eventChannel, STATUS_ORDER } from '../realtime/live_feed';

const readVehicle = jsonBody(
  {
    vehicleId: body.wholeNumber(),
    reporting: z.optional(z.boolean({ error: 'true or false' })),
    moving: z.optional(z.boolean({ error: 'true or false' })),
    /** How long ago a unit that stops reporting sent its last report. */
    silentSeconds: body.or(body.atLeast(0, 'a number of seconds'), 0),
  },
  { required: true },
);

const readStage = jsonBody(
  {
    stageId: body.wholeNumber(),
    status: body.oneOf(STATUS_ORDER),
    publish: body.flag(true),
    restoreAfterSeconds: z.optional(body.atLeast(0, 'a number of seconds')),
  },
  { required: true },
);

function findVehicle(ctx: SimulatorContext, vehicleId: number): { event: DemoEvent; live: DemoLiveVehicle } {
  for (const event of ctx.catalog.events) {
    const live = event.live.find((l) => l.vehicleId === vehicleId);
    if (live) return { event, live };
  }
  throw new BadRequest(`no live vehicle ${vehicleId}`);
}

export function liveControlRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();
  // Stage statuses due to come back, cancelled by reset and shutdown.
  const restores = new Set<ReturnType<typeof setTimeout>>();
  const cancelRestores = () => {
    for (const timer of restores) clearTimeout(timer);
    restores.clear();
  };
  ctx.onReset(cancelRestores);
  ctx.onClose(cancelRestores);

  app.onError(answerBadRequest);

  app.get('/live-vehicles', (c) => {
    const eventId = Number(c.req.query('eventId') ?? '101');
    const event = ctx.catalog.event(eventId);
    if (!event) throw new BadRequest(`no event ${eventId}`);
    const now = ctx.clock.now();
    const anchor = ctx.catalog.anchor();
    return c.json(
      event.live.map((live) => {
        const snap = liveSnapshot(event, live, now, anchor);
        return {
          vehicleId: live.vehicleId,
          identifier: live.identifier,
          racingStatus: live.racingStatus,
          stageId: live.stageId,
          reporting: live.lastSeen === null,
          lat: snap.lat,
          lng: snap.lng,
          distanceMetres: snap.distanceM,
          speedKmh: snap.speedKmh,
          lastUpdate: new Date(snap.lastUpdateMs).toISOString(),
        };
      }),
    );
  });

  app.post('/vehicle', async (c) => {
    const { vehicleId, reporting, moving, silentSeconds } = await readVehicle(c);
    if (reporting === undefined && moving === undefined)
      throw new BadRequest('"reporting" or "moving" is needed');
    const { event, live } = findVehicle(ctx, vehicleId);
    if (moving !== undefined) setMoving(event, live, moving);
    if (reporting === undefined) {
      // Only the car's motion changes.
    } else if (reporting) {
      live.lastSeen = null;
    } else {
      const quietSince = ctx.clock.now() - silentSeconds * 1000;
      // Its last report is the one of the cycle it was in then; the position stays where that one put it.
      const lastReport =
        Math.floor((quietSince - live.reportPhaseMs) / REPORT_INTERVAL_MS) * REPORT_INTERVAL_MS +
        live.reportPhaseMs;
      live.lastSeen = { rule: { fromAnchorMinutes: 0 }, plusMs: lastReport - ctx.catalog.anchor() };
    }
    const snap = liveSnapshot(event, live, ctx.clock.now(), ctx.catalog.anchor());
    return c.json({
      ok: true,
      vehicleId: live.vehicleId,
      reporting: live.lastSeen === null,
      moving: live.moving,
      lastUpdate: new Date(snap.lastUpdateMs).toISOString(),
    });
  });

  // Motion is a function of time from a starting distance: a car that stops keeps the distance it
  // has reached; one that drives on gets the starting distance that puts it there now.
  const setMoving = (event: DemoEvent, live: DemoLiveVehicle, moving: boolean) => {
    if (live.moving === moving || live.parkedAt !== null) return;
    const stage = event.stages.find((s) => s.stageId === live.stageId);
    if (!stage) throw new BadRequest(`vehicle ${live.vehicleId} is on no stage`);
    const snap = liveSnapshot(event, live, ctx.clock.now(), ctx.catalog.anchor());
    const length = stage.route.track.lengthMetres;
    if (!moving) {
      live.distanceM = snap.distanceM;
      live.moving = false;
      return;
    }
    if (live.speedKmh <= 0) throw new BadRequest(`vehicle ${live.vehicleId} has no pace to drive on at`);
    const travelled = ((live.speedKmh / 3.6) * snap.lastUpdateMs) / 1000;
    live.distanceM = (((snap.distanceM - travelled) % length) + length) % length;
    live.moving = true;
  };

  const setStageStatus = (event: DemoEvent, stageId: number, status: StageStatusText, publish: boolean) => {
    const stage = event.stages.find((s) => s.stageId === stageId);
    if (stage) stage.status = status;
    for (const entry of event.itinerary) if (entry.locationGroupId === stageId) entry.status = status;
    if (publish) {
      ctx.realtime.publish(eventChannel(event.definition.eventId), {
        Type: 5,
        LocationGroupId: stageId,
        StatusName: status,
        Status: STATUS_ORDER.indexOf(status),
      });
    }
  };

  app.post('/stage', async (c) => {
    const { stageId, status, publish, restoreAfterSeconds } = await readStage(c);
    const found = ctx.catalog.stage(stageId);
    if (!found) throw new BadRequest(`no stage ${stageId}`);
    const { event, stageIndex } = found;
    const previous = (event.stages[stageIndex] as { status: StageStatusText }).status;
    setStageStatus(event, stageId, status, publish);
    if (restoreAfterSeconds !== undefined) {
      const timer = setTimeout(() => {
        restores.delete(timer);
        setStageStatus(event, stageId, previous, publish);
      }, restoreAfterSeconds * 1000);
      timer.unref?.();
      restores.add(timer);
    }
    return c.json({ ok: true, stageId, status, previous });
  });

  app.get('/route-point', (c) => {
    const stageId = Number(c.req.query('stageId'));
    const found = ctx.catalog.stage(stageId);
    if (!found) throw new BadRequest(`no stage ${c.req.query('stageId')}`);
    const track = (found.event.stages[found.stageIndex] as DemoEvent['stages'][number]).route.track;
    const fraction = c.req.query('fraction');
    const distance = c.req.query('distanceMetres');
    const along =
      distance !== undefined
        ? Number(distance)
        : fraction !== undefined
          ? Number(fraction) * track.lengthMetres
          : 0;
    const offset = Number(c.req.query('offsetMetres') ?? '0');
    if (!Number.isFinite(along) || !Number.isFinite(offset))
      throw new BadRequest('distances must be numbers');
    const p = track.at(along);
    const right = ((p.bearing + 90) * Math.PI) / 180;
    const moved = offsetMetres(p, Math.sin(right) * offset, Math.cos(right) * offset);
    return c.json({
      lat: moved.lat,
      lng: moved.lng,
      bearing: p.bearing,
      distanceMetres: Math.min(Math.max(along, 0), track.lengthMetres),
      lengthMetres: track.lengthMetres,
    });
  });

  return app;
}
