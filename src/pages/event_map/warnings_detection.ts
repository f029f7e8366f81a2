import type { LatLng } from '../../common/lat_lng';
import { chooseProjection, RouteGeometry } from '../../common/route_projection';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { LocationPointType } from '../../data_models/stage_location_point';
import { StageStatus } from '../../data_models/stage_status';
import { DEFAULT_WARNING_THRESHOLDS, type WarningThresholds } from '../../state/warning_settings_cubit';

export { DEFAULT_WARNING_THRESHOLDS, type WarningThresholds };

// What can go wrong with a car the user follows, told from what the app already receives: its
// reports and the stages' routes and statuses. Pure: the caller feeds it the tracked cars, the
// stages and the time, and gets back the causes that hold now. Nothing here knows about banners.

export type WarningKind = 'stopped' | 'stale' | 'offRoute' | 'stageRed';

/** A cause that holds now for one car. */
export interface WarningCause {
  readonly vehicleId: number;
  readonly kind: WarningKind;
  /** The stage the car is on, when it is on one. */
  readonly stageId: number | null;
  readonly stageName: string | null;
  /** Metres along that stage's route, when known. */
  readonly along: number | null;
  /** When the cause began, milliseconds since the epoch. */
  readonly since: number;
  /** For a stage gone red: its status now. */
  readonly stageStatus?: StageStatus;
}

export const warningKey = (cause: Pick<WarningCause, 'vehicleId' | 'kind'>): string =>
  `${cause.vehicleId}:${cause.kind}`;

/** A car that moved on less than this since it was last seen moving has made no progress, metres. */
export const PROGRESS_SLACK_METRES = 25;
/** Within this of a time control, a start or a finish, a car standing waits at the control, metres. */
export const CONTROL_RADIUS_METRES = 150;

const CONTROL_TYPES: ReadonlySet<LocationPointType> = new Set([
  LocationPointType.tc,
  LocationPointType.ss,
  LocationPointType.sf,
]);

/** The statuses a stage's route is drawn green in; every other one is drawn red. */
export function isRedStatus(status: StageStatus): boolean {
  return status !== StageStatus.live && status !== StageStatus.completed;
}

interface StageGeometry {
  readonly model: EventStageModel['polylineModel'];
  readonly route: RouteGeometry | null;
}

interface Anchor {
  /** Report time of the sample the car was last seen moving from, ms. */
  readonly at: number;
  readonly along: number | null;
  readonly position: LatLng;
}

interface CarMemory {
  /** The record last looked at; the same record is not placed again. Null: place it again. */
  record: EventVehicleModel | null;
  stageId: number | null;
  along: number | null;
  /** Metres from the stage's route. */
  offset: number | null;
  atControl: boolean;
  anchor: Anchor | null;
  /** When the car was first seen off its route, ms. */
  offRouteSince: number | null;
  reportAt: number | null;
}

const millisOf = (vehicle: EventVehicleModel): number | null => {
  const at = vehicle.lastUpdated?.millisecondsSinceEpoch;
  return at !== undefined && Number.isFinite(at) ? at : null;
};

const isRacing = (vehicle: EventVehicleModel): boolean =>
  vehicle.racingStatus === 'Racing' && vehicle.isTransit !== true;

function positionOf(vehicle: EventVehicleModel): LatLng | null {
  const { lat, lng } = vehicle;
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;

/** Straight-line metres between two nearby points. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const x = (b.lng - a.lng) * METRES_PER_DEGREE * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const y = (b.lat - a.lat) * METRES_PER_DEGREE;
  return Math.hypot(x, y);
}

/**
 * Watches the tracked cars. A car has stopped when, while racing and away from any control point,
 * it has reported standing (speed 0) or no progress along the road for the threshold; it has left
 * the route when it is further than the threshold from the route of the stage it was on; its position
 * is stale when its last report is older than the threshold; and its stage turned red when the stage
 * it is on went from live or completed to any other status (or was abandoned) while the app watched.
 */
export class WarningDetector {
  private readonly cars = new Map<number, CarMemory>();
  private readonly geometry = new Map<number, StageGeometry>();
  /** Each stage's status as last seen, and since when it has been red after turning so. */
  private readonly statuses = new Map<number, { status: StageStatus; turnedRedAt: number | null }>();
  private thresholds: WarningThresholds;

  constructor(thresholds: WarningThresholds = DEFAULT_WARNING_THRESHOLDS) {
    this.thresholds = thresholds;
  }

  setThresholds(thresholds: WarningThresholds): void {
    if (thresholds.offRouteMetres !== this.thresholds.offRouteMetres) {
      // Placement depends on the distance; every car is placed again with the new one.
      for (const car of this.cars.values()) car.record = null;
    }
    this.thresholds = thresholds;
  }

  /** The causes that hold now for the given cars. */
  update(
    vehicles: readonly EventVehicleModel[],
    stages: readonly EventStageModel[],
    now: number,
  ): WarningCause[] {
    this.watchStatuses(stages, now);
    const seen = new Set<number>();
    const causes: WarningCause[] = [];
    for (const vehicle of vehicles) {
      seen.add(vehicle.id);
      const car = this.observe(vehicle, stages, now);
      causes.push(...this.causesOf(vehicle, car, stages, now));
    }
    // A car no longer followed starts afresh if it is followed again.
    for (const id of this.cars.keys()) if (!seen.has(id)) this.cars.delete(id);
    return causes;
  }

  private watchStatuses(stages: readonly EventStageModel[], now: number): void {
    for (const stage of stages) {
      const known = this.statuses.get(stage.id);
      if (known === undefined) {
        // Already red when first seen: nothing turned while the app watched.
        this.statuses.set(stage.id, { status: stage.status, turnedRedAt: null });
        continue;
      }
      if (known.status === stage.status) continue;
      const turned =
        (isRedStatus(stage.status) && !isRedStatus(known.status)) ||
        (stage.status === StageStatus.abandoned && known.status !== StageStatus.abandoned);
      const stillRed = isRedStatus(stage.status) && known.turnedRedAt !== null;
      this.statuses.set(stage.id, {
        status: stage.status,
        turnedRedAt: turned ? now : stillRed ? known.turnedRedAt : null,
      });
    }
  }

  private routeOf(stage: EventStageModel): RouteGeometry | null {
    const model = stage.polylineModel;
    if (model === undefined) return null;
    const known = this.geometry.get(stage.id);
    if (known !== undefined && (known.model === model || known.model?.equals(model))) return known.route;
    const route = RouteGeometry.of(model.latLngPoints);
    this.geometry.set(stage.id, { model, route });
    return route;
  }

  /** Places a new report of the car on a stage and moves its progress on. */
  private observe(vehicle: EventVehicleModel, stages: readonly EventStageModel[], now: number): CarMemory {
    const known = this.cars.get(vehicle.id);
    if (known !== undefined && known.record === vehicle) return known;
    const car: CarMemory = known ?? {
      record: vehicle,
      stageId: null,
      along: null,
      offset: null,
      atControl: false,
      anchor: null,
      offRouteSince: null,
      reportAt: null,
    };
    car.record = vehicle;
    const reportAt = millisOf(vehicle);
    const newReport = reportAt === null || car.reportAt === null || reportAt > car.reportAt;
    car.reportAt = reportAt ?? car.reportAt;
    const position = positionOf(vehicle);
    if (position === null) {
      car.anchor = null;
      this.cars.set(vehicle.id, car);
      return car;
    }
    const previousStage = car.stageId;
    this.place(car, position, stages);
    car.atControl = stages.some((stage) =>
      stage.locationPoints.some(
        (point) => CONTROL_TYPES.has(point.type) && metresBetween(point, position) <= CONTROL_RADIUS_METRES,
      ),
    );
    if (newReport) {
      const at = reportAt ?? now;
      const anchor = car.anchor;
      const moved =
        anchor === null || previousStage !== car.stageId
          ? Number.POSITIVE_INFINITY
          : anchor.along !== null && car.along !== null
            ? Math.abs(car.along - anchor.along)
            : metresBetween(anchor.position, position);
      // Moving on needs both: progress along the road and a speed above zero. A car that reports
      // 0 km/h while its position drifts has stopped; one whose position does not move on has too.
      const standing = vehicle.speed !== undefined && vehicle.speed <= 0;
      if (moved === Number.POSITIVE_INFINITY || (moved >= PROGRESS_SLACK_METRES && !standing))
        car.anchor = { at, along: car.along, position };
    }
    this.cars.set(vehicle.id, car);
    return car;
  }

  /**
   * The stage a car is on: the route nearest to it within the off-route distance, a live stage's
   * first; one further from every route stays on the stage it was on (it may have left the road).
   */
  private place(car: CarMemory, position: LatLng, stages: readonly EventStageModel[]): void {
    const tolerance = this.thresholds.offRouteMetres;
    let best: { stage: EventStageModel; along: number; offset: number } | null = null;
    let current: { along: number; offset: number } | null = null;
    for (const stage of stages) {
      const route = this.routeOf(stage);
      if (route === null) continue;
      const nearest = route.nearest(position);
      if (nearest === null) continue;
      const recent = stage.id === car.stageId && car.along !== null ? car.along : null;
      // Where a road passes near itself, the pass that agrees with the car's progress wins.
      const chosen =
        recent === null
          ? nearest
          : (chooseProjection(route.passes(position, Math.max(tolerance, nearest.offset)), {
              recent: { along: recent, elapsedMs: 0, speed: null },
            }) ?? nearest);
      if (stage.id === car.stageId) current = { along: chosen.along, offset: chosen.offset };
      if (chosen.offset > tolerance) continue;
      const live = stage.status === StageStatus.live;
      const bestLive = best?.stage.status === StageStatus.live;
      const stays = stage.id === car.stageId && best?.stage.id !== car.stageId;
      if (
        best === null ||
        (live && !bestLive) ||
        (live === bestLive && (chosen.offset < best.offset || (stays && chosen.offset <= best.offset + 1)))
      )
        best = { stage, along: chosen.along, offset: chosen.offset };
    }
    if (best !== null) {
      car.stageId = best.stage.id;
      car.along = best.along;
      car.offset = best.offset;
    } else if (current !== null) {
      // Off every route: still on the stage it was on, as far from it as it is.
      car.offset = current.offset;
    } else {
      car.stageId = null;
      car.along = null;
      car.offset = null;
    }
  }

  private causesOf(
    vehicle: EventVehicleModel,
    car: CarMemory,
    stages: readonly EventStageModel[],
    now: number,
  ): WarningCause[] {
    const { stoppedAfterMs, staleAfterMs, offRouteMetres } = this.thresholds;
    const stage = car.stageId === null ? undefined : stages.find((s) => s.id === car.stageId);
    const place = {
      vehicleId: vehicle.id,
      stageId: stage?.id ?? null,
      stageName: stage?.name ?? null,
      along: stage === undefined ? null : car.along,
    };
    const causes: WarningCause[] = [];
    const stale = car.reportAt !== null && now - car.reportAt > staleAfterMs;
    if (stale && car.reportAt !== null) causes.push({ ...place, kind: 'stale', since: car.reportAt });

    const racing = isRacing(vehicle) && positionOf(vehicle) !== null;
    // A car that went quiet says nothing of whether it stands or drives: only stale is told then.
    if (racing && !stale && !car.atControl && car.anchor !== null && car.reportAt !== null) {
      if (car.reportAt - car.anchor.at >= stoppedAfterMs)
        causes.push({ ...place, kind: 'stopped', since: car.anchor.at });
    }
    const off = racing && stage !== undefined && !car.atControl && (car.offset ?? 0) > offRouteMetres;
    if (off) {
      car.offRouteSince ??= car.reportAt ?? now;
      causes.push({ ...place, kind: 'offRoute', since: car.offRouteSince });
    } else {
      car.offRouteSince = null;
    }
    if (stage !== undefined && vehicle.isTransit !== true) {
      const watched = this.statuses.get(stage.id);
      if (watched?.turnedRedAt != null && isRedStatus(stage.status))
        causes.push({ ...place, kind: 'stageRed', since: watched.turnedRedAt, stageStatus: stage.status });
    }
    return causes;
  }
}
