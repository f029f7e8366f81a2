/*
 * Decodes one marked point of a stage, on its own or as an element of a stage's list, where the
 * same schema is run.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * A missing or null Lat or Lng stays undefined rather than becoming 0, so an absent position
 * cannot be mistaken for one on the equator.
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
export class LocationPointModel extends wireModel(shape) {
  static readonly typeName = 'LocationPointModel';
  static readonly schema: WireSchema<LocationPointModel> = wireObject(
    shape,
    (fields) => new LocationPointModel(fields),
  );

  static fromJson(json: unknown): LocationPointModel {
    return decodeWire(LocationPointModel.schema, LocationPointModel.typeName, json);
  }
}
