// Where a live vehicle is at a given moment. Positions are a pure function of time, so every poll (and later
// the realtime feed) sees cars move consistently without the simulator keeping any per-car state.
import { resolveTimeRule } from './catalog';
import { type DemoEvent, type DemoLiveVehicle, REPORT_INTERVAL_MS } from './demo_data';

export interface LiveSnapshot {
  lat: number;
  lng: number;
  bearing: number;
  distanceM: number;
  speedKmh: number;
  /** When the unit last reported, UTC milliseconds. */
  lastUpdateMs: number;
}

export function liveSnapshot(
  event: DemoEvent,
  vehicle: DemoLiveVehicle,
  nowMs: number,
  anchor: number,
): LiveSnapshot {
  const lastUpdateMs = vehicle.lastSeen
    ? resolveTimeRule(vehicle.lastSeen.rule, event.definition.timeZone, anchor) + vehicle.lastSeen.plusMs
    : Math.floor((nowMs - vehicle.reportPhaseMs) / REPORT_INTERVAL_MS) * REPORT_INTERVAL_MS +
      vehicle.reportPhaseMs;

  if (vehicle.parkedAt) {
    return {
      lat: vehicle.parkedAt.lat,
      lng: vehicle.parkedAt.lng,
      bearing: 0,
      distanceM: 0,
      speedKmh: 0,
      lastUpdateMs,
    };
  }
  const stage = event.stages.find((s) => s.stageId === vehicle.stageId);
  if (!stage) {
    const c = event.definition.center;
    return { lat: c.lat, lng: c.lng, bearing: 0, distanceM: 0, speedKmh: 0, lastUpdateMs };
  }
  const track = stage.route.track;
  let distanceM = vehicle.distanceM;
  let speedKmh = 0;
  if (vehicle.moving) {
    const travelled = ((vehicle.speedKmh / 3.6) * lastUpdateMs) / 1000;
    distanceM = (vehicle.distanceM + travelled) % track.lengthMetres;
    // A little variation, as a car brakes and accelerates through the bends.
    speedKmh = Math.max(
      15,
      vehicle.speedKmh * (1 + 0.15 * Math.sin(lastUpdateMs / 9000 + vehicle.vehicleId)),
    );
  }
  // A car standing at the very end still faces along the last bit of road.
  const p = track.at(Math.min(distanceM, track.lengthMetres - 0.5));
  return { lat: p.lat, lng: p.lng, bearing: p.bearing, distanceM, speedKmh, lastUpdateMs };
}
