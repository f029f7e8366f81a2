/*
 * Turns a wire polyline into an immutable route with its own bounding box, and converts that route
 * to and from its stored JSON. Wire data is read leniently: fromModel widens the box with whatever
 * coordinates a point has, then keeps the point only if StagePoint.fromModel accepts it. Stored
 * data is read strictly through the zod schemas, and its box is taken as written. The box may
 * therefore cover more than the kept points.
 */
import type { PolyLineModel, PolyPointModel } from 'veltrix_api';
import { z } from 'zod/mini';
import { deepEqual } from '../common/deep_equal';
import type { LatLng } from '../common/lat_lng';

const INVALID_POINT = 'Invalid event stage point model.';

/**
 * Ids are cut to integers, so 7.9 becomes 7. Adding 0 turns the -0 that Math.trunc gives for -0.5
 * into a plain 0.
 */
const pointJson = z.object({
  id: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n) + 0),
  ),
  lat: z.number(),
  lng: z.number(),
});

const polyLineJson = z.object({
  id: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n) + 0),
  ),
  maxLat: z.number(),
  maxLng: z.number(),
  minLat: z.number(),
  minLng: z.number(),
  points: z.array(pointJson),
});

/**
 * z.input is the type before the id transform runs, which is the form toJson writes.
 */
export type StagePointJson = z.input<typeof pointJson>;
export type StagePolyLineJson = z.input<typeof polyLineJson>;

/** One route point. */
export class StagePoint {
  constructor(
    readonly id: number,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromModel(point: PolyPointModel): StagePoint {
    // Comparing with undefined keeps 0 valid, so points on the equator or the prime meridian pass.
    if (point.lat === undefined || point.lng === undefined) throw new Error(INVALID_POINT);
    return new StagePoint(point.polyPointId ?? 0, point.lat, point.lng);
  }

  static fromJson(json: unknown): StagePoint {
    const { id, lat, lng } = pointJson.parse(json);
    return new StagePoint(id, lat, lng);
  }

  toJson(): StagePointJson {
    return { id: this.id, lat: this.lat, lng: this.lng };
  }

  toLatLng(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof StagePoint &&
        other.id === this.id &&
        other.lat === this.lat &&
        other.lng === this.lng)
    );
  }
}

/** A stage route with the bounding box of its points. */
export class StagePolyLineModel {
  constructor(
    readonly id: number,
    readonly maxLat: number,
    readonly maxLng: number,
    readonly minLat: number,
    readonly minLng: number,
    readonly points: readonly StagePoint[],
  ) {}

  /**
   * The bounds come from the points, not from the box the service sends, and a half-known point
   * still widens its known side. No points leave the box inverted (min above max).
   */
  static fromModel(polyLine: PolyLineModel): StagePolyLineModel {
    // Unlike a bad point, a missing id is not caught here: the whole route fails.
    if (polyLine.polyLineId === undefined) throw new Error(INVALID_POINT);
    const points: StagePoint[] = [];
    // Each bound starts at the far end of its range, so the first coordinate replaces both. A
    // first latitude of -35 gives max(-90, -35) and min(90, -35), both -35.
    let maxLat = -90;
    let maxLng = -180;
    let minLat = 90;
    let minLng = 180;
    for (const wire of polyLine.polyPoints) {
      if (wire.lat !== undefined) {
        minLat = Math.min(minLat, wire.lat);
        maxLat = Math.max(maxLat, wire.lat);
      }
      if (wire.lng !== undefined) {
        minLng = Math.min(minLng, wire.lng);
        maxLng = Math.max(maxLng, wire.lng);
      }
      // This comes after the widening, so a point rejected here has already counted towards the
      // box.
      try {
        points.push(StagePoint.fromModel(wire));
      } catch {
        // A point without both coordinates cannot be drawn; the route goes on without it.
      }
    }
    return new StagePolyLineModel(polyLine.polyLineId, maxLat, maxLng, minLat, minLng, points);
  }

  static fromJson(json: unknown): StagePolyLineModel {
    // One invalid point makes parse throw for the whole route, where fromModel would only drop it.
    const j = polyLineJson.parse(json);
    return new StagePolyLineModel(
      j.id,
      j.maxLat,
      j.maxLng,
      j.minLat,
      j.minLng,
      j.points.map((p) => new StagePoint(p.id, p.lat, p.lng)),
    );
  }

  toJson(): StagePolyLineJson {
    return {
      id: this.id,
      maxLat: this.maxLat,
      maxLng: this.maxLng,
      minLat: this.minLat,
      minLng: this.minLng,
      points: this.points.map((p) => p.toJson()),
    };
  }

  /** The route in server order. */
  get latLngPoints(): LatLng[] {
    // Each read builds a new array with new objects, so two reads are never identical by
    // reference.
    return this.points.map((p) => p.toLatLng());
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof StagePolyLineModel &&
        other.id === this.id &&
        other.maxLat === this.maxLat &&
        other.maxLng === this.maxLng &&
        other.minLat === this.minLat &&
        other.minLng === this.minLng &&
        deepEqual(other.points, this.points))
    );
  }
}
