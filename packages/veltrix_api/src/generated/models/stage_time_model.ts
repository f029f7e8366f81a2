/*
 * Converts one vehicle's time on one stage between JSON and a read-only record. The links to stage
 * and vehicle are plain ids, so looking up the matching records is left to the caller.
 */
import type { DateTime } from '../../date_time';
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
 * The kinds decide what is accepted: a number sent for VehicleNumber fails the decoding, since it
 * is declared as text.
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
export class StageTimeModel {
  static readonly typeName = 'StageTimeModel';
  static readonly schema: WireSchema<StageTimeModel> = wireObject(
    shape,
    (fields) => new StageTimeModel(fields),
  );

  readonly stageTimeId: number | undefined;
  readonly stageId: number | undefined;
  readonly vehicleId: number | undefined;
  /**
   * As text it keeps forms a number would lose, such as leading zeros.
   */
  readonly vehicleNumber: string | undefined;
  /**
   * Keeps microseconds: a text ending in 10:00:00.123456Z is written back unchanged.
   */
  readonly roundedStartTime: DateTime | undefined;
  readonly finishTime: DateTime | undefined;
  /**
   * Taken from the JSON as text and not calculated from the start and finish above.
   */
  readonly roundedStageTime: string | undefined;

  constructor(init: StageTimeModelInit = {}) {
    this.stageTimeId = init.stageTimeId;
    this.stageId = init.stageId;
    this.vehicleId = init.vehicleId;
    this.vehicleNumber = init.vehicleNumber;
    this.roundedStartTime = init.roundedStartTime;
    this.finishTime = init.finishTime;
    this.roundedStageTime = init.roundedStageTime;
  }

  static fromJson(json: unknown): StageTimeModel {
    return decodeWire(StageTimeModel.schema, StageTimeModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof StageTimeModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
