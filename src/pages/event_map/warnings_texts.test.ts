/*
 * Tables of inputs and expected strings fix the wording that warningText, shortStageName and
 * warningCarName produce. Each sentence case starts from one stopped car and overrides just the
 * fields it is about, so a failing row points at a single branch.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../../data_models/stage_status';
import type { WarningCause } from './warnings_detection';
import { shortStageName, warningCarName, warningText } from './warnings_texts';

// 00:05 UTC is 11:05 at an event 11 hours ahead of UTC (and 10:35 on the test's Adelaide clock).
const since = Date.parse('2026-12-19T00:05:30Z');
/**
 * The changes are spread last, so they win over the defaults. The vehicle id never reaches the
 * sentence, since warningText takes the car's name as an argument.
 */
const cause = (changes: Partial<WarningCause>): WarningCause => ({
  vehicleId: 101012,
  kind: 'stopped',
  stageId: 10103,
  stageName: 'SS3 Tanunda Creek',
  along: 7420,
  since,
  ...changes,
});
const metric = { metricUnits: true, timeZone: 11 };

describe('warningText', () => {
  // 7420 m is 7.42 km, cut to 7.4, or 4.61 miles, cut to 4.6. The distance is written only after a
  // stage name, so without a stage the place drops out entirely.
  it.each([
    [cause({}), metric, '#12 stopped on SS3 at 7.4 km, 11:05'],
    [cause({ kind: 'stale' }), metric, '#12 stopped reporting on SS3 at 7.4 km, 11:05'],
    [
      cause({ kind: 'offRoute' }),
      { metricUnits: false, timeZone: 11 },
      '#12 left the route on SS3 at 4.6 mi, 11:05',
    ],
    [
      cause({ kind: 'stageRed', stageStatus: StageStatus.abandoned }),
      metric,
      '#12 on SS3 at 7.4 km: stage abandoned, 11:05',
    ],
    [
      cause({ kind: 'stageRed', stageStatus: StageStatus.notChecked }),
      metric,
      '#12 on SS3 at 7.4 km: stage turned red (Not Checked), 11:05',
    ],
    [cause({ stageId: null, stageName: null, along: null }), metric, '#12 stopped, 11:05'],
    [cause({ along: null }), metric, '#12 stopped on SS3, 11:05'],
    // No usable zone: the device's clock, in whatever zone the tests run.
    [
      cause({}),
      { metricUnits: true, timeZone: undefined },
      `#12 stopped on SS3 at 7.4 km, ${new Date(since).getHours().toString().padStart(2, '0')}:${new Date(since).getMinutes().toString().padStart(2, '0')}`,
    ],
  ])('%#: %s', (given, options, expected) => {
    expect(warningText(given, '#12', options)).toBe(expected);
  });
});

describe('names', () => {
  // The code must open the name and end at a space or the end, so the one inside the tag is not
  // picked out.
  it.each([
    ['SS3 Tanunda Creek', 'SS3'],
    ['SS12A Night Loop', 'SS12A'],
    ['Super Special', 'Super Special'],
    ['<b>SS1</b> x', '<b>SS1</b> x'],
  ])('the stage %s is %s', (name, short) => expect(shortStageName(name)).toBe(short));

  it.each([
    [{ identifier: '12', name: 'Team A' }, '#12'],
    [{ identifier: '  ', name: 'Team A' }, 'Team A'],
    [undefined, 'Car 101012'],
  ])('the car %o is %s', (vehicle, name) => expect(warningCarName(vehicle, 101012)).toBe(name));
});
