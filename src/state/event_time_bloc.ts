import { deepEqual } from '../common/deep_equal';
import { Bloc } from './cubit';

/** The views of a stage's times screen. */
export enum EventTimeSegment {
  stage = 'stage',
  split = 'split',
  result = 'result',
}

/** In the order the segmented control shows them. */
export const eventTimeSegments: readonly EventTimeSegment[] = [
  EventTimeSegment.stage,
  EventTimeSegment.split,
  EventTimeSegment.result,
];

const segmentLabels: Record<EventTimeSegment, string> = {
  [EventTimeSegment.stage]: 'Stage',
  [EventTimeSegment.split]: 'Split',
  [EventTimeSegment.result]: 'Result',
};

export function eventTimeSegmentLabel(segment: EventTimeSegment): string {
  return segmentLabels[segment];
}

export interface EventTimeStateFields {
  readonly openSegment: EventTimeSegment;
  readonly openStageIndexes: ReadonlySet<number>;
  readonly openSplitIndexes: ReadonlySet<number>;
}

/**
 * What the user opened on the times screen. The open rows are positions, not rows: a reload that
 * reorders the list keeps the same positions expanded.
 */
export class EventTimeState implements EventTimeStateFields {
  readonly openSegment: EventTimeSegment;
  readonly openStageIndexes: ReadonlySet<number>;
  readonly openSplitIndexes: ReadonlySet<number>;

  constructor(init: Partial<EventTimeStateFields> = {}) {
    this.openSegment = init.openSegment ?? EventTimeSegment.stage;
    this.openStageIndexes = init.openStageIndexes ?? new Set();
    this.openSplitIndexes = init.openSplitIndexes ?? new Set();
  }

  copyWith(changes: Partial<EventTimeStateFields>): EventTimeState {
    return new EventTimeState({
      openSegment: this.openSegment,
      openStageIndexes: this.openStageIndexes,
      openSplitIndexes: this.openSplitIndexes,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventTimeState &&
      other.openSegment === this.openSegment &&
      deepEqual(other.openStageIndexes, this.openStageIndexes) &&
      deepEqual(other.openSplitIndexes, this.openSplitIndexes)
    );
  }
}

export type EventTimeEvent =
  | { readonly type: 'selectSegment'; readonly segment: EventTimeSegment }
  | { readonly type: 'toggleStageIndex'; readonly index: number }
  | { readonly type: 'toggleSplitIndex'; readonly index: number };

function toggled(indexes: ReadonlySet<number>, index: number): Set<number> {
  const next = new Set(indexes);
  if (!next.delete(index)) next.add(index);
  return next;
}

/** The segment and the expanded rows of one stage's times screen; lives as long as that screen. */
export class EventTimeBloc extends Bloc<EventTimeEvent, EventTimeState> {
  constructor() {
    super(new EventTimeState());
    this.on('selectSegment', ({ segment }) => this.emit(this.state.copyWith({ openSegment: segment })));
    this.on('toggleStageIndex', ({ index }) =>
      this.emit(this.state.copyWith({ openStageIndexes: toggled(this.state.openStageIndexes, index) })),
    );
    this.on('toggleSplitIndex', ({ index }) =>
      this.emit(this.state.copyWith({ openSplitIndexes: toggled(this.state.openSplitIndexes, index) })),
    );
  }
}
