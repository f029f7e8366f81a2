import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng';
import { ArrivalEstimator, chooseProjection, headingDifference, RouteGeometry } from './route_projection';

// Routes shaped like real stages, drawn in metres east and north of a point in the Barossa and
// turned into coordinates: a winding road, a loop that ends where it starts, a hairpin whose two
// legs run 30 m apart, and a road that crosses itself.

const origin = { lat: -34.52, lng: 138.95 };
const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

function at(east: number, north: number): LatLng {
  return {
    lat: origin.lat + north / METRES_PER_DEGREE,
    lng: origin.lng + east / (METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180)),
  };
}

/** Points every `step` metres along a path given as a function of the distance travelled. */
function path(length: number, step: number, place: (s: number) => [number, number]): LatLng[] {
  const points: LatLng[] = [];
  for (let s = 0; s <= length + 1e-9; s += step) points.push(at(...place(s)));
  return points;
}

/** A country road: 3 km heading east, bending gently north and south. */
const winding = path(3000, 20, (s) => [s, 60 * Math.sin(s / 400)]);

/** A loop of 500 m radius that starts and finishes at the same gate. */
const loopRadius = 500;
const loop = path(2 * Math.PI * loopRadius, 10, (s) => {
  const angle = s / loopRadius;
  return [loopRadius * Math.sin(angle), loopRadius - loopRadius * Math.cos(angle)];
});

/** 1 km north, a hairpin of 15 m radius, 1 km back south 30 m to the east. */
const hairpinTurn = Math.PI * 15;
const hairpin = path(2000 + hairpinTurn, 5, (s) => {
  if (s <= 1000) return [0, s];
  if (s <= 1000 + hairpinTurn) {
    const angle = (s - 1000) / 15;
    return [15 - 15 * Math.cos(angle), 1000 + 15 * Math.sin(angle)];
  }
  return [30, 1000 - (s - 1000 - hairpinTurn)];
});

/**
 * East for 1 km, then round a circle of 300 m radius to the north that comes back down across the
 * first straight at 600 m: the road crosses itself there at right angles.
 */
const crossing = (() => {
  const points: LatLng[] = [];
  for (let s = 0; s <= 1000; s += 10) points.push(at(s, 0));
  // Up from (1000, 0), across the top and back down at x = 600, crossing the straight at (600, 0).
  for (let a = 0; a <= Math.PI; a += Math.PI / 60)
    points.push(at(800 + 200 * Math.cos(a), 300 * Math.sin(a)));
  for (let y = 0; y >= -300; y -= 10) points.push(at(600, y));
  return points;
})();

function geometry(points: LatLng[]): RouteGeometry {
  const route = RouteGeometry.of(points);
  if (route === null) throw new Error('not a route');
  return route;
}

describe('RouteGeometry', () => {
  it('measures a winding road along its bends, not as the crow flies', () => {
    const route = geometry(winding);
    expect(route.length).toBeGreaterThan(3000);
    const spot = route.nearest(at(1500, 60 * Math.sin(1500 / 400) + 40));
    expect(spot?.offset).toBeCloseTo(40, -1);
    // Further along than the 1500 m east, as the road bends on the way.
    expect(spot?.along).toBeGreaterThan(1500);
    expect(spot?.along).toBeLessThan(1600);
  });

  it.each([
    ['no points', []],
    ['one point', [at(0, 0)]],
    ['one point twice', [at(0, 0), at(0, 0)]],
    ['a point that is not a number', [at(0, 0), { lat: Number.NaN, lng: 138 }]],
  ])('is no route with %s', (_label, points) => {
    expect(RouteGeometry.of(points)).toBeNull();
  });

  it('skips repeated points without breaking the distances', () => {
    const route = geometry([at(0, 0), at(0, 0), at(100, 0), at(100, 0), at(200, 0)]);
    expect(route.length).toBeCloseTo(200, 3);
    expect(route.nearest(at(150, 10))?.along).toBeCloseTo(150, 3);
  });

  it('finds one pass of a road that never comes back', () => {
    expect(geometry(winding).passes(at(1000, 0), 300)).toHaveLength(1);
  });

  it('finds both legs of a hairpin, in route order, with their directions', () => {
    const passes = geometry(hairpin).passes(at(15, 500), 75);
    expect(passes.map((p) => Math.round(p.along / 10) * 10)).toEqual([
      500,
      Math.round((1500 + hairpinTurn) / 10) * 10,
    ]);
    expect(passes.map((p) => Math.round(p.heading))).toEqual([0, 180]);
    expect(passes.map((p) => Math.round(p.offset))).toEqual([15, 15]);
  });

  it('finds the start and the finish of a loop at its gate', () => {
    const passes = geometry(loop).passes(at(5, 3), 50);
    expect(passes).toHaveLength(2);
    expect(passes[0]?.along).toBeLessThan(20);
    expect(passes[1]?.along).toBeGreaterThan(2 * Math.PI * loopRadius - 20);
  });

  it('finds both roads where a route crosses itself', () => {
    const passes = geometry(crossing).passes(at(600, 0), 30);
    expect(passes).toHaveLength(2);
    expect(headingDifference(passes[0]?.heading ?? 0, passes[1]?.heading ?? 0)).toBeCloseTo(90, -1);
  });
});

describe('chooseProjection', () => {
  const legs = geometry(hairpin).passes(at(15, 500), 75);
  const up = legs[0];
  const down = legs[1];

  it.each([
    ['the nearer one, knowing nothing else', at(5, 500), {}, 'up'],
    ['the one the car was heading along', at(15, 500), { heading: 182 }, 'down'],
    [
      'the one its progress leads to, also against a nearer pass',
      at(12, 500),
      { recent: { along: 1450 + hairpinTurn, elapsedMs: 2500, speed: 20 } },
      'down',
    ],
    [
      'the one its progress leads to on the way up',
      at(18, 500),
      { recent: { along: 450, elapsedMs: 2500, speed: 20 } },
      'up',
    ],
  ] as const)('on a hairpin picks %s', (_label, position, options, expected) => {
    const candidates = geometry(hairpin).passes(position, 75);
    const chosen = chooseProjection(candidates, options);
    expect(chosen?.segment).toBe((expected === 'up' ? up : down)?.segment);
  });

  it('has no choice without candidates', () => {
    expect(chooseProjection([])).toBeNull();
  });
});

/** A car driven along the route at a steady speed, reporting every `every` ms from `start`. */
function drive(
  estimator: ArrivalEstimator,
  points: LatLng[],
  options: { id: number; from: number; speed: number; reports: number; every?: number; start?: number },
): number {
  const every = options.every ?? 5000;
  const start = options.start ?? 1_000_000;
  let time = start;
  for (let i = 0; i < options.reports; i++) {
    time = start + i * every;
    const along = options.from + (options.speed * (time - start)) / 1000;
    estimator.observe({
      id: options.id,
      position: pointAlong(points, along),
      at: time,
      reportedSpeed: options.speed,
    });
  }
  return time;
}

/** The point `distance` metres along the polyline. */
function pointAlong(points: LatLng[], distance: number): LatLng {
  let travelled = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as LatLng;
    const b = points[i] as LatLng;
    const span = Math.hypot(
      (b.lat - a.lat) * METRES_PER_DEGREE,
      (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180),
    );
    if (travelled + span >= distance) {
      const f = span === 0 ? 0 : (distance - travelled) / span;
      return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
    }
    travelled += span;
  }
  return points[points.length - 1] as LatLng;
}

describe('ArrivalEstimator', () => {
  it('times a car by what it covers along the road', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    // It reports 30 m/s of its own, but covers 20 m/s of road.
    const route = estimator.route;
    const start = 1_000_000;
    for (let i = 0; i < 4; i++) {
      estimator.observe({
        id: 7,
        position: pointAlong(winding, 500 + i * 100),
        at: start + i * 5000,
        reportedSpeed: 30,
      });
    }
    const [arrival] = estimator.arrivals(2000);
    expect(route.length).toBeGreaterThan(2000);
    expect(arrival?.id).toBe(7);
    expect(arrival?.distance).toBeCloseTo(1200, -1);
    // 1200 m at 20 m/s from the last report.
    expect(((arrival?.arrivesAt ?? 0) - (start + 15_000)) / 1000).toBeCloseTo(60, 0);
  });

  it('takes the speed the car reports until it has covered some road', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    estimator.observe({ id: 3, position: pointAlong(winding, 1000), at: 5000, reportedSpeed: 25 });
    const [arrival] = estimator.arrivals(1500);
    expect(((arrival?.arrivesAt ?? 0) - 5000) / 1000).toBeCloseTo(20, 0);
  });

  it('drops a car once it is past the spot, and one that leaves the road', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    drive(estimator, winding, { id: 1, from: 800, speed: 25, reports: 3 });
    drive(estimator, winding, { id: 2, from: 1200, speed: 25, reports: 3 });
    drive(estimator, winding, { id: 3, from: 300, speed: 25, reports: 3 });
    expect(estimator.arrivals(1100).map((a) => a.id)).toEqual([1, 3]);
    // Car 3 drives off into a service road, far from the stage.
    estimator.observe({ id: 3, position: at(400, 900), at: 2_000_000, reportedSpeed: 10 });
    expect(estimator.arrivals(1100).map((a) => a.id)).toEqual([1]);
  });

  it('ignores a report older than the last one', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    const last = drive(estimator, winding, { id: 1, from: 800, speed: 25, reports: 3 });
    estimator.observe({ id: 1, position: pointAlong(winding, 100), at: last - 1000, reportedSpeed: 25 });
    expect(estimator.alongOf(1)).toBeCloseTo(1050, -1);
  });

  it('lists a car standing on the road after the moving ones, with no time', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    estimator.observe({ id: 9, position: pointAlong(winding, 1400), at: 1000, reportedSpeed: 0 });
    drive(estimator, winding, { id: 4, from: 200, speed: 30, reports: 2 });
    expect(estimator.arrivals(1500)).toEqual([
      expect.objectContaining({ id: 4 }),
      expect.objectContaining({ id: 9, arrivesAt: null }),
    ]);
  });

  it('does not take a jump between two reports for speed', () => {
    const estimator = new ArrivalEstimator(geometry(winding));
    estimator.observe({ id: 5, position: pointAlong(winding, 200), at: 0, reportedSpeed: 20 });
    // 1 km in 5 s is no car: the position was wrong before or is now.
    estimator.observe({ id: 5, position: pointAlong(winding, 1200), at: 5000, reportedSpeed: 20 });
    const [arrival] = estimator.arrivals(1400);
    expect(((arrival?.arrivesAt ?? 0) - 5000) / 1000).toBeCloseTo(10, 0);
  });

  it('follows a car down a hairpin without jumping to the other leg', () => {
    const estimator = new ArrivalEstimator(geometry(hairpin));
    // Coming down the second leg, every report within 75 m of the first one too.
    const downStart = 1000 + hairpinTurn;
    drive(estimator, hairpin, { id: 8, from: downStart + 100, speed: 20, reports: 10 });
    expect(estimator.alongOf(8)).toBeCloseTo(downStart + 100 + 20 * 45, -1);
    // A spectator on the first leg, 700 m up, has seen the car already; one on the second leg has not.
    expect(estimator.arrivals(700)).toEqual([]);
    expect(estimator.arrivals(downStart + 1500).map((a) => a.id)).toEqual([8]);
  });

  it.each([
    ['between the legs of a hairpin', hairpin, at(15, 500), 75],
    ['at the gate of a loop', loop, at(5, 3), 50],
  ])(
    'times a car that has passed a spectator %s to where the road brings it back',
    (_l, points, spot, within) => {
      const estimator = new ArrivalEstimator(geometry(points));
      const [first, second] = estimator.route.passes(spot, within).map((p) => p.along) as [number, number];
      drive(estimator, points, { id: 5, from: first + 200, speed: 20, reports: 2 });
      expect(estimator.arrivals([second, first])).toEqual([
        expect.objectContaining({ id: 5, distance: expect.closeTo(second - first - 300, -1) }),
      ]);
    },
  );

  it('times each car on a hairpin to the next pass of the spectator ahead of it', () => {
    const estimator = new ArrivalEstimator(geometry(hairpin));
    const spots = estimator.route.passes(at(15, 500), 75).map((p) => p.along);
    drive(estimator, hairpin, { id: 4, from: 200, speed: 20, reports: 2 });
    drive(estimator, hairpin, { id: 5, from: 700, speed: 20, reports: 2 });
    // Car 4 comes up the first leg to the spectator; car 5 has passed them and comes back down.
    expect(estimator.arrivals(spots)).toEqual([
      expect.objectContaining({ id: 4, distance: expect.closeTo(200, -1) }),
      expect.objectContaining({ id: 5, distance: expect.closeTo((spots[1] ?? 0) - 800, -1) }),
    ]);
    // Past the second leg as well, car 5 is gone.
    drive(estimator, hairpin, { id: 5, from: (spots[1] ?? 0) + 50, speed: 20, reports: 1, start: 2_000_000 });
    expect(estimator.arrivals(spots).map((a) => a.id)).toEqual([4]);
  });

  it('keeps a car on its lap of a loop as it reaches the finish at the start gate', () => {
    const estimator = new ArrivalEstimator(geometry(loop));
    const length = estimator.route.length;
    // The last report is right at the gate: as near the start as the finish.
    drive(estimator, loop, { id: 2, from: length - 100, speed: 25, reports: 5, every: 1000 });
    expect(estimator.alongOf(2)).toBeCloseTo(length, -1);
    expect(estimator.arrivals(length - 50)).toEqual([]);
  });

  it('keeps a car on its road through the crossing', () => {
    const estimator = new ArrivalEstimator(geometry(crossing));
    const route = estimator.route;
    // Down the last leg through the crossing at (600, 0): the first straight passes right there.
    const crossingAlong = route.passes(at(600, 0), 30)[1]?.along ?? 0;
    drive(estimator, crossing, { id: 6, from: crossingAlong - 60, speed: 5, reports: 9 });
    expect(estimator.alongOf(6)).toBeCloseTo(crossingAlong - 60 + 5 * 40, -1);
  });
});
