/**
 * A map coordinate in degrees. Kept free of any map library so models stay plain values; the map
 * view converts at its edge.
 */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A position the map can show: the latitude clamped to the poles, the longitude brought into
 * -180..180 (180 itself becomes -180, as the map has it). A longitude already in range is kept as
 * it is: the wrap arithmetic would blur its last digits.
 */
export function normaliseLatLng(lat: number, lng: number): LatLng {
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}
