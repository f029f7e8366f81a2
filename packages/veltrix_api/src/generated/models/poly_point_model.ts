/*
 * Reads and writes a single route point, the innermost record of a stage's route. Its schema
 * serves both fromJson here and the point list of PolyLineModel.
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

/**
 * Changing a key or kind here also changes how whole routes and stages decode, since one bad point
 * fails the entire record around it.
 */
const shape = {
  PolyPointId: wire.int,
  Lat: wire.real,
  Lng: wire.real,
};

export type PolyPointModelInit = WireInit<typeof shape>;

/** One point of a stage route. */
export class PolyPointModel {
  static readonly typeName = 'PolyPointModel';
  static readonly schema: WireSchema<PolyPointModel> = wireObject(
    shape,
    (fields) => new PolyPointModel(fields),
  );

  readonly polyPointId: number | undefined;
  /**
   * Undefined when the JSON leaves it out; a point without coordinates still decodes.
   */
  readonly lat: number | undefined;
  readonly lng: number | undefined;

  constructor(init: PolyPointModelInit = {}) {
    this.polyPointId = init.polyPointId;
    this.lat = init.lat;
    this.lng = init.lng;
  }

  static fromJson(json: unknown): PolyPointModel {
    return decodeWire(PolyPointModel.schema, PolyPointModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof PolyPointModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
