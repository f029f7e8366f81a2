/*
 * Decodes one split, which also appears nested in a vehicle's list of splits.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * SplitTime stays the text that was sent, with no parsing into a duration, so a JSON number there
 * fails the decode.
 */
const shape = {
  Number: wire.int,
  Distance: wire.real,
  SplitTime: wire.text,
  Speed: wire.real,
};

export type SplitModelInit = WireInit<typeof shape>;

/** One split of a stage time. */
export class SplitModel extends wireModel(shape) {
  static readonly typeName = 'SplitModel';
  static readonly schema: WireSchema<SplitModel> = wireObject(shape, (fields) => new SplitModel(fields));

  static fromJson(json: unknown): SplitModel {
    return decodeWire(SplitModel.schema, SplitModel.typeName, json);
  }
}
