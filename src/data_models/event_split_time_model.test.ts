/*
 * Checks how per-vehicle rows become per-split-point groups, and how the gap to a leader's time is
 * written. The helpers build server rows and reduce the resulting groups to plain arrays, so one
 * expectation shows both group order and row order. Grouping cases go through sortSplitTime, which
 * calls EventSplitTimeModel.fromModel, which in turn calls EventSplitModel.fromModel. Later blocks
 * call these two factories directly, because on the way through sortSplitTime their errors are
 * caught and never surface.
 */
import { SplitModel, SplitTimeModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventSplitModel, EventSplitTimeModel, sortSplitTime } from './event_split_time_model';

/** `distance` null leaves it absent. */
const split = (number: number | undefined, splitTime: string | undefined, distance: number | null = 2.5) =>
  new SplitModel({ number, splitTime, distance: distance ?? undefined, speed: 100 });

/**
 * `vehicleName` must be numeric text, since it also becomes `vehicleId`.
 */
const row = (vehicleName: string, splits: SplitModel[]) =>
  new SplitTimeModel({
    vehicleId: Number(vehicleName),
    vehicleName,
    driver: `Driver ${vehicleName}`,
    driverCountryCode: 'AUS',
    class: 'AP4',
    nav: 'Nav',
    navCountryCode: 'NZL',
    splits,
  });

/** Each group as [number, vehicle names in order]. */
const shape = (groups: EventSplitTimeModel[]) =>
  groups.map((g) => [g.number, g.splits.map((s) => s.vehicleName)] as const);

describe('sortSplitTime', () => {
  it('groups by split point, ordered by number, rows in server order', () => {
    // Vehicle 1 lists split 2 before split 1, so the numbers are collected as 2, 1, 3 and it takes
    // the final sort to give 1, 2, 3.
    const rows = [
      row('1', [split(2, '00:02:00.000'), split(1, '00:01:00.000')]),
      row('2', [split(1, '00:01:01.000'), split(3, '00:03:01.000')]),
    ];
    expect(shape(sortSplitTime(rows))).toEqual([
      [1, ['1', '2']],
      [2, ['1']],
      [3, ['2']],
    ]);
  });

  it('leaves out a split point where nobody has a readable time', () => {
    // Both rows reach split 2, but neither time can be read, so the group factory throws and
    // sortSplitTime drops that group alone.
    const rows = [
      row('1', [split(1, '00:01:00.000'), split(2, undefined)]),
      row('2', [split(1, '00:01:01.000'), split(2, '2:00')]),
    ];
    expect(shape(sortSplitTime(rows))).toEqual([[1, ['1', '2']]]);
  });

  it('keeps the other rows of a group when one time is unreadable or has no distance', () => {
    // Row 2's readable time keeps the group alive; rows 1 and 3 then fail one by one and are
    // skipped. Row 3 has a good time but is still lost for want of a distance.
    const rows = [
      row('1', [split(1, 'DNF')]),
      row('2', [split(1, '00:01:01.000')]),
      row('3', [split(1, '00:01:02.000', null)]),
    ];
    expect(shape(sortSplitTime(rows))).toEqual([[1, ['2']]]);
  });

  it('uses only the first of two splits with the same number', () => {
    const groups = sortSplitTime([row('1', [split(4, '00:04:00.000'), split(4, '00:09:00.000')])]);
    expect(groups.map((g) => g.splits.map((s) => s.splitTime))).toEqual([['00:04:00.000']]);
  });

  it('ignores splits without a number and gives nothing for no rows', () => {
    expect(shape(sortSplitTime([row('1', [split(undefined, '00:01:00.000')])]))).toEqual([]);
    expect(sortSplitTime([])).toEqual([]);
  });
});

describe('EventSplitTimeModel.fromModel', () => {
  it('refuses a group without any readable time or without rows', () => {
    expect(() => EventSplitTimeModel.fromModel([row('1', [split(1, undefined)])], 1)).toThrow(
      'Invalid event split time model.',
    );
    // With no rows there is no pair to test, so `some` gives false and the same error follows.
    expect(() => EventSplitTimeModel.fromModel([], 1)).toThrow('Invalid event split time model.');
  });

  it('exposes its splits read-only', () => {
    const group = EventSplitTimeModel.fromModel([row('1', [split(1, '00:01:00.000')])], 1);
    expect(Object.isFrozen(group.splits)).toBe(true);
  });
});

describe('EventSplitModel.fromModel', () => {
  it('takes crew and class from the row, distance and time from the split, no make or navigator', () => {
    const model = EventSplitModel.fromModel(row('7', []), split(1, '00:05:03.450', 4.2));
    expect(model).toEqual(
      new EventSplitModel({
        driver: 'Driver 7',
        driverCountryCode: 'AUS',
        vehicleName: '7',
        className: 'AP4',
        distance: 4.2,
        splitTime: '00:05:03.450',
      }),
    );
    // toEqual treats undefined properties as absent, so these fields are checked by hand. The row
    // does carry 'Nav' and 'NZL', which must not leak into the model.
    expect([model.make, model.navigator, model.navigatorCountryCode, model.imageUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(model.driverFlag).toBe('\u{1F1E6}\u{1F1FA}');
  });

  it.each([
    ['no time', split(1, undefined)],
    ['a time without milliseconds', split(1, '00:05:03')],
    ['no distance', split(1, '00:05:03.450', null)],
  ])('refuses a split with %s', (_, s) => {
    expect(() => EventSplitModel.fromModel(row('7', []), s)).toThrow('Invalid event split model.');
  });
});

describe('timeDifference', () => {
  const entry = (splitTime: string) => new EventSplitModel({ distance: 1, splitTime });

  // The gap is leader minus own time, so a slower entry is negative and gets "+": 303.450 s -
  // 303.850 s = -0.4 s. An entry ahead of the leader shows the bare gap. ".5" is padded to 500000
  // microseconds; ".0009" leaves a gap of 900, which floors to 0 ms but keeps its "+" because it
  // is not a tie.
  it.each([
    ['a gap of 0.4 s', '00:05:03.850', '00:05:03.450', '+00:00.400'],
    ['a gap of 5.123 s', '00:05:08.573', '00:05:03.450', '+00:05.123'],
    ['a gap of over an hour', '01:10:00.000', '00:05:00.000', '+1:05:00.000'],
    ['no gap: the fastest time', '00:05:03.450', '00:05:03.450', '05:03.450'],
    ['no gap over an hour', '01:02:03.004', '01:02:03.004', '1:02:03.004'],
    ['a time ahead of the given fastest', '00:05:03.050', '00:05:03.450', '00:00.400'],
    ['a short fraction, filled on the right', '00:00:01.5', '00:00:01.000', '+00:00.500'],
    ['microseconds, dropped from the text', '00:00:01.0009', '00:00:01.000', '+00:00.000'],
    ['a signed fastest', '00:00:02.000', '+00:00:01.000', '+00:01.000'],
    ['a negative fastest', '00:00:01.000', '-00:00:01.000', '+00:02.000'],
  ])('with %s', (_, time, fastest, text) => {
    expect(entry(time).timeDifference(fastest)).toBe(text);
  });

  // The pattern is anchored at both ends and needs hours, minutes, seconds and a fraction, so a
  // trailing "Z" fails as well.
  it.each([['5.123'], ['00:05:03'], [''], ['00:05:03.450Z']])('refuses the fastest time %j', (fastest) => {
    expect(() => entry('00:05:03.450').timeDifference(fastest)).toThrow();
  });
});

describe('zeroPadInt', () => {
  // An undefined width falls back to the default of 2. Padding never cuts, so 123 stays whole.
  it.each([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [123, undefined, '123'],
    [7, 3, '007'],
    [0, 1, '0'],
  ])('%i with width %s gives %s', (n, width, text) => {
    expect(EventSplitModel.zeroPadInt(n, width)).toBe(text);
  });
});
