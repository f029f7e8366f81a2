/*
 * Checks how stage times become a ranked table, and how a stage list is cut at a given stage.
 * `time` builds one input row, the rows go into a map keyed by stage id, `overallStandings` ranks
 * them, and `summary` flattens the outcome so that `toEqual` compares plain arrays. The stage list
 * is shared and only read; each ranking case brings its own map.
 */
import { describe, expect, it } from 'vitest';
import { EventStageTimeModel } from './event_stage_time_model';
import { overallStandings, type StandingRow, stagesUpTo } from './overall_standings';

/**
 * The array order is the event's order: `stagesUpTo` cuts by place in this list, not by comparing
 * ids.
 */
const stages = [
  { id: 1, name: 'SS1' },
  { id: 2, name: 'SS2' },
  { id: 3, name: 'SS3' },
];

/** A stage time of vehicle `n` (number "n", class by the vehicle) on `stage`. */
function time(stage: number, n: number, roundedStageTime: string, className = 'AP4'): EventStageTimeModel {
  // The same `n` gives the same vehicle id on every stage, and that id joins the rows: number "7"
  // is vehicle 1007 throughout.
  return new EventStageTimeModel({
    id: stage,
    vehicleId: 1000 + n,
    number: String(n),
    className,
    roundedStageTime,
    driver: `Driver ${n}`,
  });
}

/** The rows as short texts: number, place or "-", total in ms, gaps in ms. */
function summary(rows: readonly StandingRow[]) {
  // An incomplete row ends with the number of stages it has a time on, not with a gap.
  return rows.map((row) =>
    row.kind === 'classified'
      ? [
          row.standing.number,
          row.position,
          row.standing.total.inMilliseconds,
          row.gapToLeader?.inMilliseconds,
          row.gapToAhead?.inMilliseconds,
        ]
      : [row.standing.number, '-', row.standing.total.inMilliseconds, row.standing.stageCount],
  );
}

describe('overallStandings', () => {
  it('adds each vehicle’s times up and ranks by total, with gaps to the leader and to the car ahead', () => {
    // Number 9 is fastest on neither stage yet leads: 61 s + 120.5 s = 181.5 s, against 182 s for
    // number 3 and 185 s for number 7.
    const times = new Map([
      [1, [time(1, 7, 'PT1M'), time(1, 3, 'PT1M2S'), time(1, 9, 'PT1M1S')]],
      [2, [time(2, 3, 'PT2M'), time(2, 7, 'PT2M5S'), time(2, 9, 'PT2M0.5S')]],
    ]);
    const { rows, stagesWithTimes } = overallStandings(stages.slice(0, 2), times);
    expect(stagesWithTimes.map((s) => s.id)).toEqual([1, 2]);
    expect(summary(rows)).toEqual([
      ['9', 1, 181_500, undefined, undefined],
      ['3', 2, 182_000, 500, 500],
      ['7', 3, 185_000, 3_500, 3_000],
    ]);
    expect(rows[0]?.standing.stageTimes.map((s) => [s.stageName, s.time.inMilliseconds])).toEqual([
      ['SS1', 61_000],
      ['SS2', 120_500],
    ]);
  });

  // Every case runs over all three stages, and one absent from the map counts like one with an
  // empty list. In the first case number 4 totals only 90 s but lacks stage 3, so it stands below
  // the 180 s of number 1. In the case of times below zero, adding -5 minutes would give number 2
  // a total of -240 s and the lead.
  it.each([
    {
      what: 'a vehicle without a time on a stage follows the others, most stages first, then by total',
      times: new Map([
        [1, [time(1, 1, 'PT1M'), time(1, 2, 'PT1M'), time(1, 3, 'PT1M'), time(1, 4, 'PT50S')]],
        [2, [time(2, 1, 'PT1M'), time(2, 2, 'PT1M'), time(2, 4, 'PT40S')]],
        [3, [time(3, 1, 'PT1M'), time(3, 5, 'PT1S')]],
      ]),
      expected: [
        ['1', 1, 180_000, undefined, undefined],
        ['4', '-', 90_000, 2],
        ['2', '-', 120_000, 2],
        ['5', '-', 1_000, 1],
        ['3', '-', 60_000, 1],
      ],
    },
    {
      what: 'a stage nobody has a time on yet is not counted against anyone',
      times: new Map([
        [1, [time(1, 1, 'PT1M'), time(1, 2, 'PT1M1S')]],
        [2, []],
        [3, [time(3, 1, 'PT1M'), time(3, 2, 'PT58S')]],
      ]),
      expected: [
        ['2', 1, 119_000, undefined, undefined],
        ['1', 2, 120_000, 1_000, 1_000],
      ],
    },
    {
      what: 'an unreadable time counts as no time on that stage',
      times: new Map([
        [1, [time(1, 1, 'PT1M'), time(1, 2, 'PT1M')]],
        [2, [time(2, 1, 'PT1M'), time(2, 2, 'soon')]],
      ]),
      expected: [
        ['1', 1, 120_000, undefined, undefined],
        ['2', '-', 60_000, 1],
      ],
    },
    {
      what: 'a time of zero or less counts as no time on that stage, never as the fastest',
      times: new Map([
        [1, [time(1, 1, 'PT1M'), time(1, 2, 'PT1M'), time(1, 3, 'PT1M')]],
        [2, [time(2, 1, 'PT1M'), time(2, 2, '-PT5M'), time(2, 3, 'PT0S')]],
      ]),
      expected: [
        ['1', 1, 120_000, undefined, undefined],
        ['2', '-', 60_000, 1],
        ['3', '-', 60_000, 1],
      ],
    },
    {
      what: 'a tie keeps both, the lower number first, and shows a zero gap to the car ahead',
      times: new Map([[1, [time(1, 10, 'PT1M'), time(1, 2, 'PT1M'), time(1, 1, 'PT59S')]]]),
      expected: [
        ['1', 1, 59_000, undefined, undefined],
        ['2', 2, 60_000, 1_000, 1_000],
        ['10', 3, 60_000, 1_000, 0],
      ],
    },
    {
      what: 'a second row for the same vehicle on a stage is not added again',
      times: new Map([[1, [time(1, 1, 'PT1M'), time(1, 1, 'PT1M')]]]),
      expected: [['1', 1, 60_000, undefined, undefined]],
    },
  ])('$what', ({ times, expected }) => {
    expect(summary(overallStandings(stages, times).rows)).toEqual(expected);
  });

  it('ranks only the classes shown, so places and gaps are within them; a vehicle without class is hidden', () => {
    // Number 1 has the lowest total, 120 s, but is outside NR4, so number 2 leads there with 65 s
    // + 60 s = 125 s.
    const times = new Map([
      [1, [time(1, 1, 'PT1M', 'AP4'), time(1, 2, 'PT1M5S', 'NR4'), time(1, 3, 'PT1M9S', 'NR4')]],
      [2, [time(2, 1, 'PT1M', 'AP4'), time(2, 2, 'PT1M', 'NR4'), time(2, 3, 'PT1M', 'NR4')]],
    ]);
    // Built without `time`, whose default would fill in a class even for an undefined argument.
    const noClass = new EventStageTimeModel({ id: 1, vehicleId: 9, number: '9', roundedStageTime: 'PT1S' });
    times.get(1)?.push(noClass);
    expect(summary(overallStandings(stages, times, ['NR4']).rows)).toEqual([
      ['2', 1, 125_000, undefined, undefined],
      ['3', 2, 129_000, 4_000, 4_000],
    ]);
    // An empty class list is a filter that lets nothing through, unlike an absent one.
    expect(overallStandings(stages, times, []).rows).toEqual([]);
    // Without a filter every vehicle counts; the one without class has missed stage 2.
    expect(summary(overallStandings(stages, times).rows).map((r) => r[0])).toEqual(['1', '2', '3', '9']);
  });

  it('has nothing to rank before any stage has times', () => {
    expect(overallStandings(stages, new Map())).toEqual({ stagesWithTimes: [], rows: [] });
  });
});

describe('stagesUpTo', () => {
  // Id 4 is not in the list, which gives no stages rather than all of them.
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
    [4, []],
  ])('up to stage %i gives %j', (id, expected) => {
    expect(stagesUpTo(stages, id).map((s) => s.id)).toEqual(expected);
  });
});
