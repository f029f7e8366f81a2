import type { DateTime } from '../date_time';
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

// The service writes an event's times as the event's own wall clock, without a zone: they are read
// at its "TimeZone" in whole hours (9.5 gives +09:00, -3.5 gives -03:00). A time with a zone (a
// stored copy, written in UTC) is the instant it names.
const eventTime = wire.wallTimeAt('TimeZone', (timeZone) =>
  typeof timeZone === 'number' ? Math.trunc(timeZone) * 60 + 0 : 0,
);

const shape = {
  EventId: wire.int,
  Type: wire.domain,
  Name: wire.text,
  Start: eventTime,
  Finish: eventTime,
  TimeZone: wire.real,
  StageTimesVisible: wire.bool,
  SplitTimesVisible: wire.bool,
  ResultsVisible: wire.bool,
  NightMode: wire.bool,
  MetricUnits: wire.bool,
  FeatureImageUrl: wire.text,
  Description: wire.text,
  AppAvailable: eventTime,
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
export class EventModel extends wireModel(shape) {
  static readonly typeName = 'EventModel';
  static readonly schema: WireSchema<EventModel> = wireObject(shape, (fields) => new EventModel(fields));

  static fromJson(json: unknown): EventModel {
    return decodeWire(EventModel.schema, EventModel.typeName, json);
  }

  /** A copy with each given date-time replaced. */
  copyWith(changes: { start?: DateTime; finish?: DateTime; appAvailable?: DateTime }): EventModel {
    return new EventModel({
      ...this,
      start: changes.start ?? this.start,
      finish: changes.finish ?? this.finish,
      appAvailable: changes.appAvailable ?? this.appAvailable,
    });
  }
}
