/*
 * Represents a live reading of one vehicle, decoded from JSON into a read-only record and encoded
 * back. The shape table is the single list of wire keys, and the schema, toJson, equals and
 * hashCode all work from it. Nothing is refreshed in place: newer data means a new instance.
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
 * Kinds matter for fractions: Speed and Distance keep theirs, while integers such as Bearing and
 * Ticks are cut toward zero.
 */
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
  LastUpdatedUtc: wire.dateTime,
  LastMessageTimestampLocal: wire.dateTime,
  LastMessageTimestampUtc: wire.dateTime,
};

export type VehicleLiveModelInit = WireInit<typeof shape>;

/** One vehicle's last known live data. */
export class VehicleLiveModel {
  static readonly typeName = 'VehicleLiveModel';
  static readonly schema: WireSchema<VehicleLiveModel> = wireObject(
    shape,
    (fields) => new VehicleLiveModel(fields),
  );

  readonly nightMode: boolean | undefined;
  readonly vehicleId: number | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly distance: number | undefined;
  readonly speed: number | undefined;
  readonly stageId: number | undefined;
  readonly stageLength: number | undefined;
  readonly isTransit: boolean | undefined;
  /**
   * A number fixed at decoding time; it does not grow while the record is held.
   */
  readonly secondsSinceLastUpdate: number | undefined;
  readonly ticks: number | undefined;
  readonly racingStatus: string | undefined;
  readonly competitionStatus: string | undefined;
  /**
   * A fraction is dropped, not rounded, so 270.9 would be read as 270.
   */
  readonly bearing: number | undefined;
  readonly identifier: string | undefined;
  /**
   * The Local and Utc fields come from separate keys and are not derived from each other. The zone
   * written in the text decides how each is read, not the field's name, so one may be present
   * while its partner is undefined.
   */
  readonly lastUpdatedLocal: DateTime | undefined;
  readonly lastUpdatedUtc: DateTime | undefined;
  readonly lastMessageTimestampLocal: DateTime | undefined;
  readonly lastMessageTimestampUtc: DateTime | undefined;

  /**
   * Copies field by field, so a property added to the class but not here would stay undefined.
   */
  constructor(init: VehicleLiveModelInit = {}) {
    this.nightMode = init.nightMode;
    this.vehicleId = init.vehicleId;
    this.lat = init.lat;
    this.lng = init.lng;
    this.distance = init.distance;
    this.speed = init.speed;
    this.stageId = init.stageId;
    this.stageLength = init.stageLength;
    this.isTransit = init.isTransit;
    this.secondsSinceLastUpdate = init.secondsSinceLastUpdate;
    this.ticks = init.ticks;
    this.racingStatus = init.racingStatus;
    this.competitionStatus = init.competitionStatus;
    this.bearing = init.bearing;
    this.identifier = init.identifier;
    this.lastUpdatedLocal = init.lastUpdatedLocal;
    this.lastUpdatedUtc = init.lastUpdatedUtc;
    this.lastMessageTimestampLocal = init.lastMessageTimestampLocal;
    this.lastMessageTimestampUtc = init.lastMessageTimestampUtc;
  }

  static fromJson(json: unknown): VehicleLiveModel {
    return decodeWire(VehicleLiveModel.schema, VehicleLiveModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /**
   * Since all fields in the table count, two readings of the same vehicle differ as soon as one
   * value, such as ticks, has changed. Compare vehicleId to ask whether they concern the same
   * vehicle.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof VehicleLiveModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
