/*
 * Starts one simulator and drives it over HTTP, changing cars and stages through the control calls
 * and reading the effect back from the control answers and from the API that serves the event
 * data. The tests share that simulator, and a reset before each one undoes the changes of the
 * last. Car times and positions keep moving with the clock while requests run, so those checks use
 * bounds instead of exact values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';

let sim: RunningSimulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The stage test counts exactly one message on its
  // channel, so automatic publishing is off.
  sim = await startSimulator({ port: 0, seed: 1, realtimeAutoPublish: false });
});
afterAll(() => sim.close());
beforeEach(() => control('reset', {}));

/**
 * Giving a body makes the call a POST, which is why the reset passes an empty object. An error
 * status is returned, not thrown, so the refusal tests can read it.
 */
async function control(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gets a new token for each call. The Id must equal the simulator's configured app id, or the
 * token call answers 401 with plain text and parsing it as JSON fails.
 */
async function api(path: string): Promise<unknown> {
  const token = await fetch(`${sim.url}/api/account/appToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' }),
  }).then((r) => r.json() as Promise<{ Token: string }>);
  const res = await fetch(`${sim.url}/api/racecontrol/${path}`, {
    headers: { authorization: `Bearer ${token.Token}` },
  });
  return res.json();
}

interface LiveVehicle {
  vehicleId: number;
  racingStatus: string;
  reporting: boolean;
  lastUpdate: string;
  distanceMetres: number;
}

async function liveVehicles(): Promise<LiveVehicle[]> {
  const res = await fetch(`${sim.url}/__control/live-vehicles?eventId=101`);
  return (await res.json()) as LiveVehicle[];
}

describe('live controls', () => {
  it('a racing car that stops reporting keeps its last report, also in the live data', async () => {
    const racing = (await liveVehicles()).find((v) => v.racingStatus === 'Racing') as LiveVehicle;
    const answer = await control('vehicle', {
      vehicleId: racing.vehicleId,
      reporting: false,
      silentSeconds: 300,
    });
    expect(answer.json.reporting).toBe(false);
    // The last report is rounded down to the car's reporting cycle, so the silence is 300 s plus
    // up to one interval; the upper bound also covers the request's own time.
    const quietFor = Date.now() - Date.parse(answer.json.lastUpdate as string);
    expect(quietFor).toBeGreaterThanOrEqual(300_000);
    expect(quietFor).toBeLessThan(306_000);
    const live = (await api('events/101/livevehicledata')) as {
      VehicleId: number;
      SecondsSinceLastUpdate: number;
      RacingStatus: string;
    }[];
    const wire = live.find((l) => l.VehicleId === racing.vehicleId);
    expect(wire?.RacingStatus).toBe('Racing');
    expect(wire?.SecondsSinceLastUpdate).toBeGreaterThanOrEqual(300);

    await control('vehicle', { vehicleId: racing.vehicleId, reporting: true });
    const back = (await liveVehicles()).find((v) => v.vehicleId === racing.vehicleId);
    expect(back?.reporting).toBe(true);
    expect(Date.now() - Date.parse(back?.lastUpdate ?? '')).toBeLessThan(5_000);
  });

  it('a racing car stands where it is, still reporting at 0 km/h, and drives on from there', async () => {
    const racing = (await liveVehicles()).find((v) => v.racingStatus === 'Racing') as LiveVehicle;
    const stopped = await control('vehicle', { vehicleId: racing.vehicleId, moving: false });
    expect(stopped.json).toMatchObject({ moving: false, reporting: true });
    const standing = (await liveVehicles()).find((v) => v.vehicleId === racing.vehicleId) as LiveVehicle & {
      speedKmh: number;
    };
    expect(standing.speedKmh).toBe(0);
    // The car drives on between the two calls: at 108 km/h it covers 30 m/s, so 300 m allows about
    // 10 s.
    expect(Math.abs(standing.distanceMetres - racing.distanceMetres)).toBeLessThan(300);

    // Driving on recomputes the starting distance modulo the stage length. With 10,000 m travelled
    // by the clock, a 3,000 m stage and a car standing at 500 m, it becomes 2,500 m; adding the
    // 10,000 m wraps back to 500.
    await control('vehicle', { vehicleId: racing.vehicleId, moving: true });
    const driving = (await liveVehicles()).find((v) => v.vehicleId === racing.vehicleId) as typeof standing;
    expect(driving.speedKmh).toBeGreaterThan(0);
    // On from where it stood, not from where it would have been.
    expect(Math.abs(driving.distanceMetres - standing.distanceMetres)).toBeLessThan(300);
    expect((await control('vehicle', { vehicleId: racing.vehicleId })).status).toBe(400);
  });

  it('a stage changes status in the served itinerary, is announced, and comes back', async () => {
    // The restore publishes as well, so the status and the count of 1 below have to be read before
    // the 0.2 s run out.
    const answer = await control('stage', { stageId: 10104, status: 'Amber', restoreAfterSeconds: 0.2 });
    expect(answer.json).toMatchObject({ ok: true, status: 'Amber', previous: 'Live' });
    const itinerary = (await api('events/101/itinerary')) as { LocationGroupId: number; Status: string }[];
    expect(itinerary.find((e) => e.LocationGroupId === 10104)?.Status).toBe('Amber');
    const realtime = await control('realtime');
    const channels = realtime.json.channels as Record<string, { published: number }>;
    expect(channels.EventUpdate101?.published).toBe(1);
    await expect
      .poll(async () => {
        const list = (await api('events/101/itinerary')) as { LocationGroupId: number; Status: string }[];
        return list.find((e) => e.LocationGroupId === 10104)?.Status;
      })
      .toBe('Live');
  });

  it.each([
    ['an unknown status', { stageId: 10104, status: 'Red' }],
    ['an unknown stage', { stageId: 1, status: 'Live' }],
    ['an unknown vehicle', { vehicleId: 1, reporting: false }],
  ])('refuses %s', async (_label, body) => {
    // The key present in the row selects the endpoint.
    const path = 'vehicleId' in body ? 'vehicle' : 'stage';
    expect((await control(path, body)).status).toBe(400);
  });

  it('gives a point along a stage, moved sideways by the offset', async () => {
    const on = await control('route-point?stageId=10104&fraction=0.5');
    const off = await control('route-point?stageId=10104&fraction=0.5&offsetMetres=60');
    // A degree of latitude is about 111,320 m; a degree of longitude shrinks with the cosine of
    // the latitude, to 55,660 m at 60°.
    const metres = Math.hypot(
      ((off.json.lat as number) - (on.json.lat as number)) * 111_320,
      ((off.json.lng as number) - (on.json.lng as number)) *
        111_320 *
        Math.cos(((on.json.lat as number) * Math.PI) / 180),
    );
    // Zero digits accepts a difference below 0.5 m.
    expect(metres).toBeCloseTo(60, 0);
    expect(on.json.distanceMetres).toBeCloseTo((on.json.lengthMetres as number) / 2, 3);
  });
});
