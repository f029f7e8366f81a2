/*
 * Decodes a stage together with its nested route and marked points, each through its own record's
 * schema.
 */
import { LocationPointModel } from './location_point_model';
import { PolyLineModel } from './poly_line_model';
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * Absence differs by rule: without PolyLine the field is undefined, without LocationPoints it is
 * an empty list.
 */
const shape = {
  StageId: wire.int,
  Name: wire.text,
  Number: wire.int,
  Length: wire.real,
  IsTransit: wire.bool,
  PolyLine: wire.model(() => PolyLineModel.schema),
  LocationPoints: wire.list(() => LocationPointModel.schema),
};

export type StageModelInit = WireInit<typeof shape>;

/** One stage of an event, with its route and special points. */
export class StageModel extends wireModel(shape) {
  static readonly typeName = 'StageModel';
  static readonly schema: WireSchema<StageModel> = wireObject(shape, (fields) => new StageModel(fields));

  static fromJson(json: unknown): StageModel {
    // Nested schemas run inside this one, so a bad route point is reported under this record's
    // name with the key path leading to it.
    return decodeWire(StageModel.schema, StageModel.typeName, json);
  }
}
