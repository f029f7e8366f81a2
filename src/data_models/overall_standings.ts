import { Duration } from '../extension/duration';
import { EventVehicleMixin } from '../mixin/event_vehicle_mixin';
import type { EventStageTimeModel } from './event_stage_time_model';

/** A stage the standings add up, in the event's order. */
export interface StandingsStage {
  readonly id: number;
  readonly name: string;
}

/** One vehicle's time on one of the stages added up. */
export interface StandingStageTime {
  readonly stageId: number;
  readonly stageName: string;
  readonly time: Duration;
}

/** One vehicle's overall time over the stages it has a readable time on. */
export class OverallStandingModel extends EventVehicleMixin {
  readonly vehicleId: number;
  readonly number: string | undefined;
  readonly className: string | undefined;
  readonly driver: string | undefined;
  readonly driverCountryCode: string | undefined;
  readonly navigator: string | undefined;
  readonly navigatorCountryCode: string | undefined;
  readonly make: string | undefined;
  /** The vehicle's stage times in the event's order; only stages it has a time on. */
  readonly stageTimes: readonly StandingStageTime[];
  readonly total: Duration;

  constructor(crew: EventStageTimeModel, stageTimes: readonly StandingStageTime[]) {
    super();
    this.vehicleId = crew.vehicleId;
    this.number = crew.number;
    this.className = crew.className;
    this.driver = crew.driver;
    this.driverCountryCode = crew.driverCountryCode;
    this.navigator = crew.navigator;
    this.navigatorCountryCode = crew.navigatorCountryCode;
    this.make = crew.make;
    this.stageTimes = stageTimes;
    this.total = stageTimes.reduce((sum, s) => sum.add(s.time), Duration.zero);
  }

  get stageCount(): number {
    return this.stageTimes.length;
  }
}

/** A row of the standings: a classified vehicle with its place and gaps, or one missing a stage. */
export type StandingRow =
  | {
      readonly kind: 'classified';
      readonly standing: OverallStandingModel;
      /** From 1. */
      readonly position: number;
      /** Absent for the leader. */
      readonly gapToLeader: Duration | undefined;
      /** Absent for the leader. */
      readonly gapToAhead: Duration | undefined;
    }
  | { readonly kind: 'incomplete'; readonly standing: OverallStandingModel };

export interface OverallStandings {
  /** The stages, of those added up, on which at least one vehicle has a readable time. */
  readonly stagesWithTimes: readonly StandingsStage[];
  /** Vehicles with a time on every stage with times first, by total; then the others. */
  readonly rows: readonly StandingRow[];
}

/** Competition numbers compare as numbers where they are numbers ("2" before "10"). */
const numberOrder = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

function byNumberThenId(a: OverallStandingModel, b: OverallStandingModel): number {
  return numberOrder.compare(a.number ?? '', b.number ?? '') || a.vehicleId - b.vehicleId;
}

/**
 * The overall standings over `stages` (in the event's order) from each stage's stage times. A vehicle
 * is classified when it has a readable time on every stage that has any; the others follow, most
 * stages first, then by their total. Only vehicles of the given classes are ranked (all when
 * `classNames` is absent), so places and gaps are those within the classes shown.
 */
export function overallStandings(
  stages: readonly StandingsStage[],
  timesByStage: ReadonlyMap<number, readonly EventStageTimeModel[]>,
  classNames?: readonly string[],
): OverallStandings {
  const shown = classNames === undefined ? null : new Set(classNames);
  const stagesWithTimes: StandingsStage[] = [];
  const perVehicle = new Map<number, { crew: EventStageTimeModel; times: StandingStageTime[] }>();
  for (const stage of stages) {
    let counted = false;
    const seen = new Set<number>();
    for (const stageTime of timesByStage.get(stage.id) ?? []) {
      const time = stageTime.duration;
      // A second row for the same vehicle on one stage would count it twice; the first one stands.
      if (time === undefined || seen.has(stageTime.vehicleId)) continue;
      seen.add(stageTime.vehicleId);
      counted = true;
      const entry = perVehicle.get(stageTime.vehicleId);
      const stageEntry = { stageId: stage.id, stageName: stage.name, time };
      // The crew as the latest stage names it.
      if (entry === undefined) perVehicle.set(stageTime.vehicleId, { crew: stageTime, times: [stageEntry] });
      else {
        entry.crew = stageTime;
        entry.times.push(stageEntry);
      }
    }
    if (counted) stagesWithTimes.push(stage);
  }

  const standings = [...perVehicle.values()]
    .map(({ crew, times }) => new OverallStandingModel(crew, times))
    .filter((s) => shown === null || (s.className !== undefined && shown.has(s.className)));
  const all = stagesWithTimes.length;
  const classified = standings
    .filter((s) => s.stageCount === all)
    .sort((a, b) => a.total.compareTo(b.total) || byNumberThenId(a, b));
  const incomplete = standings
    .filter((s) => s.stageCount < all)
    .sort((a, b) => b.stageCount - a.stageCount || a.total.compareTo(b.total) || byNumberThenId(a, b));

  const leader = classified[0];
  const rows: StandingRow[] = classified.map((standing, i) => {
    const ahead = classified[i - 1];
    return {
      kind: 'classified',
      standing,
      position: i + 1,
      gapToLeader: i === 0 || leader === undefined ? undefined : standing.total.subtract(leader.total),
      gapToAhead: ahead === undefined ? undefined : standing.total.subtract(ahead.total),
    };
  });
  for (const standing of incomplete) rows.push({ kind: 'incomplete', standing });
  return { stagesWithTimes, rows };
}

/** The stages up to and including `stageId`, in the event's order; none when it is not among them. */
export function stagesUpTo<S extends StandingsStage>(stages: readonly S[], stageId: number): S[] {
  const index = stages.findIndex((s) => s.id === stageId);
  return index === -1 ? [] : stages.slice(0, index + 1);
}
