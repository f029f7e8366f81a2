/*
 * Drives an EventTimeBloc through its events and checks both the final state and each state it
 * published on the way. A subscription fills the trace in order, so a repeated or missing
 * publication shows up as a wrong entry or length. Events are awaited one by one, because each
 * toggle builds on the set left by the one before it.
 */
import { describe, expect, it } from 'vitest';
import {
  EventTimeBloc,
  type EventTimeEvent,
  EventTimeSegment,
  type EventTimeState,
  eventTimeSegmentLabel,
  eventTimeSegments,
} from './event_time_bloc';

function setUp() {
  const bloc = new EventTimeBloc();
  const trace: EventTimeState[] = [];
  bloc.stream.subscribe((state) => trace.push(state));
  return { bloc, trace };
}

/**
 * Turns the two sets into sorted arrays, so the order in which rows were opened doesn't affect a
 * comparison. The sort compares as text, which matches numeric order for the single-digit indexes
 * used here.
 */
const summary = (s: EventTimeState) => ({
  segment: s.openSegment,
  stages: [...s.openStageIndexes].sort(),
  splits: [...s.openSplitIndexes].sort(),
});

describe('EventTimeBloc', () => {
  it('starts on the stage segment with nothing expanded; the segments read Stage, Split, Result', () => {
    const { bloc } = setUp();
    expect(summary(bloc.state)).toEqual({ segment: EventTimeSegment.stage, stages: [], splits: [] });
    expect(eventTimeSegments.map(eventTimeSegmentLabel)).toEqual(['Stage', 'Split', 'Result']);
  });

  it('switches segments, publishing only real changes and keeping the expanded rows', async () => {
    const { bloc, trace } = setUp();
    await bloc.add({ type: 'toggleStageIndex', index: 2 });
    await bloc.add({ type: 'toggleSplitIndex', index: 0 });
    // Split is selected twice: the second selection gives a state equal to the current one, so
    // these four events add only three entries to the trace.
    for (const segment of [
      EventTimeSegment.split,
      EventTimeSegment.split,
      EventTimeSegment.result,
      EventTimeSegment.stage,
    ]) {
      await bloc.add({ type: 'selectSegment', segment });
    }
    expect(trace.map(summary)).toEqual([
      { segment: 'stage', stages: [2], splits: [] },
      { segment: 'stage', stages: [2], splits: [0] },
      { segment: 'split', stages: [2], splits: [0] },
      { segment: 'result', stages: [2], splits: [0] },
      { segment: 'stage', stages: [2], splits: [0] },
    ]);
  });

  it.each<[string, EventTimeEvent[], number[], number[]]>([
    [
      'the same stage row twice closes it again',
      [
        { type: 'toggleStageIndex', index: 1 },
        { type: 'toggleStageIndex', index: 1 },
      ],
      [],
      [],
    ],
    [
      'a second stage row leaves the first open',
      [
        { type: 'toggleStageIndex', index: 1 },
        { type: 'toggleStageIndex', index: 3 },
      ],
      [1, 3],
      [],
    ],
    [
      'stage rows and split points are expanded independently',
      [
        { type: 'toggleStageIndex', index: 0 },
        { type: 'toggleSplitIndex', index: 0 },
        { type: 'toggleSplitIndex', index: 4 },
        { type: 'toggleSplitIndex', index: 0 },
      ],
      [0],
      [4],
    ],
  ])('%s', async (_, events, stages, splits) => {
    const { bloc, trace } = setUp();
    for (const event of events) await bloc.add(event);
    expect(summary(bloc.state)).toEqual({ segment: EventTimeSegment.stage, stages, splits });
    // A toggle changes the set each time, so it publishes each time: opening and closing row 1
    // ends where it began, yet leaves two entries.
    expect(trace).toHaveLength(events.length);
  });
});
