/**
 * A map coordinate in degrees. Kept free of any map library so models stay plain values; the map
 * view converts at its edge.
 */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}
