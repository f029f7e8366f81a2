/*
 * Turns the service's event JSON into a read-only record and back. The shape table names each wire
 * key and its kind; the schema built from it decodes the fields and hands them to the constructor,
 * while encoding, equality and hashing walk the same table. Date-times can be swapped afterwards
 * through a copy, since the record itself is not changed.
 */
import type { DateTime } from '../../date_time';
import type { Domain } from '../domain';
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
 * Keys are the exact wire names, so a lower-case eventId in the JSON is ignored as unknown. Their
 * order here is the order of the keys in the written JSON.
 */
const shape = {
  EventId: wire.int,
  Type: wire.domain,
  Name: wire.text,
  Start: wire.dateTime,
  Finish: wire.dateTime,
  TimeZone: wire.real,
  StageTimesVisible: wire.bool,
  SplitTimesVisible: wire.bool,
  ResultsVisible: wire.bool,
  NightMode: wire.bool,
  MetricUnits: wire.bool,
  FeatureImageUrl: wire.text,
  Description: wire.text,
  AppAvailable: wire.dateTime,
  CountryCode: wire.text,
  SmallImageUrl: wire.text,
  SponsorImageUrl: wire.text,
  SponsorLinkUrl: wire.text,
  Location: wire.text,
  UseBeamTime: wire.bool,
  UseRealTimeControls: wire.bool,
};

export type EventModelInit = WireInit<typeof shape>;

/** One rally event as the service publishes it. */
export class EventModel {
  static readonly typeName = 'EventModel';
  static readonly schema: WireSchema<EventModel> = wireObject(shape, (fields) => new EventModel(fields));

  readonly eventId: number | undefined;
  /**
   * Undefined when the service sends a name that Domain does not list; such a value does not fail
   * the decoding.
   */
  readonly type: Domain | undefined;
  readonly name: string | undefined;
  readonly start: DateTime | undefined;
  readonly finish: DateTime | undefined;
  /**
   * Declared as a real, because an integer kind would cut a half-hour value such as 9.5 down to 9.
   */
  readonly timeZone: number | undefined;
  readonly stageTimesVisible: boolean | undefined;
  readonly splitTimesVisible: boolean | undefined;
  readonly resultsVisible: boolean | undefined;
  readonly nightMode: boolean | undefined;
  readonly metricUnits: boolean | undefined;
  readonly featureImageUrl: string | undefined;
  readonly description: string | undefined;
  readonly appAvailable: DateTime | undefined;
  readonly countryCode: string | undefined;
  readonly smallImageUrl: string | undefined;
  readonly sponsorImageUrl: string | undefined;
  readonly sponsorLinkUrl: string | undefined;
  readonly location: string | undefined;
  readonly useBeamTime: boolean | undefined;
  readonly useRealTimeControls: boolean | undefined;

  /**
   * Without an argument each field stays undefined, which is also what decoding gives for a JSON
   * object with no known keys.
   */
  constructor(init: EventModelInit = {}) {
    this.eventId = init.eventId;
    this.type = init.type;
    this.name = init.name;
    this.start = init.start;
    this.finish = init.finish;
    this.timeZone = init.timeZone;
    this.stageTimesVisible = init.stageTimesVisible;
    this.splitTimesVisible = init.splitTimesVisible;
    this.resultsVisible = init.resultsVisible;
    this.nightMode = init.nightMode;
    this.metricUnits = init.metricUnits;
    this.featureImageUrl = init.featureImageUrl;
    this.description = init.description;
    this.appAvailable = init.appAvailable;
    this.countryCode = init.countryCode;
    this.smallImageUrl = init.smallImageUrl;
    this.sponsorImageUrl = init.sponsorImageUrl;
    this.sponsorLinkUrl = init.sponsorLinkUrl;
    this.location = init.location;
    this.useBeamTime = init.useBeamTime;
    this.useRealTimeControls = init.useRealTimeControls;
  }

  static fromJson(json: unknown): EventModel {
    return decodeWire(EventModel.schema, EventModel.typeName, json);
  }

  /**
   * Absent fields are still written, as null, so the result has the full set of keys.
   */
  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /** A copy with each given date-time replaced; used to re-anchor the dates to the event's zone. */
  copyWith(changes: { start?: DateTime; finish?: DateTime; appAvailable?: DateTime }): EventModel {
    // The spread copies the instance's own fields but not hashCode, which is a getter on the
    // prototype. The three dates must follow the spread to win over the old values. Because of the
    // ?? fallback, passing undefined keeps the old date, so a copy cannot clear one.
    return new EventModel({
      ...this,
      start: changes.start ?? this.start,
      finish: changes.finish ?? this.finish,
      appAvailable: changes.appAvailable ?? this.appAvailable,
    });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof EventModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
