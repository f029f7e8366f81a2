/*
 * Decodes a route by running the point record's schema over each element of PolyPoints, so one
 * malformed point fails the whole route.
 */
import { PolyPointModel } from './poly_point_model';
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * The four bounds are read as sent, not worked out from the points; without PolyPoints the list is
 * empty, not undefined.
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
export class PolyLineModel extends wireModel(shape) {
  static readonly typeName = 'PolyLineModel';
  static readonly schema: WireSchema<PolyLineModel> = wireObject(
    shape,
    (fields) => new PolyLineModel(fields),
  );

  static fromJson(json: unknown): PolyLineModel {
    return decodeWire(PolyLineModel.schema, PolyLineModel.typeName, json);
  }
}
