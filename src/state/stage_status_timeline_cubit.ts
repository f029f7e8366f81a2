import { getNow } from '../common/get_now';
import type { Logger } from '../common/logger';
import type { StageStatus } from '../data_models/stage_status';
import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import type { StageStatusTimelineRequest } from '../data_request/stage_status_timeline_request';
import { Cubit } from './cubit';

export type StageStatusTimelineSource = Pick<StageStatusTimelineRequest, 'load' | 'save'>;

/** A stage as far as its status goes. */
export interface ObservedStageStatus {
  readonly id: number;
  readonly status: StageStatus;
}

/** What the stage holder tells the timeline: the statuses it has just seen, from the server or live. */
export interface StageStatusObserver {
  observe(stages: readonly ObservedStageStatus[]): void;
}

export class StageStatusTimelineState {
  constructor(
    readonly timeline: StageStatusTimeline = StageStatusTimeline.empty,
    /** The stored timeline has been read (or could not be). */
    readonly loaded: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StageStatusTimelineState &&
      other.loaded === this.loaded &&
      other.timeline.equals(this.timeline)
    );
  }
}

/**
 * The status changes seen at the open event, per stage, with the time the app saw each. It starts
 * from what an earlier visit stored, so someone who arrives late still sees the day so far; statuses
 * seen before that read are held and applied after it, in order, so none is lost or misordered.
 */
export class StageStatusTimelineCubit extends Cubit<StageStatusTimelineState> implements StageStatusObserver {
  private readonly ready: Promise<void>;

  constructor(
    private readonly request: StageStatusTimelineSource,
    private readonly logger?: Logger,
  ) {
    super(new StageStatusTimelineState());
    this.ready = this.request.load().then(
      (stored) => this.emit(new StageStatusTimelineState(stored, true)),
      (error: unknown) => {
        this.logger?.error('Could not read the stage status timeline', error);
        this.emit(new StageStatusTimelineState(this.state.timeline, true));
      },
    );
  }

  /** Completes when the stored timeline has been read. */
  whenLoaded(): Promise<void> {
    return this.ready;
  }

  observe(stages: readonly ObservedStageStatus[]): void {
    // The time it was seen, not the time the stored timeline happened to be ready.
    const at = getNow().getTime();
    const seen = stages.map((s) => ({ id: s.id, status: s.status }));
    void this.ready.then(() => this.apply(seen, at));
  }

  private async apply(stages: readonly ObservedStageStatus[], at: number): Promise<void> {
    if (this.isClosed) return;
    const before = this.state.timeline;
    let timeline = before;
    for (const stage of stages) timeline = timeline.record(stage.id, stage.status, at);
    if (timeline === before) return;
    this.emit(new StageStatusTimelineState(timeline, true));
    try {
      await this.request.save(timeline);
    } catch (error) {
      // Still shown for this visit; the next change tries to store it all again.
      this.logger?.error('Could not store the stage status timeline', error);
    }
  }
}
