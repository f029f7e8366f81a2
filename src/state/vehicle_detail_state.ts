import { deepEqual } from '../common/deep_equal';
import { normaliseLatLng } from '../common/lat_lng';
import { kMapMarkerAnchor, type VehicleMarkerLook, vehicleMarkerLook } from '../common/map_icon_helper';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import { ServerStatusError } from '../data_request/server_list';

/** The sort keys of the vehicle list; each value is the key itself. */
export enum SortBy {
  name = 'name',
  className = 'className',
  driverName = 'driverName',
  navigatorName = 'navigatorName',
}

/** In the order the sort menu shows them. */
export const sortByValues: readonly SortBy[] = [
  SortBy.name,
  SortBy.className,
  SortBy.driverName,
  SortBy.navigatorName,
];

const sortByLabels: Record<SortBy, string> = {
  [SortBy.name]: 'Name',
  [SortBy.className]: 'Class',
  [SortBy.driverName]: 'Driver',
  [SortBy.navigatorName]: 'Navigator',
};

export function sortByLabel(sortBy: SortBy): string {
  return sortByLabels[sortBy];
}

export function sortByKey(sortBy: SortBy): string {
  return sortBy;
}

/** The class filter value that lets every class through. */
export const allClassesName = 'All';

/**
 * One vehicle marker for the map layer, as plain data: the map draws it from its look. There is no
 * info window; the marker is always visible, opaque, fixed in place and upright.
 */
export interface VehicleMarker {
  /** The vehicle id as decimal text. */
  readonly id: string;
  readonly position: { readonly lat: number; readonly lng: number };
  readonly look: VehicleMarkerLook;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly visible: true;
  readonly opacity: 1;
  readonly draggable: false;
  readonly flat: false;
  readonly rotation: 0;
  readonly zIndex: 0;
  readonly onTap: () => void;
}

export interface VehicleDetailStateFields {
  readonly loading: boolean;
  readonly vehicleMap: ReadonlyMap<number, EventVehicleModel>;
  readonly hiddenVehicles: ReadonlySet<number>;
  readonly trackedVehicles: ReadonlySet<number>;
  readonly selectedClassName: string;
  readonly sortBy: SortBy | null;
  readonly trackedFirst: boolean;
  readonly error: unknown;
  readonly lastRefreshTime: Date | null;
  readonly lastMovedTrackedVehicle: EventVehicleModel | null;
}

const noVehicles: ReadonlyMap<number, EventVehicleModel> = new Map();
const noIds: ReadonlySet<number> = new Set();

/** Character-code order, so upper case sorts before lower case and nothing depends on the locale. */
function compareText(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Crew names written with initials ("J. Smith") sort under the part after the last initial. */
function surname(name: string | undefined): string {
  return (name ?? '').split('. ').at(-1) ?? '';
}

function _compareName(a: string | undefined, b: string | undefined): number {
  return compareText(surname(a), surname(b));
}

/** The competing vehicles of the open event and what the user chose to see of them. */
export class VehicleDetailState implements VehicleDetailStateFields {
  readonly loading: boolean;
  /** Every vehicle seen while the event is open, in the order its id first arrived. */
  readonly vehicleMap: ReadonlyMap<number, EventVehicleModel>;
  readonly hiddenVehicles: ReadonlySet<number>;
  readonly trackedVehicles: ReadonlySet<number>;
  /** "All" means no filter. */
  readonly selectedClassName: string;
  /** Null leaves the list in arrival order. */
  readonly sortBy: SortBy | null;
  readonly trackedFirst: boolean;
  /** The last load failure, or null. */
  readonly error: unknown;
  /**
   * When the vehicle data last merged arrived from the service: the time of the merge, or for a
   * stored copy the time it was stored; never earlier than before.
   */
  readonly lastRefreshTime: Date | null;
  /** The vehicle the map follows. */
  readonly lastMovedTrackedVehicle: EventVehicleModel | null;

  constructor(init: Partial<VehicleDetailStateFields> = {}) {
    this.loading = init.loading ?? false;
    this.vehicleMap = init.vehicleMap ?? noVehicles;
    this.hiddenVehicles = init.hiddenVehicles ?? noIds;
    this.trackedVehicles = init.trackedVehicles ?? noIds;
    this.selectedClassName = init.selectedClassName ?? allClassesName;
    this.sortBy = init.sortBy ?? null;
    this.trackedFirst = init.trackedFirst ?? false;
    this.error = init.error ?? null;
    this.lastRefreshTime = init.lastRefreshTime ?? null;
    this.lastMovedTrackedVehicle = init.lastMovedTrackedVehicle ?? null;
  }

  /**
   * Why the last refresh failed, until a server answer arrives: the service could not be reached
   * (no signal, a time-out), or it answered with an error.
   */
  get refreshFailure(): 'offline' | 'service' | null {
    if (this.error === null || this.error === undefined) return null;
    return this.error instanceof ServerStatusError ? 'service' : 'offline';
  }

  /** A copy with the given fields replaced; a field given as null is set to null. */
  copyWith(changes: Partial<VehicleDetailStateFields>): VehicleDetailState {
    return new VehicleDetailState({ ...this.fields(), ...changes });
  }

  /** The list the user sees: class filter and sort applied, hidden vehicles included. */
  get vehicles(): EventVehicleModel[] {
    const all = [...this.vehicleMap.values()];
    const shown =
      this.selectedClassName === allClassesName
        ? all
        : all.filter((vehicle) => vehicle.className === this.selectedClassName);
    // The sort is stable, so vehicles that compare equal keep their arrival order.
    return shown.sort((a, b) => this.compare(a, b));
  }

  isHidden(vehicle: Pick<EventVehicleModel, 'id'>): boolean {
    return this.hiddenVehicles.has(vehicle.id);
  }

  isTracked(vehicle: Pick<EventVehicleModel, 'id'>): boolean {
    return this.trackedVehicles.has(vehicle.id);
  }

  /** A marker for every listed, shown vehicle that has a position and an identifier. */
  buildMarkerList(onTap: (vehicle: EventVehicleModel) => void): Set<VehicleMarker> {
    const markers = new Set<VehicleMarker>();
    for (const vehicle of this.vehicles) {
      if (this.isHidden(vehicle)) continue;
      const marker = this.markerOf(vehicle, onTap);
      if (marker !== null) markers.add(marker);
    }
    return markers;
  }

  /**
   * The marker of one vehicle, shown or not; null without a position or an identifier. Its look is
   * what the marker shows: identifier, racing or not, tracked or not.
   */
  markerOf(vehicle: EventVehicleModel, onTap: (vehicle: EventVehicleModel) => void): VehicleMarker | null {
    const { lat, lng, identifier } = vehicle;
    if (lat === undefined || lng === undefined || identifier === undefined) return null;
    return {
      id: String(vehicle.id),
      position: normaliseLatLng(lat, lng),
      look: vehicleMarkerLook(vehicle, this.isTracked(vehicle)),
      anchor: kMapMarkerAnchor,
      visible: true,
      opacity: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      zIndex: 0,
      onTap: () => onTap(vehicle),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleDetailState &&
      other.loading === this.loading &&
      other.selectedClassName === this.selectedClassName &&
      other.sortBy === this.sortBy &&
      other.trackedFirst === this.trackedFirst &&
      // A failure has no value of its own: the same failure or none.
      Object.is(other.error, this.error) &&
      deepEqual(other.lastRefreshTime, this.lastRefreshTime) &&
      deepEqual(other.lastMovedTrackedVehicle, this.lastMovedTrackedVehicle) &&
      deepEqual(other.vehicleMap, this.vehicleMap) &&
      deepEqual(other.hiddenVehicles, this.hiddenVehicles) &&
      deepEqual(other.trackedVehicles, this.trackedVehicles)
    );
  }

  private compare(a: EventVehicleModel, b: EventVehicleModel): number {
    if (this.trackedFirst) {
      const aTracked = this.isTracked(a);
      if (aTracked !== this.isTracked(b)) return aTracked ? -1 : 1;
    }
    switch (this.sortBy) {
      case SortBy.name:
        return compareText(a.name, b.name);
      case SortBy.className:
        return compareText(a.className, b.className);
      case SortBy.driverName:
        return _compareName(a.driver, b.driver);
      case SortBy.navigatorName:
        return _compareName(a.navigator, b.navigator);
      case null:
        return 0;
    }
  }

  private fields(): VehicleDetailStateFields {
    return {
      loading: this.loading,
      vehicleMap: this.vehicleMap,
      hiddenVehicles: this.hiddenVehicles,
      trackedVehicles: this.trackedVehicles,
      selectedClassName: this.selectedClassName,
      sortBy: this.sortBy,
      trackedFirst: this.trackedFirst,
      error: this.error,
      lastRefreshTime: this.lastRefreshTime,
      lastMovedTrackedVehicle: this.lastMovedTrackedVehicle,
    };
  }
}
