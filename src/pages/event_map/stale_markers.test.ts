/*
 * Checks how StaleMarkers flags old vehicle positions and, as much, when it hands back the very
 * same objects. Each case builds a state from report ages, derives marker entries from it with
 * VehicleMarkerSync, then marks them at a chosen time.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { StaleMarkers } from './stale_markers';
import { VehicleMarkerSync } from './vehicle_marker_sync';

/**
 * Passed to mark explicitly, so ages don't depend on the real clock.
 */
const now = new Date('2026-12-19T12:00:00Z');
const secondsAgo = (s: number) => DateTime.fromMillisecondsSinceEpoch(now.getTime() - s * 1000, true);

/**
 * Ids count from 1 in list order; undefined makes a vehicle with no report time.
 */
function state(reportedSecondsAgo: (number | undefined)[]): VehicleDetailState {
  const vehicles = reportedSecondsAgo.map(
    (seconds, index) =>
      new EventVehicleModel({
        id: index + 1,
        nightMode: false,
        identifier: String(index + 1),
        driver: 'A. Driver',
        racingStatus: 'Racing',
        lat: -34.5,
        lng: 138.9 + index / 100,
        lastUpdated: seconds === undefined ? undefined : secondsAgo(seconds),
      }),
  );
  return new VehicleDetailState({
    vehicleMap: new Map(vehicles.map((v) => [v.id, v])),
  });
}

describe('old positions on the map', () => {
  it('marks only the vehicles whose report is older than the threshold, and says how old', () => {
    const current = state([10, 300, undefined]);
    const entries = new VehicleMarkerSync().entriesFor(current);
    const marked = new StaleMarkers(120_000).mark(entries, current, now);
    expect(marked.map((e) => e.stale === true)).toEqual([false, true, false]);
    expect(marked[1]?.label).toBe('2, A. Driver, Racing, Position 5 min old');
    // A fresh entry is passed through by identity, not copied.
    expect(marked[0]).toBe(entries[0]);
  });

  it('hands the layer the same entries while nothing changed, so nothing is redrawn', () => {
    const current = state([10, 10]);
    const entries = new VehicleMarkerSync().entriesFor(current);
    const stale = new StaleMarkers(120_000);
    // The array is copied only once a stale entry turns up.
    expect(stale.mark(entries, current, now)).toBe(entries);
  });

  it('turns a quiet car old as time passes, and keeps its entry until its age text changes', () => {
    const current = state([100]);
    const entries = new VehicleMarkerSync().entriesFor(current);
    // One instance serves all the calls, because its caches are keyed by entry object.
    const stale = new StaleMarkers(120_000);
    const later = (s: number) => new Date(now.getTime() + s * 1000);
    expect(stale.mark(entries, current, now)[0]?.stale).toBeUndefined();
    // The first call found an age of 100 s, fresh for 20 s more; at 30 s the age is 130 s, past
    // the threshold.
    const first = stale.mark(entries, current, later(30))[0];
    expect(first?.stale).toBe(true);
    expect(stale.mark(entries, current, later(40))[0]).toBe(first);
    // By now the age is 190 s, so the text changes and a new entry replaces the cached one.
    expect(stale.mark(entries, current, later(90))[0]?.label).toMatch(/Position 3 min old$/);
  });
});
