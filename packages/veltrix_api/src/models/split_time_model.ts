/*
 * Decodes a vehicle's row of split times, passing each element of Splits to the split record's
 * schema.
 */
import { SplitModel } from './split_model';
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * A missing or null Splits gives an empty list, but a null inside the array fails the row. Element
 * order is kept and counts in equality, so the same splits in another order make a different
 * record.
 */
const shape = {
  VehicleId: wire.int,
  ClassId: wire.int,
  VehicleName: wire.text,
  Driver: wire.text,
  StageTime: wire.text,
  DriverCountryCode: wire.text,
  Class: wire.text,
  Nav: wire.text,
  NavCountryCode: wire.text,
  Splits: wire.list(() => SplitModel.schema),
};

export type SplitTimeModelInit = WireInit<typeof shape>;

/** One vehicle's split times on a stage. */
export class SplitTimeModel extends wireModel(shape) {
  static readonly typeName = 'SplitTimeModel';
  static readonly schema: WireSchema<SplitTimeModel> = wireObject(
    shape,
    (fields) => new SplitTimeModel(fields),
  );

  static fromJson(json: unknown): SplitTimeModel {
    return decodeWire(SplitTimeModel.schema, SplitTimeModel.typeName, json);
  }
}
