import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import type { VehicleMarkerEntry } from '../../elements/map/vehicle_canvas_layer';
import type { VehicleDetailState, VehicleMarker } from '../../state/vehicle_detail_bloc';
import { vehicleMarkerLabel } from './vehicle_texts';

const noop = () => {};

/** The layer's entry of a vehicle's marker: the state's position and look, with its heading. */
function entryOf(marker: VehicleMarker, vehicle: EventVehicleModel): VehicleMarkerEntry {
  return {
    id: marker.id,
    lat: marker.position.lat,
    lng: marker.position.lng,
    look: marker.look,
    bearing: Number(vehicle.bearing ?? 0),
    anchor: marker.anchor,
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
      if (before === vehicle) continue;
      if (before === undefined || !sameListing(before, vehicle)) return false;
      const index = this.indexOf.get(id);
      if (index === undefined) continue;
      const marker = state.markerOf(vehicle, noop);
      if (marker === null) return false;
      entries ??= [...this.entries];
      entries[index] = entryOf(marker, vehicle);
    }
    if (entries !== null) this.entries = entries;
    return true;
  }

  private rebuild(state: VehicleDetailState): void {
    const entries: VehicleMarkerEntry[] = [];
    const indexOf = new Map<number, number>();
    for (const marker of state.buildMarkerList(noop)) {
      const vehicle = state.vehicleMap.get(Number(marker.id));
      if (vehicle === undefined) continue;
      indexOf.set(vehicle.id, entries.length);
      entries.push(entryOf(marker, vehicle));
    }
    this.entries = entries;
    this.indexOf = indexOf;
  }
}
