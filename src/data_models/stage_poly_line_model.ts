import {
  decodeWire,
  encodeWire,
  type JsonObject,
  type PolyLineModel,
  type PolyPointModel,
  wireEquals,
  wireObject,
} from 'veltrix_api';
import { z } from 'zod/mini';
import type { LatLng } from '../common/lat_lng';
import { stored } from './json_fields';

const INVALID_POINT = 'Invalid event stage point model.';

// The stored forms (part of a stored stage): every key is required.
const pointShape = {
  id: stored.int,
  lat: stored.real,
  lng: stored.real,
};

const polyLineShape = {
  id: stored.int,
  maxLat: stored.real,
  maxLng: stored.real,
  minLat: stored.real,
  minLng: stored.real,
  points: z.array(z.lazy(() => StagePoint.schema)),
};

/** One route point. */
export class StagePoint {
  static readonly schema = wireObject(pointShape, (f) => new StagePoint(f.id, f.lat, f.lng));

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
    return decodeWire(StagePoint.schema, 'StagePoint', json);
  }

  toJson(): JsonObject {
    return encodeWire(pointShape, this);
  }

  toLatLng(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof StagePoint && wireEquals(pointShape, this, other));
  }
}

/** A stage route with the bounding box of its points. */
export class StagePolyLineModel {
  static readonly schema = wireObject(
    polyLineShape,
    (f) => new StagePolyLineModel(f.id, f.maxLat, f.maxLng, f.minLat, f.minLng, f.points),
  );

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
    return decodeWire(StagePolyLineModel.schema, 'StagePolyLineModel', json);
  }

  toJson(): JsonObject {
    return encodeWire(polyLineShape, this);
  }

  /** The route in server order. */
  get latLngPoints(): LatLng[] {
    // Each read builds a new array with new objects, so two reads are never identical by
    // reference.
    return this.points.map((p) => p.toLatLng());
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof StagePolyLineModel && wireEquals(polyLineShape, this, other));
  }
}
