/*
 * Decodes one vehicle's start, finish and rounded time for a stage.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * VehicleNumber is text, so a JSON number 12 is rejected, not converted. The two date-times are
 * device-local when they carry no zone, and unparseable text fails the record.
 */
const shape = {
  StageTimeId: wire.int,
  StageId: wire.int,
  VehicleId: wire.int,
  VehicleNumber: wire.text,
  RoundedStartTime: wire.dateTime,
  FinishTime: wire.dateTime,
  RoundedStageTime: wire.text,
};

export type StageTimeModelInit = WireInit<typeof shape>;

/** One vehicle's time on a stage. */
export class StageTimeModel extends wireModel(shape) {
  static readonly typeName = 'StageTimeModel';
  static readonly schema: WireSchema<StageTimeModel> = wireObject(
    shape,
    (fields) => new StageTimeModel(fields),
  );

  static fromJson(json: unknown): StageTimeModel {
    return decodeWire(StageTimeModel.schema, StageTimeModel.typeName, json);
  }
}
