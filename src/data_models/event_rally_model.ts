import {
  DateTime,
  decodeWire,
  type EventModel,
  type WireInit,
  wire,
  wireModel,
  wireObject,
} from 'veltrix_api';
import { CountryFlag } from '../common/country_flag';
import { DateFormatter } from '../common/date_formatter';
import { EventStatus } from '../common/event_status';
import { getNow } from '../common/get_now';
import { roundHalfAwayFromZero } from '../common/rounding';
import { stored } from './json_fields';

/**
 * DateTime offsets and differences are counted in microseconds here, not in the milliseconds of a
 * JS Date.
 */
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_DAY = 86_400_000_000;

// The stored JSON form (kept with the app settings): every key present, absent values as null,
// instants as ISO 8601 text, in this order.
const shape = {
  eventId: stored.int,
  description: stored.text,
  name: wire.text,
  start: wire.dateTime,
  finish: wire.dateTime,
  appAvailable: wire.dateTime,
  /** Offset from UTC in hours, e.g. 9.5. */
  timeZone: wire.real,
  /** ISO 3166 alpha-3. */
  countryCode: wire.text,
  imageUrl: wire.text,
  brandImageUrl: wire.text,
  sponsorImageUrl: wire.text,
  sponsorLinkUrl: wire.text,
  location: wire.text,
  stageTimesVisible: stored.flag(true),
  splitTimesVisible: stored.flag(true),
  resultsVisible: stored.flag(true),
  metricUnits: stored.flag(true),
  eventNightMode: stored.flag(false),
};

export type EventRallyModelInit = WireInit<typeof shape>;

/** One rally event as the app shows it. */
export class EventRallyModel extends wireModel(shape) {
  static readonly schema = wireObject(shape, (fields) => new EventRallyModel(fields));

  static fromModel(model: EventModel): EventRallyModel {
    if (model.eventId === undefined) throw new Error('Invalid event model.');
    return new EventRallyModel({
      eventId: model.eventId,
      description: model.description ?? '',
      name: model.name,
      start: model.start,
      finish: model.finish,
      appAvailable: model.appAvailable,
      timeZone: model.timeZone,
      countryCode: model.countryCode,
      imageUrl: model.featureImageUrl,
      brandImageUrl: model.smallImageUrl,
      sponsorImageUrl: model.sponsorImageUrl,
      sponsorLinkUrl: model.sponsorLinkUrl,
      location: model.location,
      stageTimesVisible: model.stageTimesVisible,
      splitTimesVisible: model.splitTimesVisible,
      resultsVisible: model.resultsVisible,
      metricUnits: model.metricUnits,
      eventNightMode: model.nightMode,
    });
  }

  static fromJson(json: unknown): EventRallyModel {
    return decodeWire(EventRallyModel.schema, 'EventRallyModel', json);
  }

  copyWith(changes: Partial<EventRallyModelInit>): EventRallyModel {
    return new EventRallyModel({ ...this, ...stripUndefined(changes) });
  }

  /** The event may be opened in the app. */
  get available(): boolean {
    return this.appAvailable?.isBefore(now()) ?? false;
  }

  get isFinished(): boolean {
    return this.finish?.isBefore(now()) ?? false;
  }

  /** Absent when no section fits, e.g. a started event without a finish, or exactly at its start. */
  get eventStatus(): EventStatus | undefined {
    const at = now();
    if (this.start?.isAfter(at)) return EventStatus.upcoming;
    if (this.finish?.isBefore(at)) return EventStatus.past;
    if (!this.available) return EventStatus.upcoming;
    const s = this.start ?? at;
    const f = this.finish ?? at;
    if (at.isAfter(s) && at.isBefore(f)) return EventStatus.live;
    return undefined;
  }

  get utcStartTime(): DateTime | undefined {
    return this.start?.toUtc();
  }

  /** The start in the device's time, "" without a start. */
  get startTime(): string {
    return this.start === undefined ? '' : DateFormatter.toEventFormat(this.start.toLocal());
  }

  /**
   * The label of the event's open button. An upcoming event names the moment it opens in the app:
   * `appAvailable` when known (often days before the start), else its start.
   */
  get actionText(): string {
    const status = this.eventStatus;
    if (status === undefined || this.available) return 'Open';
    if (status === EventStatus.upcoming) {
      const opens =
        this.appAvailable === undefined
          ? this.startTime
          : DateFormatter.toEventFormat(this.appAvailable.toLocal());
      return `Available on ${opens}`;
    }
    return 'Open';
  }

  get flag(): string | undefined {
    return this.countryCode === undefined ? undefined : CountryFlag.fromCountryCode(this.countryCode);
  }

  /**
   * The event's dates as its own calendar shows them. Minutes (rounded) rather than the whole hours
   * of the time rewrite, so a 9.5 zone still lands on the right day near midnight.
   */
  get dateDescription(): string {
    if (this.start === undefined || this.finish === undefined) return '';
    const offset = roundHalfAwayFromZero((this.timeZone ?? 0) * 60) * MICROS_PER_MINUTE;
    const s = this.start.toUtc().add(offset);
    const f = this.finish.toUtc().add(offset);
    const days = Math.trunc(f.difference(s) / MICROS_PER_DAY);
    const first = DateFormatter.toEventDateFormat(s);
    return days < 1 ? first : `${first} - ${DateFormatter.toEventDateFormat(f)}`;
  }
}

/**
 * Goes through `getNow` rather than the system clock, so replacing that clock moves every status
 * and availability getter with it.
 */
function now(): DateTime {
  return DateTime.fromDate(getNow());
}

/**
 * Filters on undefined alone, so false, 0 and empty texts still count as changes.
 */
function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
