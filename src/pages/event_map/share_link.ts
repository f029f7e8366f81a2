import type { LatLng } from '../../common/lat_lng';
import { headingDifference, RouteGeometry } from '../../common/route_projection';
import { eventTabPath } from '../../common/routes';
import type { EventStageModel } from '../../data_models/event_stage_model';
import { LocationPointType } from '../../data_models/stage_location_point';
import { metresBetween } from './warnings_detection';
import { shortStageName } from './warnings_texts';

// Links that open the map on something: a car to follow, or a spot to meet at. They are plain
// addresses of the map screen, so they work wherever the app opens an address, also with no signal
// when the event is saved for offline.

export const FOLLOW_PARAMETER = 'follow';
export const PIN_PARAMETER = 'pin';

/** The map of the event, following the car. */
export function vehicleSharePath(eventId: number, vehicleId: number): string {
  return `${eventTabPath(eventId, 'map')}?${FOLLOW_PARAMETER}=${vehicleId}`;
}

/** The map of the event with a pin at the spot (five decimals: about a metre). */
export function spotSharePath(eventId: number, spot: LatLng): string {
  return `${eventTabPath(eventId, 'map')}?${PIN_PARAMETER}=${spot.lat.toFixed(5)},${spot.lng.toFixed(5)}`;
}

export interface ShareTarget {
  readonly follow: number | null;
  readonly pin: LatLng | null;
}

/** What a map address asks for; anything malformed is left out. */
export function shareTargetOf(search: string): ShareTarget {
  const query = new URLSearchParams(search);
  const followText = query.get(FOLLOW_PARAMETER);
  const follow = followText !== null && /^\d{1,15}$/.test(followText) ? Number(followText) : null;
  const pinText = query.get(PIN_PARAMETER);
  const parts = pinText?.split(',') ?? [];
  let pin: LatLng | null = null;
  if (parts.length === 2 && parts.every((part) => /^-?\d{1,3}(\.\d+)?$/.test(part.trim()))) {
    const [lat, lng] = parts.map(Number) as [number, number];
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) pin = { lat, lng };
  }
  return { follow, pin };
}

/** A spot further than this from every route is described by the nearest stage alone, metres. */
export const ON_STAGE_METRES = 300;
/** Closer than this to a landmark, the spot is at it, metres. */
const AT_LANDMARK_METRES = 30;
/** The road turns back on itself by at least this within a short stretch: a hairpin, degrees. */
const HAIRPIN_TURN_DEGREES = 135;
/** The stretch before and after a point over which its turn is measured, metres. */
const TURN_REACH_METRES = 60;

interface Landmark {
  readonly name: string;
  readonly along: number;
}

function distanceText(metres: number, metricUnits: boolean): string {
  if (metricUnits) {
    // Paced out by a spectator on the road: tens of metres close by, fifties further on.
    if (metres < 100) return `${Math.max(10, Math.round(metres / 10) * 10)} m`;
    if (metres < 975) return `${Math.round(metres / 50) * 50} m`;
    return `${(metres / 1000).toFixed(1)} km`;
  }
  const miles = metres / 1609.344;
  if (miles < 0.1) return `${Math.max(10, Math.round(metres / 0.9144 / 10) * 10)} yd`;
  return `${miles.toFixed(1)} mi`;
}

/** "1.2 km" (or miles) between two places, for "from you". */
export function spotDistanceText(from: LatLng, to: LatLng, metricUnits: boolean): string {
  return distanceText(haversineMetres(from, to), metricUnits);
}

function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const bearingOf = (a: LatLng, b: LatLng): number => {
  const x = (b.lng - a.lng) * Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  const y = b.lat - a.lat;
  return ((((Math.atan2(x, y) * 180) / Math.PI) % 360) + 360) % 360;
};

/** Metres along the route of each hairpin: where the road turns back on itself over a short stretch. */
export function hairpinsOf(route: readonly LatLng[]): number[] {
  // Points closer than a metre make segments whose direction is noise.
  const points: LatLng[] = [];
  for (const p of route) {
    const last = points[points.length - 1];
    if (last === undefined || metresBetween(last, p) >= 1) points.push(p);
  }
  const cumulative = [0];
  for (let i = 1; i < points.length; i++)
    cumulative.push((cumulative[i - 1] ?? 0) + metresBetween(points[i - 1] as LatLng, points[i] as LatLng));
  // Each bend is a run of points that turn enough; its middle stands for it.
  const runs: { from: number; to: number }[] = [];
  for (let i = 1; i < points.length - 1; i++) {
    const here = cumulative[i] ?? 0;
    let back = i - 1;
    while (back > 0 && here - (cumulative[back] ?? 0) < TURN_REACH_METRES) back--;
    let ahead = i + 1;
    while (ahead < points.length - 1 && (cumulative[ahead] ?? 0) - here < TURN_REACH_METRES) ahead++;
    // The direction of travel there and then, not the chords to them: a tight bend's chords differ by
    // half its turn.
    const turn = headingDifference(
      bearingOf(points[back] as LatLng, points[back + 1] as LatLng),
      bearingOf(points[ahead - 1] as LatLng, points[ahead] as LatLng),
    );
    if (turn < HAIRPIN_TURN_DEGREES) continue;
    const last = runs[runs.length - 1];
    if (last !== undefined && here - last.to < TURN_REACH_METRES) last.to = here;
    else runs.push({ from: here, to: here });
  }
  return runs.map((run) => (run.from + run.to) / 2);
}

function landmarksOf(stage: EventStageModel, route: RouteGeometry, points: readonly LatLng[]): Landmark[] {
  const landmarks: Landmark[] = [
    { name: 'start', along: 0 },
    { name: 'finish', along: route.length },
  ];
  for (const along of hairpinsOf(points)) landmarks.push({ name: 'hairpin', along });
  for (const point of stage.locationPoints) {
    if (point.type !== LocationPointType.cs && point.type !== LocationPointType.cf) continue;
    const place = route.nearest(point);
    if (place !== null && place.offset <= ON_STAGE_METRES)
      landmarks.push({ name: 'chicane', along: place.along });
  }
  return landmarks.sort((a, b) => a.along - b.along);
}

/**
 * "Meet here · SS3, 300 m after the hairpin": the nearest stage and where along it the spot is, by
 * the nearest landmark (its start, a hairpin, a chicane, its finish). A spot away from every route
 * names the nearest stage and how far it is; with no stage at all, just "Meet here".
 */
export function spotDescription(
  spot: LatLng,
  stages: readonly EventStageModel[],
  metricUnits: boolean,
): string {
  let best: {
    stage: EventStageModel;
    route: RouteGeometry;
    points: LatLng[];
    along: number;
    offset: number;
  } | null = null;
  for (const stage of stages) {
    const points = stage.polylineModel?.latLngPoints;
    const route = points === undefined ? null : RouteGeometry.of(points);
    const place = route?.nearest(spot);
    if (route == null || place == null || points === undefined) continue;
    if (best === null || place.offset < best.offset)
      best = { stage, route, points, along: place.along, offset: place.offset };
  }
  if (best === null) return 'Meet here';
  const name = shortStageName(best.stage.name) || 'the stage';
  if (best.offset > ON_STAGE_METRES)
    return `Meet here · ${distanceText(best.offset, metricUnits)} from ${name}`;
  const landmarks = landmarksOf(best.stage, best.route, best.points);
  let nearest: { landmark: Landmark; gap: number } | null = null;
  for (const landmark of landmarks) {
    const gap = best.along - landmark.along;
    if (nearest === null || Math.abs(gap) < Math.abs(nearest.gap)) nearest = { landmark, gap };
  }
  if (nearest === null) return `Meet here · ${name}`;
  const { landmark, gap } = nearest;
  if (Math.abs(gap) <= AT_LANDMARK_METRES) return `Meet here · ${name}, at the ${landmark.name}`;
  const side = gap > 0 ? 'after' : 'before';
  return `Meet here · ${name}, ${distanceText(Math.abs(gap), metricUnits)} ${side} the ${landmark.name}`;
}
