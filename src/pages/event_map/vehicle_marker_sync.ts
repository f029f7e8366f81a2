import { isDefaultMarker, kMapMarkerAnchor } from '../../common/map_icon_helper';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import type { VehicleMarkerEntry } from '../../elements/map/vehicle_canvas_layer';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { vehicleMarkerLabel } from './vehicle_texts';

const noop = () => {};

/** Latitude clamped to the poles; a longitude outside -180..180 brought into it, others kept as they are. */
function position(lat: number, lng: number): { lat: number; lng: number } {
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}

function entryOf(state: VehicleDetailState, vehicle: EventVehicleModel): VehicleMarkerEntry | null {
  const { lat, lng, identifier } = vehicle;
  if (lat === undefined || lng === undefined || identifier === undefined) return null;
  const image = state.markerData.get(vehicle.id);
  return {
    id: String(vehicle.id),
    ...position(lat, lng),
    // A vehicle whose marker could not be drawn shows the standard pin, as the state says; one
    // whose image is still being drawn shows its look.
    look:
      image !== undefined && isDefaultMarker(image)
        ? null
        : {
            label: identifier,
            isRacing: vehicle.racingStatus === 'Racing',
            isTracked: state.isTracked(vehicle),
          },
    bearing: Number(vehicle.bearing ?? 0),
    anchor: kMapMarkerAnchor,
    label: vehicleMarkerLabel(vehicle),
  };
}

/** What decides the list's order and who is on it, apart from the vehicles' positions. */
function sameListing(a: EventVehicleModel, b: EventVehicleModel): boolean {
  return (
    a.name === b.name &&
    a.className === b.className &&
    a.driver === b.driver &&
    a.navigator === b.navigator &&
    (a.identifier === undefined) === (b.identifier === undefined) &&
    (a.lat === undefined) === (b.lat === undefined) &&
    (a.lng === undefined) === (b.lng === undefined)
  );
}

/**
 * Turns each vehicle state into the marker layer's entries, in the state's marker order. A busy
 * rally publishes a state per realtime message, each changing one vehicle's position: then only
 * that vehicle's entry is made again, and the sorted, filtered order is kept. Anything that can
 * change the order or who is shown builds the whole list from the state's markers.
 */
export class VehicleMarkerSync {
  private state: VehicleDetailState | null = null;
  private entries: VehicleMarkerEntry[] = [];
  private indexOf = new Map<number, number>();

  entriesFor(state: VehicleDetailState): readonly VehicleMarkerEntry[] {
    const previous = this.state;
    this.state = state;
    if (previous === null || !this.update(previous, state)) this.rebuild(state);
    return this.entries;
  }

  /** Replaces the entries of changed vehicles in place; false when the whole list must be built. */
  private update(previous: VehicleDetailState, state: VehicleDetailState): boolean {
    if (
      previous.sortBy !== state.sortBy ||
      previous.trackedFirst !== state.trackedFirst ||
      previous.selectedClassName !== state.selectedClassName ||
      previous.hiddenVehicles !== state.hiddenVehicles ||
      previous.trackedVehicles !== state.trackedVehicles ||
      previous.vehicleMap.size !== state.vehicleMap.size
    ) {
      return false;
    }
    let entries: VehicleMarkerEntry[] | null = null;
    for (const [id, vehicle] of state.vehicleMap) {
      const before = previous.vehicleMap.get(id);
      if (before === vehicle && previous.markerData.get(id) === state.markerData.get(id)) continue;
      if (before === undefined || !sameListing(before, vehicle)) return false;
      const index = this.indexOf.get(id);
      if (index === undefined) continue;
      const entry = entryOf(state, vehicle);
      if (entry === null) return false;
      entries ??= [...this.entries];
      entries[index] = entry;
    }
    if (entries !== null) this.entries = entries;
    return true;
  }

  private rebuild(state: VehicleDetailState): void {
    const entries: VehicleMarkerEntry[] = [];
    const indexOf = new Map<number, number>();
    for (const marker of state.buildMarkerList(noop)) {
      const vehicle = state.vehicleMap.get(Number(marker.id));
      const entry = vehicle === undefined ? null : entryOf(state, vehicle);
      if (entry === null || vehicle === undefined) continue;
      indexOf.set(vehicle.id, entries.length);
      entries.push(entry);
    }
    this.entries = entries;
    this.indexOf = indexOf;
  }
}
