import { deepEqual } from '../common/deep_equal';
import type { Logger } from '../common/logger';
import type { EventSplitTimeModel } from '../data_models/event_split_time_model';
import type { EventStageTimeModel } from '../data_models/event_stage_time_model';
import { FetchSource } from '../data_request/request_mixin';
import type { SplitTimesRequest } from '../data_request/split_times_request';
import type { StageTimesRequest } from '../data_request/stage_times_request';
import { Cubit } from './cubit';
import { EventTimeSegment } from './event_time_bloc';

/**
 * One row of a stage's results. The service publishes no results the app can show yet, so a row
 * carries nothing; it exists so the results view has a list to read.
 */
export class ResultModel {
  equals(other: unknown): boolean {
    return other instanceof ResultModel;
  }
}

export interface TimesStateFields {
  readonly stageTimes: readonly EventStageTimeModel[];
  readonly splitTimes: readonly EventSplitTimeModel[];
  readonly results: readonly ResultModel[];
  readonly stagesInitialLoad: boolean;
  readonly resultsInitialLoad: boolean;
  readonly splitsInitialLoad: boolean;
  readonly loadingStages: boolean;
  readonly loadingSplits: boolean;
  readonly loadingResults: boolean;
  readonly stagesError: boolean;
  readonly splitsError: boolean;
  readonly resultsError: boolean;
}

const fieldNames = [
  'stageTimes',
  'splitTimes',
  'results',
  'stagesInitialLoad',
  'resultsInitialLoad',
  'splitsInitialLoad',
  'loadingStages',
  'loadingSplits',
  'loadingResults',
  'stagesError',
  'splitsError',
  'resultsError',
] as const satisfies readonly (keyof TimesStateFields)[];

/**
 * The times of one stage. Per kind of time the screen reads its three flags: loading without a first
 * load is the spinner, a first load shows the list (also while a reload runs), an error the error page.
 */
export class TimesState implements TimesStateFields {
  /** Fastest first. */
  readonly stageTimes: readonly EventStageTimeModel[];
  /** One group per split point, in the repository's order. */
  readonly splitTimes: readonly EventSplitTimeModel[];
  readonly results: readonly ResultModel[];
  readonly stagesInitialLoad: boolean;
  readonly resultsInitialLoad: boolean;
  readonly splitsInitialLoad: boolean;
  readonly loadingStages: boolean;
  readonly loadingSplits: boolean;
  readonly loadingResults: boolean;
  readonly stagesError: boolean;
  readonly splitsError: boolean;
  readonly resultsError: boolean;

  constructor(init: Partial<TimesStateFields> = {}) {
    this.stageTimes = init.stageTimes ?? [];
    this.splitTimes = init.splitTimes ?? [];
    this.results = init.results ?? [];
    this.stagesInitialLoad = init.stagesInitialLoad ?? false;
    this.resultsInitialLoad = init.resultsInitialLoad ?? false;
    this.splitsInitialLoad = init.splitsInitialLoad ?? false;
    this.loadingStages = init.loadingStages ?? false;
    this.loadingSplits = init.loadingSplits ?? false;
    this.loadingResults = init.loadingResults ?? false;
    this.stagesError = init.stagesError ?? false;
    this.splitsError = init.splitsError ?? false;
    this.resultsError = init.resultsError ?? false;
  }

  copyWith(changes: Partial<TimesStateFields>): TimesState {
    return new TimesState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TimesState)) return false;
    return fieldNames.every((key) => deepEqual(this[key], other[key]));
  }
}

/**
 * Fastest first. A time that cannot be read has no place among the others, so such rows go last,
 * in the repository's order.
 */
export function sortStageTimes(times: readonly EventStageTimeModel[]): EventStageTimeModel[] {
  return [...times].sort((a, b) => {
    const da = a.duration;
    const db = b.duration;
    if (da === undefined) return db === undefined ? 0 : 1;
    if (db === undefined) return -1;
    return da.compareTo(db);
  });
}

/** What the cubit needs of the timing repositories. */
export type StageTimesSource = Pick<StageTimesRequest, 'getEventsStageTimeModels'>;
export type SplitTimesSource = Pick<SplitTimesRequest, 'getEventSplitTimes'>;

/**
 * Loads the stage times and split times of one stage for its times screen. Loads may overlap (a
 * pull-to-refresh during the first load): of two loads of one kind the latest request wins, and
 * every publication copies the state of that moment, so a stage-times load and a split-times load
 * never undo each other's fields.
 */
export class TimesCubit extends Cubit<TimesState> {
  constructor(
    private readonly stageTimesRequest: StageTimesSource,
    private readonly splitTimesRequest: SplitTimesSource,
    private readonly logger?: Logger,
  ) {
    super(new TimesState());
  }

  /** A segment's lists as the screen opens on it or switches to it: the stored copies first. */
  load(resetInitialLoad: boolean, segment: EventTimeSegment, stageId: number): Promise<void> {
    return this.getTimes(resetInitialLoad, segment, FetchSource.cacheFirst, stageId);
  }

  /** A segment's lists from the server (pull-to-refresh, "Try again"). */
  refresh(segment: EventTimeSegment, stageId: number): Promise<void> {
    return this.getTimes(false, segment, FetchSource.server, stageId);
  }

  /** The screen resets the first-load flags once, when it opens; results have no load of their own. */
  async getTimes(
    resetInitialLoad: boolean,
    segment: EventTimeSegment,
    source: FetchSource,
    stageId: number,
  ): Promise<void> {
    if (resetInitialLoad) {
      this.emit(
        this.state.copyWith({
          stagesInitialLoad: false,
          splitsInitialLoad: false,
          resultsInitialLoad: false,
        }),
      );
    }
    if (segment === EventTimeSegment.stage) await this.getStageTimes(source, stageId);
    else await this.getSplitTimes(source, stageId);
  }

  async getStageTimes(source: FetchSource, stageId: number): Promise<void> {
    if (this.isClosed) return;
    try {
      this.emit(this.state.copyWith({ loadingStages: true, stagesError: false }));
      const latest = await this.loadLatest(
        'stageTimes',
        this.stageTimesRequest.getEventsStageTimeModels(source, stageId),
        (list) => this.emit(this.state.copyWith({ stageTimes: sortStageTimes(list) })),
      );
      if (latest) this.emit(this.state.copyWith({ stagesInitialLoad: true, loadingStages: false }));
    } catch (error) {
      this.logger?.error(`Failed to load the stage times of stage ${stageId}`, error);
      this.emit(this.state.copyWith({ loadingStages: false, stagesError: true }));
    }
  }

  async getSplitTimes(source: FetchSource, stageId: number): Promise<void> {
    if (this.isClosed) return;
    try {
      this.emit(this.state.copyWith({ loadingSplits: true, splitsError: false }));
      const latest = await this.loadLatest(
        'splitTimes',
        this.splitTimesRequest.getEventSplitTimes(source, stageId),
        (splitTimes) => this.emit(this.state.copyWith({ splitTimes })),
      );
      if (latest) this.emit(this.state.copyWith({ splitsInitialLoad: true, loadingSplits: false }));
    } catch (error) {
      this.emit(this.state.copyWith({ loadingSplits: false, splitsError: true }));
      this.logger?.error(`Failed to load the split times of stage ${stageId}`, error);
    }
  }
}
