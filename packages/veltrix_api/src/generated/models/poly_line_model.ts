/*
 * Holds a route's points and bounding box, read from JSON and written back through one shape
 * table. The points are nested records, decoded by their own model's schema as part of the same
 * call.
 */
import {
  decodeWire,
  encodeWire,
  type JsonObject,
  type WireInit,
  type WireSchema,
  wire,
  wireEquals,
  wireHash,
  wireObject,
} from '../wire';
import { PolyPointModel } from './poly_point_model';

/**
 * PolyPoints takes a function, so the point schema is looked up when it is called and not while
 * this table is built.
 */
const shape = {
  PolyLineId: wire.int,
  Name: wire.text,
  MinLat: wire.real,
  MaxLat: wire.real,
  MinLng: wire.real,
  MaxLng: wire.real,
  PolyPoints: wire.list(() => PolyPointModel.schema),
};

export type PolyLineModelInit = WireInit<typeof shape>;

/** A stage route with its bounding box. */
export class PolyLineModel {
  static readonly typeName = 'PolyLineModel';
  static readonly schema: WireSchema<PolyLineModel> = wireObject(
    shape,
    (fields) => new PolyLineModel(fields),
  );

  readonly polyLineId: number | undefined;
  readonly name: string | undefined;
  /**
   * The box is stored as given; it is not worked out from polyPoints or checked against them.
   */
  readonly minLat: number | undefined;
  readonly maxLat: number | undefined;
  readonly minLng: number | undefined;
  readonly maxLng: number | undefined;
  readonly polyPoints: readonly PolyPointModel[];

  constructor(init: PolyLineModelInit = {}) {
    this.polyLineId = init.polyLineId;
    this.name = init.name;
    this.minLat = init.minLat;
    this.maxLat = init.maxLat;
    this.minLng = init.minLng;
    this.maxLng = init.maxLng;
    // A missing or null list becomes an empty one, so callers can loop without a check, and it is
    // written back as [] rather than null.
    this.polyPoints = init.polyPoints ?? [];
  }

  static fromJson(json: unknown): PolyLineModel {
    return decodeWire(PolyLineModel.schema, PolyLineModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof PolyLineModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
