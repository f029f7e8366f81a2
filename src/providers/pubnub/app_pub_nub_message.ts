/*
 * Turns the tagged JSON payloads of the realtime channel into read-only message objects and back.
 * `AppPubNubMessage.fromJson` picks a decoder by the `messageType` tag; the decoder runs a schema
 * that fills absent or null fields with defaults, and the class copies the result into its own
 * fields. `toJson` writes the service's keys again together with the tag, so its output can be
 * decoded once more. Vehicle and stage messages are also compared through `toJson`, so a field
 * left out there would drop out of equality too.
 */
import { z } from 'zod/mini';
import { deepEqual } from '../../common/deep_equal';
import { StageStatus, stageStatusFromText } from '../../data_models/stage_status';
import type { PubNumMessageTypeName } from './pub_num_message_types';

// The service sends whatever number it has at hand: integer fields keep the whole part of a fraction,
// double fields take integers. `+ 0` folds -0 into 0 so that equal messages compare equal.
const integer = z.pipe(
  z.nullish(z.number()),
  z.transform((n: number | null | undefined) => Math.trunc(n ?? 0) + 0),
);
/**
 * Keeps fractions, and reads null or an absent key as 0, so a missing coordinate cannot be told
 * from one at 0.
 */
const double = z.pipe(
  z.nullish(z.number()),
  z.transform((n: number | null | undefined) => (n ?? 0) + 0),
);
/**
 * A number where text is due fails the parse; it is not converted.
 */
const text = z.pipe(
  z.nullish(z.string()),
  z.transform((s: string | null | undefined) => s ?? ''),
);
const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((b: boolean | null | undefined) => b ?? false),
);

/**
 * Keys not listed here, the tag among them, are dropped without an error. A key spelt differently
 * from the service's would therefore quietly read as its default. A new field needs its place
 * here, in the constructor, in `fromJson` and in `toJson`.
 */
const vehicleUpdateJson = z.object({
  LocationGroupId: integer,
  VehicleId: integer,
  Lat: double,
  Lng: double,
  Distance: double,
  Length: double,
  HazardCode: text,
  Speed: double,
  LastUpdatedTime: integer,
  Ticks: integer,
  NightMode: flag,
  RacingStatus: text,
  ElectricalStatus: text,
  CompetitionStatus: text,
  GpsStatus: text,
  BatteryVoltage: double,
  Bearing: integer,
});

/**
 * `Type` and `Status` stay plain numbers and are not checked against `StatusName`, which alone
 * decides the stage status.
 */
const stageUpdateJson = z.object({
  Type: integer,
  LocationGroupId: integer,
  // Statuses the app does not know yet still move the message along, as `unknown`.
  StatusName: z.pipe(
    z.nullish(z.string()),
    z.transform((s: string | null | undefined) =>
      s == null ? StageStatus.unknown : (stageStatusFromText(s) ?? StageStatus.unknown),
    ),
  ),
  Status: integer,
});

/**
 * The values under `data` are not looked at; a payload without `data` reads as null, while an
 * empty object stays empty.
 */
const unknownJson = z.object({
  data: z.pipe(
    z.nullish(z.record(z.string(), z.unknown())),
    z.transform((d: Record<string, unknown> | null | undefined) => d ?? null),
  ),
});

/**
 * Each field may be left out, as the same shape serves as constructor input and as the changes for
 * `copyWith`.
 */
export interface VehicleUpdateMessageInit {
  readonly locationGroupId?: number;
  readonly vehicleId?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly distance?: number;
  readonly length?: number;
  readonly hazardCode?: string;
  readonly speed?: number;
  /** Milliseconds since the Unix epoch. */
  readonly lastUpdatedTime?: number;
  readonly ticks?: number;
  readonly nightMode?: boolean;
  readonly racingStatus?: string;
  readonly electricalStatus?: string;
  readonly competitionStatus?: string;
  readonly gpsStatus?: string;
  readonly batteryVoltage?: number;
  /** Degrees. */
  readonly bearing?: number;
}

export interface VehicleUpdateMessageJson {
  messageType: 'vehicleUpdate';
  LocationGroupId: number;
  VehicleId: number;
  Lat: number;
  Lng: number;
  Distance: number;
  Length: number;
  HazardCode: string;
  Speed: number;
  LastUpdatedTime: number;
  Ticks: number;
  NightMode: boolean;
  RacingStatus: string;
  ElectricalStatus: string;
  CompetitionStatus: string;
  GpsStatus: string;
  BatteryVoltage: number;
  Bearing: number;
}

/** A vehicle's new position and status, as pushed on the event's channel. */
export class VehicleUpdateMessage {
  /**
   * The literal type lets a check of `messageType` narrow the `AppPubNubMessage` union to this
   * class.
   */
  readonly messageType = 'vehicleUpdate' as const;
  readonly locationGroupId: number;
  readonly vehicleId: number;
  readonly lat: number;
  readonly lng: number;
  readonly distance: number;
  readonly length: number;
  readonly hazardCode: string;
  readonly speed: number;
  /** Milliseconds since the Unix epoch; on receipt this is the channel's publish time. */
  readonly lastUpdatedTime: number;
  readonly ticks: number;
  readonly nightMode: boolean;
  readonly racingStatus: string;
  readonly electricalStatus: string;
  readonly competitionStatus: string;
  readonly gpsStatus: string;
  readonly batteryVoltage: number;
  readonly bearing: number;

  /**
   * The defaults match the schema's, so a message built from nothing equals one decoded from an
   * empty object. Numbers are not truncated here as they are in `fromJson`: a bearing of 270.5 is
   * kept, but comes back as 270 after a trip through JSON.
   */
  constructor(init: VehicleUpdateMessageInit = {}) {
    this.locationGroupId = init.locationGroupId ?? 0;
    this.vehicleId = init.vehicleId ?? 0;
    this.lat = init.lat ?? 0;
    this.lng = init.lng ?? 0;
    this.distance = init.distance ?? 0;
    this.length = init.length ?? 0;
    this.hazardCode = init.hazardCode ?? '';
    this.speed = init.speed ?? 0;
    this.lastUpdatedTime = init.lastUpdatedTime ?? 0;
    this.ticks = init.ticks ?? 0;
    this.nightMode = init.nightMode ?? false;
    this.racingStatus = init.racingStatus ?? '';
    this.electricalStatus = init.electricalStatus ?? '';
    this.competitionStatus = init.competitionStatus ?? '';
    this.gpsStatus = init.gpsStatus ?? '';
    this.batteryVoltage = init.batteryVoltage ?? 0;
    this.bearing = init.bearing ?? 0;
  }

  /** Reads the service's keys; the "messageType" tag is not needed here. */
  static fromJson(json: unknown): VehicleUpdateMessage {
    // Throws when a present field has the wrong type, so a message is decoded whole or not at all.
    const j = vehicleUpdateJson.parse(json);
    return new VehicleUpdateMessage({
      locationGroupId: j.LocationGroupId,
      vehicleId: j.VehicleId,
      lat: j.Lat,
      lng: j.Lng,
      distance: j.Distance,
      length: j.Length,
      hazardCode: j.HazardCode,
      speed: j.Speed,
      lastUpdatedTime: j.LastUpdatedTime,
      ticks: j.Ticks,
      nightMode: j.NightMode,
      racingStatus: j.RacingStatus,
      electricalStatus: j.ElectricalStatus,
      competitionStatus: j.CompetitionStatus,
      gpsStatus: j.GpsStatus,
      batteryVoltage: j.BatteryVoltage,
      bearing: j.Bearing,
    });
  }

  /**
   * `JSON.stringify` looks for `toJSON`, not this name, so call this method first. Stringifying
   * the message itself writes the camel-case names, which the decoder ignores.
   */
  toJson(): VehicleUpdateMessageJson {
    return {
      messageType: this.messageType,
      LocationGroupId: this.locationGroupId,
      VehicleId: this.vehicleId,
      Lat: this.lat,
      Lng: this.lng,
      Distance: this.distance,
      Length: this.length,
      HazardCode: this.hazardCode,
      Speed: this.speed,
      LastUpdatedTime: this.lastUpdatedTime,
      Ticks: this.ticks,
      NightMode: this.nightMode,
      RacingStatus: this.racingStatus,
      ElectricalStatus: this.electricalStatus,
      CompetitionStatus: this.competitionStatus,
      GpsStatus: this.gpsStatus,
      BatteryVoltage: this.batteryVoltage,
      Bearing: this.bearing,
    };
  }

  /**
   * A change given as undefined still overrides the old value and then falls to the default: `{
   * bearing: undefined }` yields 0, not the earlier bearing.
   */
  copyWith(changes: VehicleUpdateMessageInit): VehicleUpdateMessage {
    return new VehicleUpdateMessage({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleUpdateMessage && deepEqual(this.toJson(), other.toJson());
  }
}

export interface StageUpdateMessageInit {
  readonly type?: number;
  /** The stage's id. */
  readonly locationGroupId?: number;
  readonly stageStatus?: StageStatus;
  readonly status?: number;
}

export interface StageUpdateMessageJson {
  messageType: 'stageUpdate';
  Type: number;
  LocationGroupId: number;
  StatusName: string;
  Status: number;
}

/** A stage's new safety status. */
export class StageUpdateMessage {
  readonly messageType = 'stageUpdate' as const;
  readonly type: number;
  /** The stage's id. */
  readonly locationGroupId: number;
  /**
   * Its value is also the service's text: `toJson` writes it unchanged, so `StageStatus.abandoned`
   * goes out as 'Abandoned'.
   */
  readonly stageStatus: StageStatus;
  readonly status: number;

  constructor(init: StageUpdateMessageInit = {}) {
    this.type = init.type ?? 0;
    this.locationGroupId = init.locationGroupId ?? 0;
    this.stageStatus = init.stageStatus ?? StageStatus.unknown;
    this.status = init.status ?? 0;
  }

  /**
   * A status text the app does not know is not kept, so encoding the message again writes the text
   * of `StageStatus.unknown` in its place.
   */
  static fromJson(json: unknown): StageUpdateMessage {
    const j = stageUpdateJson.parse(json);
    return new StageUpdateMessage({
      type: j.Type,
      locationGroupId: j.LocationGroupId,
      stageStatus: j.StatusName,
      status: j.Status,
    });
  }

  toJson(): StageUpdateMessageJson {
    return {
      messageType: this.messageType,
      Type: this.type,
      LocationGroupId: this.locationGroupId,
      StatusName: this.stageStatus,
      Status: this.status,
    };
  }

  /**
   * Changing `status` leaves `stageStatus` as it was, and the other way round; pass both when they
   * have to agree.
   */
  copyWith(changes: StageUpdateMessageInit): StageUpdateMessage {
    return new StageUpdateMessage({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof StageUpdateMessage && deepEqual(this.toJson(), other.toJson());
  }
}

export interface UnknownPubNubMessageJson {
  messageType: 'unknown';
  data: Record<string, unknown> | null;
}

/** Any other kind of payload: decoded so that it can be told apart, and otherwise left alone. */
export class UnknownPubNubMessage {
  readonly messageType = 'unknown' as const;

  /**
   * The object is held as given, not copied.
   */
  constructor(readonly data: Readonly<Record<string, unknown>> | null = null) {}

  /**
   * Reads the `data` key alone: other keys beside the tag are dropped.
   */
  static fromJson(json: unknown): UnknownPubNubMessage {
    return new UnknownPubNubMessage(unknownJson.parse(json).data);
  }

  /**
   * The copy is one level deep: the result's own keys can be changed freely, but nested values are
   * shared with this message.
   */
  toJson(): UnknownPubNubMessageJson {
    return { messageType: this.messageType, data: this.data === null ? null : { ...this.data } };
  }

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
