// Small spherical-earth helpers; accuracy of a metre or so is plenty for a demo map.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE_LAT = 111_320;
const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial compass bearing from a to b in degrees, 0 (north) up to but excluding 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const phi1 = toRad(a.lat);
  const phi2 = toRad(b.lat);
  const dLambda = toRad(b.lng - a.lng);
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return (toDeg(Math.atan2(y, x)) + 360) % 360;
}

/** The point reached from `from` by moving east and north by the given metres (flat-earth step). */
export function offsetMetres(from: LatLng, east: number, north: number): LatLng {
  return {
    lat: from.lat + north / METRES_PER_DEGREE_LAT,
    lng: from.lng + east / (METRES_PER_DEGREE_LAT * Math.cos(toRad(from.lat))),
  };
}

export function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export interface TrackPosition extends LatLng {
  /** Heading of the route at this point, whole degrees 0..359. */
  bearing: number;
}

/** A route with its cumulative distances, to place things at a distance along it. */
export class Track {
  readonly cumulative: number[];
  readonly lengthMetres: number;

  constructor(readonly points: readonly LatLng[]) {
    if (points.length < 2) throw new Error('a track needs two points');
    this.cumulative = [0];
    let sum = 0;
    for (let i = 1; i < points.length; i++) {
      sum += distanceMetres(points[i - 1] as LatLng, points[i] as LatLng);
      this.cumulative.push(sum);
    }
    this.lengthMetres = sum;
  }

  at(distance: number): TrackPosition {
    const d = Math.min(Math.max(distance, 0), this.lengthMetres);
    let lo = 0;
    let hi = this.cumulative.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((this.cumulative[mid] as number) <= d) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo] as LatLng;
    const b = this.points[hi] as LatLng;
    const start = this.cumulative[lo] as number;
    const span = (this.cumulative[hi] as number) - start;
    const f = span > 0 ? (d - start) / span : 0;
    return {
      lat: a.lat + (b.lat - a.lat) * f,
      lng: a.lng + (b.lng - a.lng) * f,
      bearing: Math.round(bearingDegrees(a, b)) % 360,
    };
  }
}
