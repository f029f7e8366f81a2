/*
 * Checks how a server stage time becomes a displayable, sortable result: the join with a vehicle,
 * the change to local time, the reading of the duration text and the gap to the fastest. The
 * duration is parsed once in the constructor, and the formatted text, the gap and the ranking all
 * depend on it, so an unusable text has to show up consistently in all three.
 */
import { DateTime, StageTimeModel, VehicleModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { Duration, formattedShortDuration } from '../extension/duration';
import { settings } from '../settings';
import { sortStageTimes } from '../state/times_cubit';
import { EventStageTimeModel } from './event_stage_time_model';

/**
 * The defaults agree with each other: 10:00:00 to 10:04:12.350 is 252.35 s, the same as
 * PT4M12.35S. Overrides come last, so undefined removes a field.
 */
const wire = (init: ConstructorParameters<typeof StageTimeModel>[0] = {}) =>
  new StageTimeModel({
    stageTimeId: 57007,
    stageId: 57,
    vehicleId: 7,
    vehicleNumber: '7',
    roundedStartTime: DateTime.parse('2024-05-01T10:00:00Z'),
    finishTime: DateTime.parse('2024-05-01T10:04:12.350Z'),
    roundedStageTime: 'PT4M12.35S',
    ...init,
  });

const vehicle = new VehicleModel({
  vehicleId: 7,
  driver: 'Ann Smith',
  driverCountryCode: 'AUS',
  navigator: 'Bo Lee',
  navigatorCountryCode: 'NZL',
  make: '2019 Ford Fiesta',
  className: 'AP4',
});

/**
 * No vehicle is passed, since only the duration text matters to these cases.
 */
const timed = (roundedStageTime: string) => EventStageTimeModel.fromModel(wire({ roundedStageTime }));

// The wall-clock reading of 10:00 UTC on 1 May 2024 in each zone the suite runs in.
const localStart: Record<string, string> = {
  'Australia/Adelaide': '2024-05-01T19:30:00.000',
  UTC: '2024-05-01T10:00:00.000',
};

describe('EventStageTimeModel.fromModel', () => {
  it('joins the stage time with the crew, class and make of its vehicle', () => {
    const model = EventStageTimeModel.fromModel(wire(), vehicle);
    expect(model).toMatchObject({
      id: 57,
      vehicleId: 7,
      number: '7',
      className: 'AP4',
      roundedStageTime: 'PT4M12.35S',
      driver: 'Ann Smith',
      driverCountryCode: 'AUS',
      navigator: 'Bo Lee',
      navigatorCountryCode: 'NZL',
      make: '2019 Ford Fiesta',
    });
    // The icon is named after the year because this class does not override makeName, whereas
    // EventVehicleModel does so to skip a leading number.
    expect(model.imageUrl).toBe(`${settings.manufacturerIconCdnBase}/cdn/ManufacturerIcons/48/2019.png`);
  });

  it('leaves crew, class and make absent without a vehicle', () => {
    const model = EventStageTimeModel.fromModel(wire());
    for (const key of [
      'className',
      'driver',
      'driverCountryCode',
      'navigator',
      'navigatorCountryCode',
      'make',
    ] as const) {
      // The key is passed as the message so that a failure inside the loop names its field.
      expect(model[key], key).toBeUndefined();
    }
    expect(model.imageUrl).toBeUndefined();
    expect(model.driverFlag).toBe('🏁');
  });

  it('converts start and finish to device-local time, keeping the instant', () => {
    const model = EventStageTimeModel.fromModel(wire());
    const start = model.roundedStartTime as DateTime;
    expect(start.isUtc).toBe(false);
    expect(start.isAtSameMomentAs(DateTime.parse('2024-05-01T10:00:00Z'))).toBe(true);
    // The wall-clock text depends on the zone, so it is compared only when TZ is listed above; the
    // instant is checked in every zone.
    const expected = localStart[process.env.TZ ?? ''];
    if (expected !== undefined) expect(start.toIso8601String()).toBe(expected);
    expect(model.finishTime?.isUtc).toBe(false);
    // The difference is in microseconds: 4 min 12.35 s is 252,350,000.
    expect(model.finishTime?.difference(start)).toBe(252_350_000);
  });

  it('leaves absent start and finish times absent', () => {
    const model = EventStageTimeModel.fromModel(wire({ roundedStartTime: undefined, finishTime: undefined }));
    expect(model.roundedStartTime).toBeUndefined();
    expect(model.finishTime).toBeUndefined();
  });

  // The vehicle is supplied on purpose: its own id must not fill in for a missing vehicleId on the
  // stage time.
  it.each([['stageId'], ['vehicleId'], ['roundedStageTime']] as const)(
    'refuses a stage time without %s',
    (key) => {
      expect(() => EventStageTimeModel.fromModel(wire({ [key]: undefined }), vehicle)).toThrow(
        'Invalid event stage time model.',
      );
    },
  );

  // Each call converts to new local DateTime objects, so equality has to compare their values.
  it('compares by value, local instants included', () => {
    expect(
      EventStageTimeModel.fromModel(wire(), vehicle).equals(EventStageTimeModel.fromModel(wire(), vehicle)),
    ).toBe(true);
    expect(EventStageTimeModel.fromModel(wire()).equals(EventStageTimeModel.fromModel(wire(), vehicle))).toBe(
      false,
    );
  });
});

describe('duration', () => {
  // Fractions round to whole milliseconds and carry: 59.9999 s becomes 60,000 ms, shown as
  // 01:00.000, and 0.0005 s becomes 1 ms. A day counts as 24 hours and the hours do not wrap,
  // while years and months add nothing, so P1Y2MT3S is 3 s.
  it.each([
    ['PT4M12.35S', 252_350, '04:12.350'],
    ['PT1H2M3.004S', 3_723_004, '01:02:03.004'],
    ['PT59.9999S', 60_000, '01:00.000'],
    ['PT0.0005S', 1, '00:00.001'],
    ['P1DT1S', 86_401_000, '24:00:01.000'],
    ['P1Y2MT3S', 3_000, '00:03.000'],
  ])('%s is %i ms, shown as %s', (text, ms, shown) => {
    const model = timed(text);
    expect(model.duration?.equals(Duration.fromMilliseconds(ms))).toBe(true);
    expect(model.formattedDuration).toBe(shown);
  });

  // PT0.0004S is a well-formed duration but rounds to 0 ms, and only values above zero count as a
  // time. The gap is then "" even though a fastest time is given.
  it.each([[''], ['4:12.35'], ['PT4M12.35'], ['xPT4M'], ['-PT5M'], ['-PT0.5S'], ['PT0S'], ['PT0.0004S']])(
    '%j is no stage time',
    (text) => {
      const model = timed(text);
      expect(model.duration).toBeUndefined();
      expect(model.formattedDuration).toBeUndefined();
      expect(model.stageTimeDifference(Duration.fromSeconds(200))).toBe('');
    },
  );

  // Taken as a number, minus five minutes would sort first; its duration is undefined instead,
  // which puts it last.
  it('ranks a negative time behind every real one instead of first', () => {
    const sorted = sortStageTimes([timed('PT4M12.35S'), timed('-PT5M'), timed('PT4M10S')]);
    expect(sorted.map((t) => t.roundedStageTime)).toEqual(['PT4M10S', 'PT4M12.35S', '-PT5M']);
  });
});

describe('stageTimeDifference', () => {
  const fastest = Duration.fromMilliseconds(252_350);

  // 252,390 ms less 252,350 ms leaves 40 ms, which still gets its plus sign but shows as 0.0 with
  // one decimal; 317,350 ms leaves 65,000 ms, shown as 1:05.0.
  it.each([
    ['the fastest itself', 'PT4M12.35S', fastest, ''],
    ['a faster time', 'PT4M10S', fastest, ''],
    ['no fastest time', 'PT4M12.35S', undefined, ''],
    ['3.5 s slower', 'PT4M15.85S', fastest, `+${formattedShortDuration(Duration.fromMilliseconds(3_500))}`],
    ['0.04 s slower', 'PT4M12.39S', fastest, '+0.0'],
    ['65 s slower', 'PT5M17.35S', fastest, '+1:05.0'],
  ])('of %s', (_, text, best, gap) => {
    expect(timed(text).stageTimeDifference(best)).toBe(gap);
  });

  // The table row for this gap builds its expectation with the same formatter as the model, so the
  // literal text is pinned here.
  it('writes 3.5 s as +3.5', () => {
    expect(timed('PT4M15.85S').stageTimeDifference(fastest)).toBe('+3.5');
  });
});
