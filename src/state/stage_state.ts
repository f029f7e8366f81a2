import { deepEqual } from '../common/deep_equal';
import type { LatLng } from '../common/lat_lng';
import type { MarkerImage } from '../common/map_icon_helper';
import type { EventStageModel } from '../data_models/event_stage_model';
import type { LocationPointType, StageMarker } from '../data_models/stage_location_point';

/** The stage the user picked in the stage list. */
export const ROUTE_LINE_BLUE = '#2196F3';
/** A stage that is running or done. */
export const ROUTE_LINE_GREEN = '#4CAF50';
/** Every other status, the safety status "Green" included: green lines mean the stage has started. */
export const ROUTE_LINE_RED = '#F44336';

export type RouteLineCap = 'butt' | 'round' | 'square';
export type RouteLineJoint = 'mitered' | 'bevel' | 'round';

/**
 * One stage's route as the map draws it, kept free of any map library: the map view turns it into
 * its own line. Plain data, so two lines are equal when every field is.
 */
export interface StageRouteLine {
  /** The stage id as decimal text. */
  readonly id: string;
  readonly points: readonly LatLng[];
  /** Opaque "#RRGGBB". */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly startCap: RouteLineCap;
  readonly endCap: RouteLineCap;
  readonly jointType: RouteLineJoint;
  /** Dash and gap lengths in logical pixels; empty is a solid stroke. */
  readonly pattern: readonly number[];
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
}

/** The icon of each kind of location point. */
export type StageMarkerIcons = Readonly<Record<LocationPointType, MarkerImage>>;

export interface StageStateFields {
  readonly loading: boolean;
  readonly polylines: readonly StageRouteLine[];
  readonly markerData: StageMarkerIcons | null;
  readonly stages: readonly EventStageModel[];
  readonly selectedStageId: number | null;
  readonly error: string | null;
}

const fieldNames = [
  'loading',
  'polylines',
  'markerData',
  'stages',
  'selectedStageId',
  'error',
] as const satisfies readonly (keyof StageStateFields)[];

// Markers are derived from an immutable state, so each state builds its list at most once and the
// map gets the same array back on every render.
const markerLists = new WeakMap<StageState, readonly StageMarker<MarkerImage>[]>();

/** The open event's stages as the map and the times screens show them. */
export class StageState implements StageStateFields {
  /** A load started by `getStageDetail` is under way. */
  readonly loading: boolean;
  /** One line per stage that has a route, in stage order. */
  readonly polylines: readonly StageRouteLine[];
  /** Null until the icons have been made. */
  readonly markerData: StageMarkerIcons | null;
  /** In the repository's order, with the realtime status changes applied. */
  readonly stages: readonly EventStageModel[];
  readonly selectedStageId: number | null;
  /** The text of the last failure. */
  readonly error: string | null;

  constructor(init: Partial<StageStateFields> = {}) {
    this.loading = init.loading ?? false;
    this.polylines = init.polylines ?? [];
    this.markerData = init.markerData ?? null;
    this.stages = init.stages ?? [];
    this.selectedStageId = init.selectedStageId ?? null;
    this.error = init.error ?? null;
  }

  copyWith(changes: Partial<StageStateFields>): StageState {
    return new StageState({
      loading: this.loading,
      polylines: this.polylines,
      markerData: this.markerData,
      stages: this.stages,
      selectedStageId: this.selectedStageId,
      error: this.error,
      ...changes,
    });
  }

  /**
   * The markers of every location point of every stage, stage by stage; also of stages without a
   * route. Empty until the icons exist. Only start and finish markers are visible.
   */
  buildMarkerList(): readonly StageMarker<MarkerImage>[] {
    const cached = markerLists.get(this);
    if (cached !== undefined) return cached;
    const icons = this.markerData;
    const markers: StageMarker<MarkerImage>[] = [];
    if (icons !== null) {
      for (const stage of this.stages) {
        for (const point of stage.locationPoints) {
          const marker = point.toMarker(icons);
          if (marker !== undefined && !markers.some((m) => deepEqual(m, marker))) markers.push(marker);
        }
      }
    }
    markerLists.set(this, markers);
    return markers;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StageState)) return false;
    return fieldNames.every((key) => deepEqual(this[key], other[key]));
  }
}
