import type { SplitModel, SplitTimeModel } from 'veltrix_api';
import { DateFormatter } from '../common/date_formatter';
import { EventVehicleMixin } from '../mixin/event_vehicle_mixin';

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

const SIGNED_TIME = /^([+-]?)(\d+):(\d+):(\d+)\.(\d+)$/;

/** A split time text ("+00:01:02.5") as signed microseconds; the fraction counts from the point. */
function parseSignedTime(text: string): number {
  const m = SIGNED_TIME.exec(text);
  if (m === null) throw new Error(`Invalid split time "${text}"`);
  const [, sign, hours, minutes, seconds, fraction = ''] = m;
  const micros =
    Number(hours) * MICROS_PER_HOUR +
    Number(minutes) * MICROS_PER_MINUTE +
    Number(seconds) * MICROS_PER_SECOND +
    Number(fraction.slice(0, 6).padEnd(6, '0'));
  return sign === '-' ? -micros : micros;
}

/** [h:]mm:ss.SSS of a non-negative span; the hours only from one hour on. */
function formatSplitGap(micros: number): string {
  const hours = Math.floor(micros / MICROS_PER_HOUR);
  const minutes = Math.floor(micros / MICROS_PER_MINUTE) % 60;
  const seconds = Math.floor(micros / MICROS_PER_SECOND) % 60;
  const millis = Math.floor(micros / MICROS_PER_MILLI) % 1000;
  const head = hours > 0 ? `${hours}:` : '';
  const pad = EventSplitModel.zeroPadInt;
  return `${head}${pad(minutes)}:${pad(seconds)}.${pad(millis, 3)}`;
}

function isReadableSplitTime(text: string | undefined): text is string {
  return DateFormatter.parseEventTime(text) !== undefined;
}

export interface EventSplitModelInit {
  readonly driver?: string | undefined;
  readonly driverCountryCode?: string | undefined;
  readonly make?: string | undefined;
  readonly navigator?: string | undefined;
  readonly navigatorCountryCode?: string | undefined;
  readonly vehicleName?: string | undefined;
  readonly className?: string | undefined;
  readonly distance: number;
  readonly splitTime: string;
}

/** One vehicle's time at one split point. */
export class EventSplitModel extends EventVehicleMixin {
  readonly driver: string | undefined;
  readonly driverCountryCode: string | undefined;
  readonly make: string | undefined;
  readonly navigator: string | undefined;
  readonly navigatorCountryCode: string | undefined;
  readonly vehicleName: string | undefined;
  readonly className: string | undefined;
  readonly distance: number;
  /** hh:mm:ss.SSS. */
  readonly splitTime: string;

  constructor(init: EventSplitModelInit) {
    super();
    this.driver = init.driver;
    this.driverCountryCode = init.driverCountryCode;
    this.make = init.make;
    this.navigator = init.navigator;
    this.navigatorCountryCode = init.navigatorCountryCode;
    this.vehicleName = init.vehicleName;
    this.className = init.className;
    this.distance = init.distance;
    this.splitTime = init.splitTime;
  }

  /** The split rows carry no make and no navigator for the split lists, so those stay absent. */
  static fromModel(row: SplitTimeModel, split: SplitModel): EventSplitModel {
    const { splitTime, distance } = split;
    if (!isReadableSplitTime(splitTime) || distance === undefined)
      throw new Error('Invalid event split model.');
    return new EventSplitModel({
      driver: row.driver,
      driverCountryCode: row.driverCountryCode,
      vehicleName: row.vehicleName,
      className: row.class,
      distance,
      splitTime,
    });
  }

  /** The decimal text of `value`, left-padded with "0" to `width` characters. */
  static zeroPadInt(value: number, width = 2): string {
    return String(value).padStart(width, '0');
  }

  /**
   * The gap to `fastest` (the leader's split time text): "+" and the gap when this entry is slower,
   * the leader's own time when tied. Throws for a text that is not a split time.
   */
  timeDifference(fastest: string): string {
    const leader = parseSignedTime(fastest);
    const gap = leader - parseSignedTime(this.splitTime);
    if (gap === 0) return formatSplitGap(Math.abs(leader));
    return `${gap < 0 ? '+' : ''}${formatSplitGap(Math.abs(gap))}`;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof EventSplitModel &&
        other.driver === this.driver &&
        other.driverCountryCode === this.driverCountryCode &&
        other.make === this.make &&
        other.navigator === this.navigator &&
        other.navigatorCountryCode === this.navigatorCountryCode &&
        other.vehicleName === this.vehicleName &&
        other.className === this.className &&
        other.distance === this.distance &&
        other.splitTime === this.splitTime)
    );
  }
}

/** One split point of a stage with every vehicle's valid time at it, in the server's row order. */
export class EventSplitTimeModel {
  readonly splits: readonly EventSplitModel[];

  constructor(
    readonly number: number,
    splits: readonly EventSplitModel[],
  ) {
    this.splits = Object.freeze([...splits]);
  }

  /**
   * The group of split point `number` from the rows that reach it. A group in which no row has a
   * readable time is not a group at all; single unreadable rows are left out.
   */
  static fromModel(rows: readonly SplitTimeModel[], number: number): EventSplitTimeModel {
    const pairs: [SplitTimeModel, SplitModel][] = [];
    for (const row of rows) {
      const split = row.splits.find((s) => s.number === number);
      if (split !== undefined) pairs.push([row, split]);
    }
    if (!pairs.some(([, split]) => isReadableSplitTime(split.splitTime))) {
      throw new Error('Invalid event split time model.');
    }
    const splits: EventSplitModel[] = [];
    for (const [row, split] of pairs) {
      try {
        splits.push(EventSplitModel.fromModel(row, split));
      } catch {
        // An unreadable time at one split point hides that vehicle there, not the whole split.
      }
    }
    return new EventSplitTimeModel(number, splits);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof EventSplitTimeModel &&
        other.number === this.number &&
        other.splits.length === this.splits.length &&
        other.splits.every((split, i) => split.equals(this.splits[i])))
    );
  }
}

/**
 * Regroups the server's rows (one per vehicle with all its splits) into one group per split point,
 * ordered by split number. Groups without any readable time are left out.
 */
export function sortSplitTime(rows: readonly SplitTimeModel[]): EventSplitTimeModel[] {
  const numbers: number[] = [];
  for (const row of rows) {
    for (const split of row.splits) {
      if (split.number !== undefined && !numbers.includes(split.number)) numbers.push(split.number);
    }
  }
  const groups: EventSplitTimeModel[] = [];
  for (const number of numbers) {
    const reaching = rows.filter((row) => row.splits.some((s) => s.number === number));
    try {
      groups.push(EventSplitTimeModel.fromModel(reaching, number));
    } catch {
      // Nobody has a time there yet: the split point is not shown.
    }
  }
  return groups.sort((a, b) => a.number - b.number);
}
