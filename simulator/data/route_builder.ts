import { type LatLng, offsetMetres, roundCoordinate, Track } from './geo';
import type { Prng } from './prng';

export interface BuiltRoute {
  points: LatLng[];
  track: Track;
  bounds: { minLat: number; maxLat: number; minLng: number; maxLng: number };
}

const STEP_METRES = 20;

/**
 * A smooth, winding road of about `lengthKm` from `start`. The heading is a sum of a few slow sine waves around a
 * base direction, so the line bends like a country road but never spirals back onto itself.
 */
export function buildRoute(rng: Prng, start: LatLng, lengthKm: number, baseHeadingRad: number): BuiltRoute {
  const waves = [
    { amplitude: rng.range(0.5, 0.9), wavelength: rng.range(700, 1400), phase: rng.range(0, Math.PI * 2) },
    { amplitude: rng.range(0.3, 0.6), wavelength: rng.range(220, 420), phase: rng.range(0, Math.PI * 2) },
    { amplitude: rng.range(0.15, 0.35), wavelength: rng.range(80, 150), phase: rng.range(0, Math.PI * 2) },
  ];
  const target = lengthKm * 1000;
  const raw: LatLng[] = [start];
  let here = start;
  for (let s = STEP_METRES; s <= target + STEP_METRES / 2; s += STEP_METRES) {
    let heading = baseHeadingRad;
    for (const w of waves) heading += w.amplitude * Math.sin((s / w.wavelength) * Math.PI * 2 + w.phase);
    here = offsetMetres(here, Math.sin(heading) * STEP_METRES, Math.cos(heading) * STEP_METRES);
    raw.push(here);
  }
  const points = raw.map((p) => ({ lat: roundCoordinate(p.lat), lng: roundCoordinate(p.lng) }));
  const bounds = { minLat: 90, maxLat: -90, minLng: 180, maxLng: -180 };
  for (const p of points) {
    bounds.minLat = Math.min(bounds.minLat, p.lat);
    bounds.maxLat = Math.max(bounds.maxLat, p.lat);
    bounds.minLng = Math.min(bounds.minLng, p.lng);
    bounds.maxLng = Math.max(bounds.maxLng, p.lng);
  }
  return { points, track: new Track(points), bounds };
}
