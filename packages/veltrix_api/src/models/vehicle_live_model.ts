import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

// The service sends the two "...Utc" instants in UTC but usually without the "Z"; their rule reads
// them as UTC either way. The two "...Local" times are read like any other date-time.
const shape = {
  NightMode: wire.bool,
  VehicleId: wire.int,
  Lat: wire.real,
  Lng: wire.real,
  Distance: wire.real,
  Speed: wire.real,
  StageId: wire.int,
  StageLength: wire.real,
  IsTransit: wire.bool,
  SecondsSinceLastUpdate: wire.int,
  Ticks: wire.int,
  RacingStatus: wire.text,
  CompetitionStatus: wire.text,
  Bearing: wire.int,
  Identifier: wire.text,
  LastUpdatedLocal: wire.dateTime,
  LastUpdatedUtc: wire.utcDateTime,
  LastMessageTimestampLocal: wire.dateTime,
  LastMessageTimestampUtc: wire.utcDateTime,
};

export type VehicleLiveModelInit = WireInit<typeof shape>;

/** One vehicle's last known live data. */
export class VehicleLiveModel extends wireModel(shape) {
  static readonly typeName = 'VehicleLiveModel';
  static readonly schema: WireSchema<VehicleLiveModel> = wireObject(
    shape,
    (fields) => new VehicleLiveModel(fields),
  );

  static fromJson(json: unknown): VehicleLiveModel {
    return decodeWire(VehicleLiveModel.schema, VehicleLiveModel.typeName, json);
  }
}
