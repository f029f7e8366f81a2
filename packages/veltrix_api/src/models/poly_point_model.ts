/*
 * Decodes one coordinate pair with its id, and lends its schema to the route record for each
 * listed point.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * Coordinates keep their fraction, while a PolyPointId of 7.8 would read as 7.
 */
const shape = {
  PolyPointId: wire.int,
  Lat: wire.real,
  Lng: wire.real,
};

export type PolyPointModelInit = WireInit<typeof shape>;

/** One point of a stage route. */
export class PolyPointModel extends wireModel(shape) {
  static readonly typeName = 'PolyPointModel';
  static readonly schema: WireSchema<PolyPointModel> = wireObject(
    shape,
    (fields) => new PolyPointModel(fields),
  );

  static fromJson(json: unknown): PolyPointModel {
    return decodeWire(PolyPointModel.schema, PolyPointModel.typeName, json);
  }
}
