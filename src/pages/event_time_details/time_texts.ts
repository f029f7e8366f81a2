import type { DateTime } from 'veltrix_api';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import type { EventSplitModel, EventSplitTimeModel } from '../../data_models/event_split_time_model';
import type { EventStageTimeModel } from '../../data_models/event_stage_time_model';
import { EventTimeSegment } from '../../state/event_time_bloc';

export const STAGE_TIMES_DISABLED_TEXT = "Sorry, but this event hasn't enabled Stage times through Veltrix";
export const SPLIT_TIMES_DISABLED_TEXT = "Sorry, but this event hasn't enabled Split times through Veltrix";
export const RESULTS_DISABLED_TEXT = "Sorry, but this event hasn't enabled results through Veltrix";
export const NO_STAGE_TIMES_TEXT = 'No times for this stage.';
export const NO_SPLIT_TIMES_TEXT = 'No results for this stage.';
export const TIMES_ERROR_TEXT = 'Error fetching details, please try again.';
export const UNOFFICIAL_TIMES_TEXT = 'These times are unofficial and should be used as a guide only';
/** Shown in place of a start or finish time the service did not send. */
export const MISSING_TIME_OF_DAY = '--:--:--.---';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The time of day as hh:mm:ss.SSS on the 12-hour clock without a marker, read in the value's own
 * zone (the start and finish times are already device-local).
 */
export function timeOfDayText(time: DateTime | undefined): string {
  if (time === undefined) return MISSING_TIME_OF_DAY;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${pad(hour)}:${pad(time.minute)}:${pad(time.second)}.${pad(time.millisecond, 3)}`;
}

/**
 * What a stage without times says: when the first car is due, where the itinerary gives that time
 * (the event's own wall clock, "02:30 PM"), else that there are no times.
 */
export function noStageTimesText(firstCarDue: DateTime | undefined): string {
  if (firstCarDue === undefined) return NO_STAGE_TIMES_TEXT;
  const hour = firstCarDue.hour % 12 === 0 ? 12 : firstCarDue.hour % 12;
  const marker = firstCarDue.hour < 12 ? 'AM' : 'PM';
  return `No times yet. First car due at ${pad(hour)}:${pad(firstCarDue.minute)} ${marker}.`;
}

/** A distance as stored, with at least one decimal ("4.0", "2.55"), and the event's unit name. */
export function splitDistanceText(distance: number, metricUnits: boolean | undefined): string {
  const text = String(distance);
  const decimal = /^-?\d+$/.test(text) ? `${text}.0` : text;
  return `${decimal} ${metricUnits === false ? 'mi' : 'km'}`;
}

/**
 * A split point's entries, fastest first: the time texts compared character by character, which puts
 * equal-width texts in time order. Ties keep the server's order.
 */
export function sortSplits(splits: readonly EventSplitModel[]): EventSplitModel[] {
  return [...splits].sort((a, b) => (a.splitTime < b.splitTime ? -1 : a.splitTime > b.splitTime ? 1 : 0));
}

/** The gap of one entry to the leader's time; nothing when either text cannot be read. */
export function splitGapText(split: EventSplitModel, leaderTime: string | undefined): string {
  if (leaderTime === undefined) return '';
  try {
    return split.timeDifference(leaderTime);
  } catch {
    return '';
  }
}

/** One visible row of the split-time list: a split point's header, or a vehicle under an open one. */
export type SplitRow =
  | {
      readonly kind: 'header';
      /** The split point's place in the list, from 0. */
      readonly entry: number;
      readonly split: EventSplitModel | undefined;
      readonly leaderTime: string | undefined;
      readonly expanded: boolean;
    }
  | {
      readonly kind: 'split';
      readonly entry: number;
      /** The vehicle's place at this split point, from 0 (the leader is the header). */
      readonly position: number;
      readonly split: EventSplitModel;
      readonly leaderTime: string;
    };

/**
 * The split points as one flat list of rows, so that a long open split point scrolls row by row:
 * each point's header, and under an open one the other vehicles in time order.
 */
export function splitRows(
  splitTimes: readonly EventSplitTimeModel[],
  openSplitIndexes: ReadonlySet<number>,
): SplitRow[] {
  const rows: SplitRow[] = [];
  splitTimes.forEach((group, entry) => {
    const sorted = sortSplits(group.splits);
    const [leader, ...others] = sorted;
    const expanded = openSplitIndexes.has(entry);
    rows.push({ kind: 'header', entry, split: leader, leaderTime: leader?.splitTime, expanded });
    if (!expanded || leader === undefined) return;
    others.forEach((split, i) => {
      rows.push({ kind: 'split', entry, position: i + 1, split, leaderTime: leader.splitTime });
    });
  });
  return rows;
}

/** The stage times the class filter lets through: only rows of a class that is switched on. */
export function filterStageTimes(
  stageTimes: readonly EventStageTimeModel[],
  classNames: readonly string[],
): EventStageTimeModel[] {
  const shown = new Set(classNames);
  return stageTimes.filter((time) => time.className !== undefined && shown.has(time.className));
}

/** Whether the event lets the app load and show this segment's times. */
export function segmentEnabled(
  event: EventRallyModel | null | undefined,
  segment: EventTimeSegment,
): boolean {
  if (!event) return true;
  switch (segment) {
    case EventTimeSegment.stage:
      return event.stageTimesVisible;
    case EventTimeSegment.split:
      return event.splitTimesVisible;
    case EventTimeSegment.result:
      return event.resultsVisible;
  }
}
