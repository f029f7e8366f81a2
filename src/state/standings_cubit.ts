import type { StageTimeModel, VehicleModel } from 'veltrix_api';
import { deepEqual } from '../common/deep_equal';
import type { Logger } from '../common/logger';
import type { EventStageTimeModel } from '../data_models/event_stage_time_model';
import type { StandingsStage } from '../data_models/overall_standings';
import { FetchSource } from '../data_request/request_mixin';
import { joinStageTimes } from '../data_request/stage_times_request';
import { getStagesTimes, type StagesTimesAnswer, type StagesTimesSource } from '../data_request/stages_times';
import { Cubit } from './cubit';

export interface StandingsStateFields {
  /** The stages added up, in the event's order. */
  readonly stages: readonly StandingsStage[];
  /** Each added-up stage's stage times, joined with the crews; stages that could not be loaded are absent. */
  readonly stageTimes: ReadonlyMap<number, readonly EventStageTimeModel[]>;
  /** Stages whose times could not be loaded and were never loaded before: the standings leave them out. */
  readonly missingStageIds: readonly number[];
  readonly loading: boolean;
  /** A load has completed since the screen opened. */
  readonly initialLoad: boolean;
}

export class StandingsState implements StandingsStateFields {
  readonly stages: readonly StandingsStage[];
  readonly stageTimes: ReadonlyMap<number, readonly EventStageTimeModel[]>;
  readonly missingStageIds: readonly number[];
  readonly loading: boolean;
  readonly initialLoad: boolean;

  constructor(init: Partial<StandingsStateFields> = {}) {
    this.stages = init.stages ?? [];
    this.stageTimes = init.stageTimes ?? new Map();
    this.missingStageIds = init.missingStageIds ?? [];
    this.loading = init.loading ?? false;
    this.initialLoad = init.initialLoad ?? false;
  }

  copyWith(changes: Partial<StandingsStateFields>): StandingsState {
    return new StandingsState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StandingsState &&
      other.loading === this.loading &&
      other.initialLoad === this.initialLoad &&
      deepEqual(other.stages, this.stages) &&
      deepEqual(other.missingStageIds, this.missingStageIds) &&
      deepEqual(other.stageTimes, this.stageTimes)
    );
  }
}

/**
 * The stage times of every stage up to the one shown, for the overall standings. The last answers
 * seen are kept: a reload whose requests fail (no signal) leaves the standings as they were instead
 * of dropping stages from them. Of overlapping loads the latest request wins.
 */
export class StandingsCubit extends Cubit<StandingsState> {
  private vehicles: readonly VehicleModel[] | undefined;
  private readonly known = new Map<number, readonly StageTimeModel[]>();

  constructor(
    private readonly request: StagesTimesSource,
    private readonly logger?: Logger,
  ) {
    super(new StandingsState());
  }

  /** The standings as the Result segment opens: the stored stage times first. */
  load(stages: readonly StandingsStage[]): Promise<void> {
    return this.fetch(FetchSource.cacheFirst, stages);
  }

  /** The standings from the server (pull-to-refresh). */
  refresh(stages: readonly StandingsStage[]): Promise<void> {
    return this.fetch(FetchSource.server, stages);
  }

  private async fetch(source: FetchSource, stages: readonly StandingsStage[]): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: true, stages: [...stages] }));
    let latest: boolean;
    try {
      latest = await this.loadLatest(
        'standings',
        getStagesTimes(
          this.request,
          source,
          stages.map((s) => s.id),
        ),
        (answer) => this.apply(answer, this.state.stages),
      );
    } catch (error) {
      // Every part's failure is an absent value; anything else is a bug worth a line in the log.
      this.logger?.error('Failed to load the overall standings', error);
      latest = true;
    }
    if (latest) this.emit(this.state.copyWith({ loading: false, initialLoad: true }));
  }

  private apply(answer: StagesTimesAnswer, stages: readonly StandingsStage[]): void {
    if (answer.vehicles !== undefined) this.vehicles = answer.vehicles;
    for (const [id, times] of answer.stageTimes) if (times !== undefined) this.known.set(id, times);
    const stageTimes = new Map<number, readonly EventStageTimeModel[]>();
    const missingStageIds: number[] = [];
    for (const stage of stages) {
      const times = this.known.get(stage.id);
      if (times === undefined) missingStageIds.push(stage.id);
      else stageTimes.set(stage.id, joinStageTimes(times, this.vehicles ?? []));
    }
    this.emit(this.state.copyWith({ stageTimes, missingStageIds }));
  }
}
