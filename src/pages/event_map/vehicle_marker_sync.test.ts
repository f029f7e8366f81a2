/*
 * Tests that the sync remakes just the changed vehicle's entry when a car moves, and otherwise
 * builds the list in the state's order. Small factories make the cars and states; most tests then
 * feed two successive states to one sync, comparing entries by reference to prove reuse and by id
 * to prove order.
 */
import { describe, expect, it } from 'vitest';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { SortBy, VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { VehicleMarkerSync } from './vehicle_marker_sync';

/**
 * Driver letters run backwards, as 90 - id is a character code: car 1 is "Driver Y", car 2 "Driver
 * X", car 3 "Driver W". Sorting by driver therefore differs from the order of insertion.
 */
function car(id: number, fields: Partial<ConstructorParameters<typeof EventVehicleModel>[0]> = {}) {
  return new EventVehicleModel({
    id,
    nightMode: false,
    identifier: String(id),
    driver: `Driver ${String.fromCharCode(90 - id)}`,
    lat: -34 - id / 100,
    lng: 138.5,
    bearing: 10 * id,
    racingStatus: 'Racing',
    ...fields,
  });
}

function state(
  vehicles: EventVehicleModel[],
  changes: Partial<ConstructorParameters<typeof VehicleDetailState>[0]> = {},
) {
  return new VehicleDetailState({
    vehicleMap: new Map(vehicles.map((v) => [v.id, v])),
    ...changes,
  });
}

/** Moves one car, as a realtime message does: a new map with one new record. */
function moved(
  from: VehicleDetailState,
  id: number,
  lat: number,
  fields: Partial<ConstructorParameters<typeof EventVehicleModel>[0]> = {},
): VehicleDetailState {
  // The copy leaves the earlier state's map untouched; the sync compares records between both
  // maps, and a shared map would hide the change.
  const vehicleMap = new Map(from.vehicleMap);
  // The extra fields come last, so a test can override even the new position or bearing.
  vehicleMap.set(id, (vehicleMap.get(id) as EventVehicleModel).copyWith({ lat, bearing: 200, ...fields }));
  return from.copyWith({ vehicleMap });
}

describe('vehicle markers for the map layer', () => {
  it('a moved car gets a new entry in its place; the others keep theirs', () => {
    const sync = new VehicleMarkerSync();
    const first = state([car(1), car(2), car(3)]).copyWith({ sortBy: SortBy.driverName });
    const before = sync.entriesFor(first);
    // The same sync must see both states in turn: the first call builds the list, the second is
    // compared with it.
    const after = sync.entriesFor(moved(first, 2, -35));
    expect(after.map((e) => e.id)).toEqual(before.map((e) => e.id));
    // Expects true for each reused entry object and false for car 2 alone, wherever the sort put
    // it.
    expect(after.map((e, i) => e === before[i])).toEqual(after.map((e) => e.id !== '2'));
    expect(after.find((e) => e.id === '2')).toMatchObject({ lat: -35, bearing: 200 });
  });

  // Each case meets a different check: the sort value, the identity of the hidden set, and the
  // driver's name within the vehicle record.
  it.each([
    ['the sort changes', (s: VehicleDetailState) => s.copyWith({ sortBy: null })],
    ['a car is hidden', (s: VehicleDetailState) => s.copyWith({ hiddenVehicles: new Set([3]) })],
    [
      'a driver is renamed',
      (s: VehicleDetailState) =>
        s.copyWith({ vehicleMap: new Map(s.vehicleMap).set(3, car(3, { driver: 'Z. Zed' })) }),
    ],
  ])('the list is made again, as the state orders it, when %s', (_, change) => {
    const sync = new VehicleMarkerSync();
    const first = state([car(1), car(2), car(3)]).copyWith({ sortBy: SortBy.driverName });
    const before = sync.entriesFor(first).map((e) => e.id);
    const next = change(first);
    const expected = [...next.buildMarkerList(() => {})].map((m) => m.id);
    // Proves that the change really alters the list; otherwise a sync that wrongly kept its old
    // entries would pass too.
    expect(expected).not.toEqual(before);
    expect(sync.entriesFor(next).map((e) => e.id)).toEqual(expected);
  });

  it('a car that stops racing gets its new look in its place', () => {
    const sync = new VehicleMarkerSync();
    const first = state([car(1), car(2)]);
    const before = sync.entriesFor(first);
    // Racing status affects the look but not the listing, so this change is handled in place.
    const after = sync.entriesFor(moved(first, 2, -35, { racingStatus: 'Finished' }));
    expect(after[0]).toBe(before[0]);
    expect(after[1]?.look).toEqual({ label: '2', isRacing: false, isTracked: false });
  });

  it('leaves out cars without position or identifier; each shown car has its look, on the map', () => {
    const vehicles = [
      car(1),
      car(2, { lat: undefined }),
      car(3, { identifier: undefined }),
      car(4, { lat: 95, lng: 190, racingStatus: 'Retired' }),
    ];
    // Car 4 lies outside the map's range: latitude 95 is held at 90 and longitude 190 wraps by 360
    // to -170.
    const entries = new VehicleMarkerSync().entriesFor(state(vehicles, { trackedVehicles: new Set([1]) }));
    expect(entries.map((e) => [e.id, e.look, e.lat, e.lng])).toEqual([
      ['1', { label: '1', isRacing: true, isTracked: true }, -34.01, 138.5],
      ['4', { label: '4', isRacing: false, isTracked: false }, 90, -170],
    ]);
    expect(entries[0]?.label).toBe('1, Driver Y, Racing');
  });

  it('draws a car without a heading pointing north', () => {
    // The explicit undefined overrides the factory's bearing of 10, and the entry falls back to 0.
    const [entry] = new VehicleMarkerSync().entriesFor(state([car(1, { bearing: undefined })]));
    expect(entry?.bearing).toBe(0);
  });
});
