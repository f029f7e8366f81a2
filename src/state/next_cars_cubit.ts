import type { Observable, Subscription } from 'rxjs';
import { getNow } from '../common/get_now';
import type { LatLng } from '../common/lat_lng';
import { ArrivalEstimator, RouteGeometry } from '../common/route_projection';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import type { StagePolyLineModel } from '../data_models/stage_poly_line_model';
import { StageStatus } from '../data_models/stage_status';
import { Cubit } from './cubit';
import type { StageState } from './stage_state';
import { allClassesName, type VehicleDetailState } from './vehicle_detail_state';

/** A car expected at the spectator's spot. */
export interface NextCar {
  readonly vehicleId: number;
  /** The car's number as it shows on the map. */
  readonly label: string;
  /** Metres along the road still to go. */
  readonly distance: number;
  /** Milliseconds since the epoch when it should pass; null when its speed is unknown. */
  readonly arrivesAt: number | null;
  /** Milliseconds since the epoch of the report its place comes from; null when it did not say. */
  readonly reportedAt: number | null;
}

/** The stage the spectator stands by, and the cars still to pass, soonest first. */
export interface NextCarsState {
  /** Null while the spectator is not near any stage route (or their position is unknown). */
  readonly stageId: number | null;
  readonly stageName: string;
  /** Metres from the spot to the road. */
  readonly offset: number;
  readonly cars: readonly NextCar[];
}

const NOWHERE: NextCarsState = { stageId: null, stageName: '', offset: 0, cars: [] };

/** Within this of a route, the spectator stands by it. */
export const SPOT_RADIUS_METRES = 300;
/**
 * A stretch of road no further than this beyond the nearest one passes the spectator too: the other
 * leg of a hairpin, the finish of a loop that starts at the same gate.
 */
const OTHER_PASS_SLACK_METRES = 50;
const KMH_TO_METRES_PER_SECOND = 1000 / 3600;
const MPH_TO_METRES_PER_SECOND = 1609.344 / 3600;

export interface NextCarsSources {
  readonly vehicles: Pick<Cubit<VehicleDetailState>, 'state' | 'stream'>;
  readonly stages: Pick<Cubit<StageState>, 'state' | 'stream'>;
  /** The user's position; null while unknown. */
  readonly positions: Observable<LatLng | null>;
  /** The units of the speeds the cars report: km/h, or mph when not metric. */
  readonly metricUnits: boolean;
  readonly now?: () => Date;
}

interface Spot {
  readonly stageId: number;
  readonly stageName: string;
  /** Metres along the route of each place where it passes the user, in route order. */
  readonly alongs: readonly number[];
  readonly offset: number;
  readonly estimator: ArrivalEstimator;
}

/** Only a car racing on the road can be on its way; one in service or stopped is not. */
function onItsWay(vehicle: EventVehicleModel): boolean {
  return (
    vehicle.racingStatus === 'Racing' &&
    vehicle.isTransit !== true &&
    vehicle.lat !== undefined &&
    vehicle.lng !== undefined
  );
}

/**
 * The next cars to pass the spectator's spot: with the user within 300 m of a stage route (a live
 * stage first, else the nearest), every racing car placed on that route and timed to the spot from
 * its recent progress along it. Each vehicle state (a poll or a realtime message) moves the cars it
 * changed; the user's moves pick the spot again. Cars that passed drop off; the class filter and the
 * hidden cars of the map apply.
 */
export class NextCarsCubit extends Cubit<NextCarsState> {
  private readonly subscriptions: Subscription[] = [];
  /** Each stage's route as last measured; a refresh brings equal routes as new objects. */
  private readonly routes = new Map<number, { model: StagePolyLineModel; route: RouteGeometry | null }>();
  private readonly now: () => Date;
  private readonly speedFactor: number;
  private user: LatLng | null = null;
  private spot: Spot | null = null;
  /** The records last handed to the estimator, to feed it only what changed. */
  private fed = new Map<number, EventVehicleModel>();

  constructor(private readonly sources: NextCarsSources) {
    super(NOWHERE);
    this.now = sources.now ?? getNow;
    this.speedFactor = sources.metricUnits ? KMH_TO_METRES_PER_SECOND : MPH_TO_METRES_PER_SECOND;
    this.subscriptions.push(
      sources.positions.subscribe((position) => {
        this.user = position;
        this.placeSpot();
      }),
      sources.stages.stream.subscribe(() => this.placeSpot()),
      sources.vehicles.stream.subscribe((state) => this.moveCars(state)),
    );
  }

  private routeOf(stage: StageState['stages'][number]): RouteGeometry | null {
    const model = stage.polylineModel;
    if (model === undefined) return null;
    const known = this.routes.get(stage.id);
    // The same route keeps its geometry, and with it the cars' progress along it.
    if (known !== undefined && (known.model === model || known.model.equals(model))) return known.route;
    const route = RouteGeometry.of(model.latLngPoints);
    this.routes.set(stage.id, { model, route });
    return route;
  }

  /** The stage the user stands by: a live one first, then the nearest. */
  private placeSpot(): void {
    const user = this.user;
    let best: {
      stage: StageState['stages'][number];
      route: RouteGeometry;
      along: number;
      offset: number;
    } | null = null;
    if (user !== null) {
      for (const stage of this.sources.stages.state.stages) {
        const route = this.routeOf(stage);
        const near = route?.nearest(user);
        if (route == null || near == null || near.offset > SPOT_RADIUS_METRES) continue;
        const live = stage.status === StageStatus.live;
        const bestLive = best?.stage.status === StageStatus.live;
        if (best === null || (live && !bestLive) || (live === bestLive && near.offset < best.offset)) {
          best = { stage, route, along: near.along, offset: near.offset };
        }
      }
    }
    if (best === null) {
      this.spot = null;
      this.fed = new Map();
      this.emit(NOWHERE);
      return;
    }
    const same = this.spot?.stageId === best.stage.id && this.spot.estimator.route === best.route;
    const estimator = same && this.spot !== null ? this.spot.estimator : new ArrivalEstimator(best.route);
    if (!same) this.fed = new Map();
    const passes = user === null ? [] : best.route.passes(user, best.offset + OTHER_PASS_SLACK_METRES);
    this.spot = {
      stageId: best.stage.id,
      stageName: best.stage.name,
      alongs: passes.length > 0 ? passes.map((p) => p.along) : [best.along],
      offset: best.offset,
      estimator,
    };
    this.moveCars(this.sources.vehicles.state);
  }

  private moveCars(state: VehicleDetailState): void {
    const spot = this.spot;
    if (spot === null) return;
    const nowMs = this.now().getTime();
    for (const [id, vehicle] of state.vehicleMap) {
      if (this.fed.get(id) === vehicle) continue;
      this.fed.set(id, vehicle);
      if (!onItsWay(vehicle)) {
        spot.estimator.forget(id);
        continue;
      }
      spot.estimator.observe({
        id,
        position: { lat: vehicle.lat as number, lng: vehicle.lng as number },
        // A report stamped in the future would make every later one look older and freeze the car.
        at: Math.min(vehicle.lastUpdated?.millisecondsSinceEpoch ?? nowMs, nowMs),
        heading: vehicle.bearing ?? null,
        reportedSpeed: vehicle.speed === undefined ? null : vehicle.speed * this.speedFactor,
      });
    }
    const cars: NextCar[] = [];
    for (const arrival of spot.estimator.arrivals(spot.alongs)) {
      const vehicle = state.vehicleMap.get(arrival.id);
      if (vehicle === undefined || !onItsWay(vehicle) || state.hiddenVehicles.has(vehicle.id)) continue;
      if (state.selectedClassName !== allClassesName && vehicle.className !== state.selectedClassName)
        continue;
      cars.push({
        vehicleId: vehicle.id,
        label: vehicle.identifier ?? vehicle.name ?? '',
        distance: Math.round(arrival.distance),
        arrivesAt: arrival.arrivesAt === null ? null : Math.round(arrival.arrivesAt),
        reportedAt: vehicle.lastUpdated?.millisecondsSinceEpoch ?? null,
      });
    }
    this.emit({ stageId: spot.stageId, stageName: spot.stageName, offset: Math.round(spot.offset), cars });
  }

  protected override onClose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
