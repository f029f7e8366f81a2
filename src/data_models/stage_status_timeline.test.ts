/*
 * Checks the history of status changes kept per stage: what `record` adds, drops or leaves alone,
 * and what survives being stored as JSON and read back. Recording returns a timeline instead of
 * changing the one it is called on, so `recordAll` passes each result on to the next call.
 * `entries` then flattens one stage's changes into pairs for comparison.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from './stage_status';
import { STAGE_TIMELINE_LIMIT, StageStatusTimeline } from './stage_status_timeline';

const { live, abandoned, completed, unknown, notChecked } = StageStatus;
type Seen = [stageId: number, status: StageStatus, at: number];

/**
 * Calls follow the order of `seen`, not the times, so a case can play a clock set back. All cases
 * can start from the shared `empty` because `record` copies the map before adding.
 */
const recordAll = (seen: Seen[], from = StageStatusTimeline.empty) =>
  seen.reduce((t, [id, status, at]) => t.record(id, status, at), from);

const entries = (t: StageStatusTimeline, stageId: number) =>
  t.changesOf(stageId).map((c) => [c.status, c.at]);

describe('StageStatusTimeline.record', () => {
  // Only the stage's last entry is compared, so a return to live at 300 is a new entry, while
  // abandoned seen again at 260 leaves the 200 in place. With the clock set back, 400 after 500 is
  // stored as max(400, 500) = 500.
  it.each<[string, Seen[], number, [StageStatus, number][]]>([
    ['the first status seen is the first entry', [[1, live, 100]], 1, [[live, 100]]],
    [
      'the same status seen again by every poll adds nothing',
      [
        [1, live, 100],
        [1, live, 160],
        [1, live, 220],
      ],
      1,
      [[live, 100]],
    ],
    [
      'red and back live is three entries, each at the time it was seen',
      [
        [1, live, 100],
        [1, abandoned, 200],
        [1, abandoned, 260],
        [1, live, 300],
      ],
      1,
      [
        [live, 100],
        [abandoned, 200],
        [live, 300],
      ],
    ],
    [
      'stages are kept apart: a change of one is no change of another',
      [
        [1, live, 100],
        [2, notChecked, 110],
        [2, live, 120],
      ],
      1,
      [[live, 100]],
    ],
    [
      'a clock set back never makes the timeline read backwards',
      [
        [1, live, 500],
        [1, completed, 400],
      ],
      1,
      [
        [live, 500],
        [completed, 500],
      ],
    ],
    [
      'an unknown status is a change like any other',
      [
        [1, live, 100],
        [1, unknown, 200],
      ],
      1,
      [
        [live, 100],
        [unknown, 200],
      ],
    ],
  ])('%s', (_label, seen, stageId, expected) => {
    expect(entries(recordAll(seen), stageId)).toEqual(expected);
  });

  it('gives back the same timeline when nothing changed, so nothing is published or stored', () => {
    // `toBe` asks for the same object; an equal copy would fail.
    const t = recordAll([[1, live, 100]]);
    expect(t.record(1, live, 200)).toBe(t);
    // These two pass a status that differs from the last one, so it is the NaN that stops the
    // entry, not the repeated status.
    expect(t.record(Number.NaN, abandoned, 200)).toBe(t);
    expect(t.record(1, abandoned, Number.NaN)).toBe(t);
  });

  it('keeps only the newest changes of a stage that flaps all day', () => {
    // With a limit of 20 this makes 60 alternating changes a minute apart, of which the last 20
    // stay; the newest has index 59, an odd one, hence abandoned.
    const flaps: Seen[] = Array.from({ length: 3 * STAGE_TIMELINE_LIMIT }, (_, i) => [
      7,
      i % 2 === 0 ? live : abandoned,
      i * 60_000,
    ]);
    const t = recordAll(flaps);
    expect(t.changesOf(7)).toHaveLength(STAGE_TIMELINE_LIMIT);
    expect(t.changesOf(7).at(-1)).toEqual({ status: abandoned, at: (flaps.length - 1) * 60_000 });
    expect(JSON.stringify(t.toJson()).length).toBeLessThan(2_000);
  });
});

describe('StageStatusTimeline JSON', () => {
  it('reads back what it wrote, equal by value', () => {
    const t = recordAll([
      [1, live, 100],
      [1, abandoned, 200],
      [2, notChecked, 150],
    ]);
    // Going through real JSON text shows that nothing in the form is lost by serializing.
    const back = StageStatusTimeline.fromJson(JSON.parse(JSON.stringify(t.toJson())));
    expect(back.equals(t)).toBe(true);
    expect(back.equals(t.record(2, live, 300))).toBe(false);
  });

  // In the last case stage "2" is dropped because its id is text, and stage 4 because a stage
  // without readable changes is not kept.
  it.each<[string, unknown, Record<number, [StageStatus, number][]>]>([
    ['not an object', 'garbage', {}],
    ['no stage list', { stages: 3 }, {}],
    [
      'a status code this version does not know reads as unknown',
      { stages: [{ stageId: 1, changes: [{ status: 'Red', at: 100 }] }] },
      { 1: [[unknown, 100]] },
    ],
    [
      'unreadable entries and stages are left out, the rest kept',
      {
        stages: [
          null,
          { stageId: '2', changes: [{ status: 'Live', at: 1 }] },
          { stageId: 3, changes: [{ status: 'Live' }, 5, { status: 'Amber', at: 9 }] },
          { stageId: 4, changes: [] },
        ],
      },
      { 3: [[StageStatus.amber, 9]] },
    ],
  ])('reads a stored form that is %s', (_label, json, expected) => {
    const t = StageStatusTimeline.fromJson(json);
    expect(Object.fromEntries(t.stageIds.map((id) => [id, entries(t, id)]))).toEqual(expected);
  });
});
