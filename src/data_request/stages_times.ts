import { catchError, filter, from, map, merge, mergeMap, type Observable, of, scan } from 'rxjs';
import type { StageTimeModel, VehicleModel } from 'veltrix_api';
import type { FetchSource } from './request_mixin';
import type { StageTimesRequest } from './stage_times_request';

/** The stage times of several stages with the event's vehicles, as far as they could be loaded. */
export interface StagesTimesAnswer {
  /** Absent when the vehicles could not be loaded. */
  readonly vehicles: readonly VehicleModel[] | undefined;
  /** Every stage asked for; absent for a stage whose times could not be loaded. */
  readonly stageTimes: ReadonlyMap<number, readonly StageTimeModel[] | undefined>;
}

/** What the overall times need of the stage-times repository. */
export type StagesTimesSource = Pick<StageTimesRequest, 'getStageTimes' | 'getVehicle'>;

// A weak signal is better served by a few requests at a time than by one per stage at once.
const STAGES_AT_ONCE = 4;

type Update =
  | { readonly kind: 'vehicles'; readonly value: VehicleModel[] | undefined }
  | { readonly kind: 'stage'; readonly id: number; readonly value: StageTimeModel[] | undefined };

interface Progress {
  readonly vehiclesAnswered: boolean;
  readonly vehicles: readonly VehicleModel[] | undefined;
  readonly stageTimes: ReadonlyMap<number, readonly StageTimeModel[] | undefined>;
}

/**
 * The stage times of `stageIds` and the vehicle list once, each through the repository's own fetch
 * policy (stored answers first under `cacheFirst`). Nothing is delivered until every stage and the
 * vehicles have answered or failed, so a half-loaded set never shows; after that each later answer
 * (a server answer after a stored one) delivers the whole set again. A failure leaves that part
 * absent instead of ending the stream, and never replaces a value this load already delivered.
 */
export function getStagesTimes(
  request: StagesTimesSource,
  source: FetchSource,
  stageIds: readonly number[],
): Observable<StagesTimesAnswer> {
  const vehicles = request.getVehicle(source).pipe(
    map((value): Update => ({ kind: 'vehicles', value })),
    catchError(() => of<Update>({ kind: 'vehicles', value: undefined })),
  );
  const stages = from(stageIds).pipe(
    mergeMap(
      (id) =>
        request.getStageTimes(source, id).pipe(
          map((value): Update => ({ kind: 'stage', id, value })),
          catchError(() => of<Update>({ kind: 'stage', id, value: undefined })),
        ),
      STAGES_AT_ONCE,
    ),
  );
  const start: Progress = { vehiclesAnswered: false, vehicles: undefined, stageTimes: new Map() };
  return merge(vehicles, stages).pipe(
    scan((progress: Progress, update: Update): Progress => {
      if (update.kind === 'vehicles') {
        return {
          ...progress,
          vehiclesAnswered: true,
          vehicles: update.value ?? progress.vehicles,
        };
      }
      const stageTimes = new Map(progress.stageTimes);
      stageTimes.set(update.id, update.value ?? progress.stageTimes.get(update.id));
      return { ...progress, stageTimes };
    }, start),
    filter((progress) => progress.vehiclesAnswered && progress.stageTimes.size === new Set(stageIds).size),
    map(({ vehicles, stageTimes }) => ({ vehicles, stageTimes })),
  );
}
