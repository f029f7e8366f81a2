/*
 * Checks the texts, rows and filters of the times screen as plain functions: values go in, and the
 * returned string, list or flag is compared, with nothing rendered and no bloc created. The models
 * are built by hand, mostly through small builders that fill in the fields a case does not depend
 * on. No case changes shared data, so the cases can run in any order.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventRallyModel } from '../../data_models/event_rally_model';
import { EventSplitModel, EventSplitTimeModel } from '../../data_models/event_split_time_model';
import { EventStageTimeModel } from '../../data_models/event_stage_time_model';
import { EventTimeSegment } from '../../state/event_time_bloc';
import {
  filterStageTimes,
  noStageTimesText,
  segmentEnabled,
  splitDistanceText,
  splitGapText,
  splitRows,
  timeOfDayText,
} from './time_texts';

/**
 * Sorting reads only splitTime, so the row tests leave the distance at its default.
 */
const split = (vehicleName: string, splitTime: string, distance = 2.5) =>
  new EventSplitModel({ vehicleName, splitTime, distance });

describe('timeOfDayText', () => {
  // The hour is taken modulo 12 and a remainder of 0 becomes 12: 13 gives 01, while 12 and 0 both
  // give 12. Milliseconds are padded to three digits, so 7 reads 007.
  it.each([
    [
      'after noon on the 12-hour clock, without a marker',
      DateTime.local(2024, 5, 1, 13, 4, 5, 7),
      '01:04:05.007',
    ],
    ['noon reads 12', DateTime.local(2024, 5, 1, 12, 0, 0, 0), '12:00:00.000'],
    ['midnight reads 12, not 00', DateTime.local(2024, 5, 1, 0, 30, 59, 999), '12:30:59.999'],
    ['a UTC value in its own zone', DateTime.utc(2024, 5, 1, 23, 59, 1, 250), '11:59:01.250'],
  ])('%s', (_, time, text) => {
    expect(timeOfDayText(time)).toBe(text);
  });

  it('a missing time reads as an empty clock', () => {
    expect(timeOfDayText(undefined)).toBe('--:--:--.---');
  });
});

describe('noStageTimesText', () => {
  // AM or PM comes from the 24-hour value, not the folded one. Hours 12 and 0 both show as 12, but
  // 12 is not below 12 and so reads PM.
  it.each([
    ['without a first-car time: no times, as before', undefined, 'No times for this stage.'],
    [
      'the first car due in the afternoon, on the 12-hour clock',
      DateTime.local(2024, 5, 1, 14, 30),
      'No times yet. First car due at 02:30 PM.',
    ],
    [
      'due at noon reads 12 PM',
      DateTime.local(2024, 5, 1, 12, 5),
      'No times yet. First car due at 12:05 PM.',
    ],
    [
      'due just after midnight reads 12 AM',
      DateTime.local(2024, 5, 1, 0, 45),
      'No times yet. First car due at 12:45 AM.',
    ],
  ])('%s', (_, due, text) => {
    expect(noStageTimesText(due)).toBe(text);
  });
});

describe('splitDistanceText', () => {
  // Only a whole number gains ".0". Only an explicit false selects miles, so an unknown unit reads
  // as km.
  it.each([
    [2.5, true, '2.5 km'],
    [4, true, '4.0 km'],
    [4, undefined, '4.0 km'],
    // The number stays as the service sent it; only the unit's name changes.
    [3.1, false, '3.1 mi'],
    [0, false, '0.0 mi'],
  ])('%d with metric %s is "%s"', (distance, metric, text) => {
    expect(splitDistanceText(distance, metric)).toBe(text);
  });
});

describe('splitRows', () => {
  // The first group is out of time order: sorted, it runs 3 (09.900), 7 (10.500), 12 (11.000), so
  // rows left in input order would fail.
  const groups = [
    new EventSplitTimeModel(1, [
      split('7', '00:02:10.500'),
      split('3', '00:02:09.900'),
      split('12', '00:02:11.000'),
    ]),
    new EventSplitTimeModel(2, [split('5', '00:05:00.000')]),
  ];

  it('shows only the leaders of closed split points, titled by their place', () => {
    const rows = splitRows(groups, new Set());
    // The entry is the index in the list passed in, not the 1 or 2 given to the model.
    expect(rows.map((r) => [r.kind, r.entry, r.split?.vehicleName])).toEqual([
      ['header', 0, '3'],
      ['header', 1, '5'],
    ]);
  });

  it('lists the other vehicles of an open split point in time order, against the leader', () => {
    const rows = splitRows(groups, new Set([0]));
    // Positions under a header start at 1 because the leader, place 0, is the header itself.
    expect(rows.map((r) => [r.kind, r.split?.vehicleName, r.kind === 'split' ? r.position : null])).toEqual([
      ['header', '3', null],
      ['split', '7', 1],
      ['split', '12', 2],
      ['header', '5', null],
    ]);
    expect(rows.every((r) => r.leaderTime === (r.entry === 0 ? '00:02:09.900' : '00:05:00.000'))).toBe(true);
  });

  it('an open split point with one vehicle is just its header; one without any is an empty header', () => {
    const rows = splitRows(
      [groups[1] as EventSplitTimeModel, new EventSplitTimeModel(3, [])],
      new Set([0, 1]),
    );
    // toEqual treats an undefined property like an absent one, so the second row mainly proves
    // that an empty group still yields a header.
    expect(rows).toEqual([
      expect.objectContaining({ kind: 'header', entry: 0, expanded: true }),
      { kind: 'header', entry: 1, split: undefined, leaderTime: undefined, expanded: true },
    ]);
  });

  it('sorts by text, so a time with an hour of one digit sorts as written', () => {
    // The texts differ at the first character, and "1" sorts before "9", so ten hours comes ahead
    // of nine.
    const rows = splitRows(
      [new EventSplitTimeModel(1, [split('a', '10:00:00.000'), split('b', '9:59:59.000')])],
      new Set([0]),
    );
    expect(rows.map((r) => r.split?.vehicleName)).toEqual(['a', 'b']);
  });
});

describe('splitGapText', () => {
  // The slower entry is 15.023 - 9.900 = 5.123 seconds behind. A missing leader time returns
  // early, and an error thrown while working out the gap also ends as empty text.
  it.each([
    ['the leader shows its own time', '00:02:09.900', '00:02:09.900', '02:09.900'],
    ['a slower entry shows its gap', '00:02:15.023', '00:02:09.900', '+00:05.123'],
    ['no leader time gives nothing', '00:02:15.023', undefined, ''],
    ['an unreadable leader time gives nothing', '00:02:15.023', 'soon', ''],
  ])('%s', (_, own, leader, text) => {
    expect(splitGapText(split('1', own), leader)).toBe(text);
  });
});

describe('filterStageTimes', () => {
  // All rows share id 1, so the results are told apart by vehicleId.
  const time = (vehicleId: number, className?: string) =>
    new EventStageTimeModel({ id: 1, vehicleId, roundedStageTime: 'PT1M', className });

  it('keeps only rows of a shown class, matched exactly, in their order', () => {
    const times = [time(1, 'AP4'), time(2, 'ap4'), time(3), time(4, 'NR4'), time(5, 'AP4')];
    // Vehicle 2 drops out by letter case and vehicle 3 for having no class at all.
    expect(filterStageTimes(times, ['AP4', 'NR4']).map((t) => t.vehicleId)).toEqual([1, 4, 5]);
    // An empty list of classes means nothing is shown, not that the filter is off.
    expect(filterStageTimes(times, [])).toEqual([]);
  });
});

describe('segmentEnabled', () => {
  // Only the split flag is true, so the split case passes only when its own flag is read.
  const event = new EventRallyModel({
    eventId: 1,
    description: '',
    stageTimesVisible: false,
    splitTimesVisible: true,
    resultsVisible: false,
  });

  it.each([
    [EventTimeSegment.stage, false],
    [EventTimeSegment.split, true],
    [EventTimeSegment.result, false],
  ])('%s follows its own flag', (segment, enabled) => {
    expect(segmentEnabled(event, segment)).toBe(enabled);
  });
});
