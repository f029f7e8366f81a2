import type { LatLng } from './lat_lng';

// Positions measured along a stage route: where a car is on the road, where the spectator stands on
// it, and when each car should reach the spectator. All of it is plain geometry on the routes and
// positions the app already has. A stage is at most a few tens of kilometres across, so the route
// is laid flat around its middle latitude (an error of well under a metre) and measured in metres.

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** One place on the route. */
export interface RouteProjection {
  /** Metres from the route's start to the place, along the route. */
  readonly along: number;
  /** Metres from the position to the place (how far off the road it is). */
  readonly offset: number;
  /** Index of the route segment the place lies on (segment i runs from point i to point i + 1). */
  readonly segment: number;
  /** Compass direction of travel along the route at the place, degrees clockwise from north. */
  readonly heading: number;
}

interface Flat {
  readonly x: number;
  readonly y: number;
}

/** A stage route ready for measuring along it. */
export class RouteGeometry {
  private readonly points: readonly Flat[];
  /** Metres from the start to each point. */
  private readonly cumulative: readonly number[];
  private readonly cosLat: number;
  private readonly originLat: number;
  private readonly originLng: number;
  /** The route's length in metres. */
  readonly length: number;

  private constructor(route: readonly LatLng[]) {
    let minLat = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    for (const p of route) {
      minLat = Math.min(minLat, p.lat);
      maxLat = Math.max(maxLat, p.lat);
    }
    this.originLat = (minLat + maxLat) / 2;
    this.originLng = route[0]?.lng ?? 0;
    this.cosLat = Math.cos((this.originLat * Math.PI) / 180);
    const points: Flat[] = [];
    for (const p of route) {
      const flat = this.flat(p);
      const last = points[points.length - 1];
      // Repeated points make segments of no length and no direction.
      if (last === undefined || last.x !== flat.x || last.y !== flat.y) points.push(flat);
    }
    const cumulative = [0];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1] as Flat;
      const b = points[i] as Flat;
      cumulative.push((cumulative[i - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y));
    }
    this.points = points;
    this.cumulative = cumulative;
    this.length = cumulative[cumulative.length - 1] ?? 0;
  }

  /**
   * The route of the given points in their order, or null when it has fewer than two distinct ones
   * or a coordinate that is not a number.
   */
  static of(route: readonly LatLng[]): RouteGeometry | null {
    if (route.some((p) => !Number.isFinite(p.lat) || !Number.isFinite(p.lng))) return null;
    const geometry = new RouteGeometry(route);
    return geometry.points.length < 2 ? null : geometry;
  }

  /** The nearest place on the route to the position. */
  nearest(position: LatLng): RouteProjection | null {
    const here = this.flatOrNull(position);
    if (here === null) return null;
    let best: RouteProjection | null = null;
    for (let i = 0; i < this.points.length - 1; i++) {
      const candidate = this.onSegment(i, here);
      if (best === null || candidate.offset < best.offset) best = candidate;
    }
    return best;
  }

  /**
   * Every time the route passes within `tolerance` metres of the position, the nearest place of that
   * pass, in route order. A pass is a stretch of the route that stays within the tolerance; a road
   * that comes back near the same spot (a hairpin, a loop, a crossing) passes it more than once.
   */
  passes(position: LatLng, tolerance: number): RouteProjection[] {
    const here = this.flatOrNull(position);
    if (here === null) return [];
    const found: RouteProjection[] = [];
    let best: RouteProjection | null = null;
    for (let i = 0; i < this.points.length - 1; i++) {
      const candidate = this.onSegment(i, here);
      if (candidate.offset <= tolerance) {
        if (best === null || candidate.offset < best.offset) best = candidate;
      } else if (best !== null) {
        found.push(best);
        best = null;
      }
    }
    if (best !== null) found.push(best);
    return found;
  }

  private onSegment(index: number, here: Flat): RouteProjection {
    const a = this.points[index] as Flat;
    const b = this.points[index + 1] as Flat;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const span = dx * dx + dy * dy;
    const t = Math.min(1, Math.max(0, ((here.x - a.x) * dx + (here.y - a.y) * dy) / span));
    const x = a.x + t * dx;
    const y = a.y + t * dy;
    return {
      along: (this.cumulative[index] as number) + t * Math.sqrt(span),
      offset: Math.hypot(here.x - x, here.y - y),
      segment: index,
      heading: ((((Math.atan2(dx, dy) * 180) / Math.PI) % 360) + 360) % 360,
    };
  }

  private flat(p: LatLng): Flat {
    return {
      x: (p.lng - this.originLng) * METRES_PER_DEGREE * this.cosLat,
      y: (p.lat - this.originLat) * METRES_PER_DEGREE,
    };
  }

  private flatOrNull(p: LatLng): Flat | null {
    return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? this.flat(p) : null;
  }
}

/** The smaller angle between two compass directions, 0 to 180 degrees. */
export function headingDifference(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return d > 180 ? 360 - d : d;
}

/** What is known of a car's last place on the route, to tell which pass it is on now. */
export interface RecentProgress {
  /** Where it was along the route. */
  readonly along: number;
  /** Milliseconds since then. */
  readonly elapsedMs: number;
  /** Metres per second along the route, when known. */
  readonly speed: number | null;
}

/** A car that seems to go backwards by more than this has more likely jumped onto the wrong pass. */
const BACKWARD_SLACK_METRES = 50;
/** What facing against the road counts for, in metres of doubt. */
const WRONG_WAY_PENALTY_METRES = 500;

/**
 * The pass a car is on. Where the road passes near itself, the car's position alone cannot tell the
 * passes apart: the one that agrees with its recent progress wins (where it was, moved on by its
 * speed), then the one whose direction agrees with its heading, then the nearest.
 */
export function chooseProjection(
  candidates: readonly RouteProjection[],
  options: { recent?: RecentProgress | null; heading?: number | null } = {},
): RouteProjection | null {
  const { recent = null, heading = null } = options;
  let best: RouteProjection | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    let score = candidate.offset;
    if (recent !== null) {
      const expected = recent.along + (recent.speed ?? 0) * (Math.max(0, recent.elapsedMs) / 1000);
      score += Math.abs(candidate.along - expected);
      if (candidate.along < recent.along - BACKWARD_SLACK_METRES) score += WRONG_WAY_PENALTY_METRES;
    }
    if (heading !== null && headingDifference(heading, candidate.heading) > 90)
      score += WRONG_WAY_PENALTY_METRES;
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/** One report of a car, placed on the route. */
export interface ProgressSample {
  /** Milliseconds since the epoch of the report. */
  readonly at: number;
  readonly along: number;
}

/** A car expected at the spot. */
export interface Arrival {
  readonly id: number;
  /** Metres along the route still to go to the spot. */
  readonly distance: number;
  /** Milliseconds since the epoch when it should reach the spot; null when its speed is unknown. */
  readonly arrivesAt: number | null;
}

export interface ArrivalOptions {
  /** How far from the road a report may be and still count as on it, metres. */
  readonly tolerance?: number;
  /** Reports further back than this do not count towards a car's speed, milliseconds. */
  readonly speedWindowMs?: number;
  /** A car this far past the spot has passed it, metres. */
  readonly passedMargin?: number;
}

const DEFAULT_TOLERANCE = 75;
const DEFAULT_SPEED_WINDOW_MS = 90_000;
const DEFAULT_PASSED_MARGIN = 15;
/** Faster than this along the road (about 250 km/h) is a jump, not driving. */
const MAX_SPEED = 70;
/** Slower than this is standing: no time of arrival can be told from it. */
const MIN_SPEED = 0.5;
/** Speeds are only measured over at least this long; a closer pair is mostly noise. */
const MIN_SPAN_MS = 2000;
const MAX_SAMPLES = 24;

/** Something reported of a car: its position, when, its heading and its own speed reading. */
export interface CarReport {
  readonly id: number;
  readonly position: LatLng;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** Degrees clockwise from north, when the car is moving. */
  readonly heading?: number | null;
  /** The speed the car itself reports, metres per second. */
  readonly reportedSpeed?: number | null;
}

interface Track {
  samples: ProgressSample[];
  reportedSpeed: number | null;
}

/**
 * The cars' progress along one route and, from it, when each reaches a spot. Each car keeps its
 * recent reports placed on the route; its speed is what it covered along the road over the last
 * ninety seconds, or, until it has reported twice, the speed it reports itself. A car past the spot, or
 * off the road, is not expected.
 */
export class ArrivalEstimator {
  private readonly tracks = new Map<number, Track>();
  private readonly tolerance: number;
  private readonly speedWindowMs: number;
  private readonly passedMargin: number;

  constructor(
    readonly route: RouteGeometry,
    options: ArrivalOptions = {},
  ) {
    this.tolerance = options.tolerance ?? DEFAULT_TOLERANCE;
    this.speedWindowMs = options.speedWindowMs ?? DEFAULT_SPEED_WINDOW_MS;
    this.passedMargin = options.passedMargin ?? DEFAULT_PASSED_MARGIN;
  }

  /** Takes a report; one older than the car's last is ignored, as is one off the road (which forgets the car). */
  observe(report: CarReport): void {
    const track = this.tracks.get(report.id);
    const last = track?.samples[track.samples.length - 1];
    if (last !== undefined && report.at <= last.at) return;
    const candidates = this.route.passes(report.position, this.tolerance);
    const recent =
      last === undefined || track === undefined
        ? null
        : { along: last.along, elapsedMs: report.at - last.at, speed: this.speedOf(track) };
    const moving = (report.reportedSpeed ?? 0) > MIN_SPEED;
    const chosen = chooseProjection(candidates, {
      recent,
      heading: moving ? (report.heading ?? null) : null,
    });
    if (chosen === null) {
      this.tracks.delete(report.id);
      return;
    }
    const next: Track = track ?? { samples: [], reportedSpeed: null };
    next.reportedSpeed = report.reportedSpeed ?? null;
    next.samples.push({ at: report.at, along: chosen.along });
    // Reports older than the window say nothing about the speed now; the newest two always stay.
    const oldest = report.at - this.speedWindowMs;
    while (
      next.samples.length > 2 &&
      ((next.samples[0] as ProgressSample).at < oldest || next.samples.length > MAX_SAMPLES)
    ) {
      next.samples.shift();
    }
    this.tracks.set(report.id, next);
  }

  /** Forgets a car (it left the road, stopped racing or went quiet). */
  forget(id: number): void {
    this.tracks.delete(id);
  }

  /** Where the car was last placed along the route, or null. */
  alongOf(id: number): number | null {
    const track = this.tracks.get(id);
    return track?.samples[track.samples.length - 1]?.along ?? null;
  }

  /** Metres per second along the road, or null when it cannot be told. */
  private speedOf(track: Track): number | null {
    const samples = track.samples;
    const last = samples[samples.length - 1];
    if (last !== undefined) {
      const from = samples.find((s) => s.at >= last.at - this.speedWindowMs) ?? samples[0];
      if (from !== undefined && last.at - from.at >= MIN_SPAN_MS) {
        const speed = (last.along - from.along) / ((last.at - from.at) / 1000);
        if (speed > MIN_SPEED && speed <= MAX_SPEED) return speed;
      }
    }
    const reported = track.reportedSpeed;
    return reported !== null && reported > MIN_SPEED && reported <= MAX_SPEED ? reported : null;
  }

  /**
   * The cars still to reach the spot, soonest first; those whose arrival cannot be told follow,
   * nearest first. The spot is where the route passes it, metres along the route: one place, or
   * several where the road comes back by it, and then each car is timed to the next one ahead of it.
   */
  arrivals(spotAlongs: number | readonly number[]): Arrival[] {
    const spots = (typeof spotAlongs === 'number' ? [spotAlongs] : [...spotAlongs]).sort((a, b) => a - b);
    const result: Arrival[] = [];
    for (const [id, track] of this.tracks) {
      const last = track.samples[track.samples.length - 1];
      if (last === undefined) continue;
      const spotAlong = spots.find((along) => last.along <= along + this.passedMargin);
      if (spotAlong === undefined) continue;
      const distance = Math.max(0, spotAlong - last.along);
      const speed = this.speedOf(track);
      result.push({ id, distance, arrivesAt: speed === null ? null : last.at + (distance / speed) * 1000 });
    }
    return result.sort((a, b) => {
      if (a.arrivesAt !== null && b.arrivesAt !== null) return a.arrivesAt - b.arrivesAt || a.id - b.id;
      if (a.arrivesAt !== null) return -1;
      if (b.arrivesAt !== null) return 1;
      return a.distance - b.distance || a.id - b.id;
    });
  }
}
