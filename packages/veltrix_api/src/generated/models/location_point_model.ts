/*
 * Moves a stage's special point between JSON and a read-only record. Decoding goes from fromJson
 * through the schema to the constructor; writing, equality and hashing go straight to the shape
 * table.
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
 * A property missing from this table would be neither decoded, written, compared nor hashed, so
 * the table and the class fields have to change together.
 */
const shape = {
  LocationPointId: wire.int,
  Lat: wire.real,
  Lng: wire.real,
  LocationPointTypeCode: wire.text,
  LocationPointTypeName: wire.text,
  Name: wire.text,
  TimeControlId: wire.int,
  TimeControlCode: wire.text,
};

export type LocationPointModelInit = WireInit<typeof shape>;

/** A special point on a stage (start, finish, spectator area and the like). */
export class LocationPointModel {
  static readonly typeName = 'LocationPointModel';
  static readonly schema: WireSchema<LocationPointModel> = wireObject(
    shape,
    (fields) => new LocationPointModel(fields),
  );

  readonly locationPointId: number | undefined;
  /**
   * Coordinates are reals and keep their fraction. Either one may be undefined, so check both
   * before placing the point on a map.
   */
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  /**
   * Code and name arrive as two separate texts, and nothing here checks that they belong together.
   */
  readonly locationPointTypeCode: string | undefined;
  readonly locationPointTypeName: string | undefined;
  readonly name: string | undefined;
  readonly timeControlId: number | undefined;
  readonly timeControlCode: string | undefined;

  constructor(init: LocationPointModelInit = {}) {
    this.locationPointId = init.locationPointId;
    this.lat = init.lat;
    this.lng = init.lng;
    this.locationPointTypeCode = init.locationPointTypeCode;
    this.locationPointTypeName = init.locationPointTypeName;
    this.name = init.name;
    this.timeControlId = init.timeControlId;
    this.timeControlCode = init.timeControlCode;
  }

  static fromJson(json: unknown): LocationPointModel {
    return decodeWire(LocationPointModel.schema, LocationPointModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /**
   * The instanceof test comes first so that wireEquals is only given another record of this class.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof LocationPointModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
