import { decodeWire, type JsonObject, renamed, type WireInit, wireModel, wireObject } from 'veltrix_api';
import { z } from 'zod/mini';
import { deepEqual } from '../../common/deep_equal';
import { StageStatus, stageStatusFromText } from '../../data_models/stage_status';
import type { PubNumMessageTypeName } from './pub_num_message_types';

// Field rules of the channel's payloads: a missing key or null reads as the field's zero. The service
// sends whatever number it has at hand: integer fields keep the whole part of a fraction, double
// fields take integers. `+ 0` folds -0 into 0 so that equal messages compare equal.
const integer = z.pipe(
  z.nullish(z.number()),
  z.transform((n: number | null | undefined) => Math.trunc(n ?? 0) + 0),
);
const double = z.pipe(
  z.nullish(z.number()),
  z.transform((n: number | null | undefined) => (n ?? 0) + 0),
);
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((s: string | null | undefined) => s ?? ''),
);
const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((b: boolean | null | undefined) => b ?? false),
);
// Statuses the app does not know yet still move the message along, as `unknown`.
const stageStatus = z.pipe(
  z.nullish(z.string()),
  z.transform((s: string | null | undefined) =>
    s == null ? StageStatus.unknown : (stageStatusFromText(s) ?? StageStatus.unknown),
  ),
);

const vehicleUpdateShape = {
  LocationGroupId: integer,
  VehicleId: integer,
  Lat: double,
  Lng: double,
  Distance: double,
  Length: double,
  HazardCode: text,
  Speed: double,
  /** Milliseconds since the Unix epoch; on receipt this is the channel's publish time. */
  LastUpdatedTime: integer,
  Ticks: integer,
  NightMode: flag,
  RacingStatus: text,
  ElectricalStatus: text,
  CompetitionStatus: text,
  GpsStatus: text,
  BatteryVoltage: double,
  /** Degrees. */
  Bearing: integer,
};

const stageUpdateShape = {
  Type: integer,
  /** The stage's id. */
  LocationGroupId: integer,
  StatusName: renamed('stageStatus', stageStatus),
  Status: integer,
};

export type VehicleUpdateMessageInit = WireInit<typeof vehicleUpdateShape>;
export type StageUpdateMessageInit = WireInit<typeof stageUpdateShape>;

/** A vehicle's new position and status, as pushed on the event's channel. */
export class VehicleUpdateMessage extends wireModel(vehicleUpdateShape) {
  static readonly schema = wireObject(vehicleUpdateShape, (fields) => new VehicleUpdateMessage(fields));
  readonly messageType = 'vehicleUpdate' as const;

  /** Reads the service's keys; the "messageType" tag is not needed here. */
  static fromJson(json: unknown): VehicleUpdateMessage {
    return decodeWire(VehicleUpdateMessage.schema, 'VehicleUpdateMessage', json);
  }

  /** The tag first, then every key of the payload. */
  override toJson(): JsonObject {
    return { messageType: this.messageType, ...super.toJson() };
  }

  copyWith(changes: VehicleUpdateMessageInit): VehicleUpdateMessage {
    return new VehicleUpdateMessage({ ...this, ...changes });
  }
}

/** A stage's new safety status. */
export class StageUpdateMessage extends wireModel(stageUpdateShape) {
  static readonly schema = wireObject(stageUpdateShape, (fields) => new StageUpdateMessage(fields));
  readonly messageType = 'stageUpdate' as const;

  static fromJson(json: unknown): StageUpdateMessage {
    return decodeWire(StageUpdateMessage.schema, 'StageUpdateMessage', json);
  }

  /** The tag first, then every key of the payload (the status as the service's text). */
  override toJson(): JsonObject {
    return { messageType: this.messageType, ...super.toJson() };
  }

  copyWith(changes: StageUpdateMessageInit): StageUpdateMessage {
    return new StageUpdateMessage({ ...this, ...changes });
  }
}

const unknownShape = z.object({
  data: z.pipe(
    z.nullish(z.record(z.string(), z.unknown())),
    z.transform((d: Record<string, unknown> | null | undefined) => d ?? null),
  ),
});

/** Any other kind of payload: decoded so that it can be told apart, and otherwise left alone. */
export class UnknownPubNubMessage {
  readonly messageType = 'unknown' as const;

  /**
   * The object is held as given, not copied.
   */
  constructor(readonly data: Readonly<Record<string, unknown>> | null = null) {}

  static fromJson(json: unknown): UnknownPubNubMessage {
    return new UnknownPubNubMessage(unknownShape.parse(json).data);
  }

  toJson(): { messageType: 'unknown'; data: Record<string, unknown> | null } {
    return { messageType: this.messageType, data: this.data === null ? null : { ...this.data } };
  }

  // The payload is free-form JSON, so it is compared by content.
  equals(other: unknown): boolean {
    return other instanceof UnknownPubNubMessage && deepEqual(this.data, other.data);
  }
}

/** One decoded payload of the event channel, told apart by its "messageType" tag. */
export type AppPubNubMessage = VehicleUpdateMessage | StageUpdateMessage | UnknownPubNubMessage;

/**
 * The record type makes the compiler ask for a decoder for each tag name. The static methods are
 * stored unbound, which works because they name their class and do not use `this`.
 */
const decoders: Record<PubNumMessageTypeName, (json: unknown) => AppPubNubMessage> = {
  vehicleUpdate: VehicleUpdateMessage.fromJson,
  stageUpdate: StageUpdateMessage.fromJson,
  unknown: UnknownPubNubMessage.fromJson,
};

/**
 * Shares its name with the type above; types and values have separate namespaces, so one import
 * brings both the union and its decoder.
 */
export const AppPubNubMessage = {
  /** Decodes by the "messageType" tag; a missing or foreign tag, or a field of the wrong kind, throws. */
  fromJson(json: unknown): AppPubNubMessage {
    // `typeof` answers 'object' for null and for arrays too, so both are ruled out separately.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('A realtime message must be a JSON object');
    }
    const tag = (json as Record<string, unknown>).messageType;
    // Own keys only: a tag such as 'toString' would otherwise find an inherited function and call
    // it as a decoder.
    if (typeof tag !== 'string' || !Object.hasOwn(decoders, tag)) {
      throw new Error(`Unknown realtime message type ${JSON.stringify(tag)}`);
    }
    return decoders[tag as PubNumMessageTypeName](json);
  },
};
