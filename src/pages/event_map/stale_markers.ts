import { positionAgeMs, positionAgeText } from '../../common/position_age';
import type { VehicleMarkerEntry } from '../../elements/map/vehicle_canvas_layer';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';

/** How often the map looks again at the age of every vehicle's position. */
export const STALE_CHECK_MS = 1000;

/**
 * Marks the marker entries of vehicles whose position is older than the threshold, so the map draws
 * them faded with a clock and a screen reader hears the age. Nothing in the state changes when a
 * car goes quiet, so the map asks again as time passes. An entry keeps its identity for as long as
 * its vehicle and its age text stay the same, and the marker layer redraws only what changed.
 */
export class StaleMarkers {
  private readonly marked = new WeakMap<VehicleMarkerEntry, { text: string; entry: VehicleMarkerEntry }>();
  /**
   * Entries known to stay fresh until a time (ms): a map of a thousand cars is marked after every
   * merge, and most of them need no look at their age until then.
   */
  private readonly freshUntil = new WeakMap<VehicleMarkerEntry, number>();

  constructor(private readonly thresholdMs: number) {}

  mark(
    entries: readonly VehicleMarkerEntry[],
    state: VehicleDetailState,
    now: Date,
  ): readonly VehicleMarkerEntry[] {
    let result: VehicleMarkerEntry[] | null = null;
    const nowMs = now.getTime();
    for (const [index, entry] of entries.entries()) {
      const until = this.freshUntil.get(entry);
      if (until !== undefined && nowMs <= until) continue;
      const age = positionAgeMs(state.vehicleMap.get(Number(entry.id))?.lastUpdated, now);
      // No report time: never stale, whatever the clock says.
      if (age === null) {
        this.freshUntil.set(entry, Number.POSITIVE_INFINITY);
        continue;
      }
      if (age <= this.thresholdMs) {
        this.freshUntil.set(entry, nowMs + (this.thresholdMs - age));
        continue;
      }
      const text = positionAgeText(age);
      let known = this.marked.get(entry);
      if (known?.text !== text) {
        known = {
          text,
          entry: { ...entry, stale: true, label: entry.label === '' ? text : `${entry.label}, ${text}` },
        };
        this.marked.set(entry, known);
      }
      result ??= [...entries];
      result[index] = known.entry;
    }
    return result ?? entries;
  }
}
