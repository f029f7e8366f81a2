import { DateTime, type EventModel } from 'veltrix_api';
import { CountryFlag } from '../common/country_flag';
import { DateFormatter } from '../common/date_formatter';
import { EventStatus } from '../common/event_status';
import { getNow } from '../common/get_now';
import { roundHalfAwayFromZero } from '../common/rounding';

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_DAY = 86_400_000_000;

export interface EventRallyModelInit {
  readonly eventId: number;
  readonly description: string;
  readonly name?: string | undefined;
  readonly start?: DateTime | undefined;
  readonly finish?: DateTime | undefined;
  readonly appAvailable?: DateTime | undefined;
  readonly timeZone?: number | undefined;
  readonly countryCode?: string | undefined;
  readonly imageUrl?: string | undefined;
  readonly brandImageUrl?: string | undefined;
  readonly sponsorImageUrl?: string | undefined;
  readonly sponsorLinkUrl?: string | undefined;
  readonly location?: string | undefined;
  readonly stageTimesVisible?: boolean | undefined;
  readonly splitTimesVisible?: boolean | undefined;
  readonly resultsVisible?: boolean | undefined;
  readonly metricUnits?: boolean | undefined;
  readonly eventNightMode?: boolean | undefined;
}

/** The stored JSON form: every key present, absent values as null, instants as ISO 8601 text. */
export interface EventRallyModelJson {
  eventId: number;
  description: string;
  name: string | null;
  start: string | null;
  finish: string | null;
  appAvailable: string | null;
  timeZone: number | null;
  countryCode: string | null;
  imageUrl: string | null;
  brandImageUrl: string | null;
  sponsorImageUrl: string | null;
  sponsorLinkUrl: string | null;
  location: string | null;
  stageTimesVisible: boolean;
  splitTimesVisible: boolean;
  resultsVisible: boolean;
  metricUnits: boolean;
  eventNightMode: boolean;
}

/** A stored event that cannot be read back. */
export class EventRallyJsonError extends TypeError {
  constructor(key: string, expected: string) {
    super(`EventRallyModel: "${key}" must be ${expected}`);
    this.name = 'EventRallyJsonError';
  }
}

/** One rally event as the app shows it. */
export class EventRallyModel {
  readonly eventId: number;
  readonly description: string;
  readonly name: string | undefined;
  readonly start: DateTime | undefined;
  readonly finish: DateTime | undefined;
  readonly appAvailable: DateTime | undefined;
  /** Offset from UTC in hours, e.g. 9.5. */
  readonly timeZone: number | undefined;
  /** ISO 3166 alpha-3. */
  readonly countryCode: string | undefined;
  readonly imageUrl: string | undefined;
  readonly brandImageUrl: string | undefined;
  readonly sponsorImageUrl: string | undefined;
  readonly sponsorLinkUrl: string | undefined;
  readonly location: string | undefined;
  readonly stageTimesVisible: boolean;
  readonly splitTimesVisible: boolean;
  readonly resultsVisible: boolean;
  readonly metricUnits: boolean;
  readonly eventNightMode: boolean;

  constructor(init: EventRallyModelInit) {
    this.eventId = init.eventId;
    this.description = init.description;
    this.name = init.name;
    this.start = init.start;
    this.finish = init.finish;
    this.appAvailable = init.appAvailable;
    this.timeZone = init.timeZone;
    this.countryCode = init.countryCode;
    this.imageUrl = init.imageUrl;
    this.brandImageUrl = init.brandImageUrl;
    this.sponsorImageUrl = init.sponsorImageUrl;
    this.sponsorLinkUrl = init.sponsorLinkUrl;
    this.location = init.location;
    this.stageTimesVisible = init.stageTimesVisible ?? true;
    this.splitTimesVisible = init.splitTimesVisible ?? true;
    this.resultsVisible = init.resultsVisible ?? true;
    this.metricUnits = init.metricUnits ?? true;
    this.eventNightMode = init.eventNightMode ?? false;
  }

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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new EventRallyJsonError('(root)', 'an object');
    }
    const j = json as Record<string, unknown>;
    const eventId = j.eventId;
    if (typeof eventId !== 'number' || !Number.isFinite(eventId)) {
      throw new EventRallyJsonError('eventId', 'a number');
    }
    if (typeof j.description !== 'string') throw new EventRallyJsonError('description', 'a text');
    return new EventRallyModel({
      eventId: Math.trunc(eventId) + 0,
      description: j.description,
      name: optionalText(j, 'name'),
      start: optionalInstant(j, 'start'),
      finish: optionalInstant(j, 'finish'),
      appAvailable: optionalInstant(j, 'appAvailable'),
      timeZone: optionalNumber(j, 'timeZone'),
      countryCode: optionalText(j, 'countryCode'),
      imageUrl: optionalText(j, 'imageUrl'),
      brandImageUrl: optionalText(j, 'brandImageUrl'),
      sponsorImageUrl: optionalText(j, 'sponsorImageUrl'),
      sponsorLinkUrl: optionalText(j, 'sponsorLinkUrl'),
      location: optionalText(j, 'location'),
      stageTimesVisible: optionalBool(j, 'stageTimesVisible'),
      splitTimesVisible: optionalBool(j, 'splitTimesVisible'),
      resultsVisible: optionalBool(j, 'resultsVisible'),
      metricUnits: optionalBool(j, 'metricUnits'),
      eventNightMode: optionalBool(j, 'eventNightMode'),
    });
  }

  toJson(): EventRallyModelJson {
    return {
      eventId: this.eventId,
      description: this.description,
      name: this.name ?? null,
      start: this.start?.toIso8601String() ?? null,
      finish: this.finish?.toIso8601String() ?? null,
      appAvailable: this.appAvailable?.toIso8601String() ?? null,
      timeZone: this.timeZone ?? null,
      countryCode: this.countryCode ?? null,
      imageUrl: this.imageUrl ?? null,
      brandImageUrl: this.brandImageUrl ?? null,
      sponsorImageUrl: this.sponsorImageUrl ?? null,
      sponsorLinkUrl: this.sponsorLinkUrl ?? null,
      location: this.location ?? null,
      stageTimesVisible: this.stageTimesVisible,
      splitTimesVisible: this.splitTimesVisible,
      resultsVisible: this.resultsVisible,
      metricUnits: this.metricUnits,
      eventNightMode: this.eventNightMode,
    };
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

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof EventRallyModel &&
        other.eventId === this.eventId &&
        other.description === this.description &&
        other.name === this.name &&
        sameInstant(other.start, this.start) &&
        sameInstant(other.finish, this.finish) &&
        sameInstant(other.appAvailable, this.appAvailable) &&
        other.timeZone === this.timeZone &&
        other.countryCode === this.countryCode &&
        other.imageUrl === this.imageUrl &&
        other.brandImageUrl === this.brandImageUrl &&
        other.sponsorImageUrl === this.sponsorImageUrl &&
        other.sponsorLinkUrl === this.sponsorLinkUrl &&
        other.location === this.location &&
        other.stageTimesVisible === this.stageTimesVisible &&
        other.splitTimesVisible === this.splitTimesVisible &&
        other.resultsVisible === this.resultsVisible &&
        other.metricUnits === this.metricUnits &&
        other.eventNightMode === this.eventNightMode)
    );
  }
}

function now(): DateTime {
  return DateTime.fromDate(getNow());
}

function sameInstant(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new EventRallyJsonError(key, 'a text or null');
  return value;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new EventRallyJsonError(key, 'a number or null');
  return value;
}

function optionalInstant(json: Record<string, unknown>, key: string): DateTime | undefined {
  const value = json[key];
  if (value == null) return undefined;
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  if (parsed === null) throw new EventRallyJsonError(key, 'an ISO 8601 date-time or null');
  return parsed;
}

function optionalBool(json: Record<string, unknown>, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw new EventRallyJsonError(key, 'true, false or null');
  return value;
}
