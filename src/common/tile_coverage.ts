// Which map tiles cover a set of routes: the Web Mercator tiles ({z}/{x}/{y}, 256 px, the scheme of
// every tile template the app takes) that the routes pass through, with a ring of tiles around them.
import type { LatLng } from './lat_lng';

export interface TileCoords {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

// Web Mercator stops short of the poles.
const MAX_LATITUDE = 85.0511287798;

/** The position in tiles (fractional) of a coordinate at zoom `z`. */
export function tilePosition({ lat, lng }: LatLng, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const phi = (clamped * Math.PI) / 180;
  const x = ((((lng + 180) / 360) % 1) + 1) % 1;
  const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
  return { x: x * n, y: Math.min(n - 1e-9, Math.max(0, y * n)) };
}

/**
 * The tiles of zoom `z` within `margin` tiles of any route (a route of one point covers its place).
 * Consecutive points are joined by a straight line in tile space, sampled finely enough that no
 * tile it crosses is skipped. Ordered by row, then column.
 */
export function tilesAroundRoutes(
  routes: readonly (readonly LatLng[])[],
  z: number,
  margin = 1,
): TileCoords[] {
  const n = 2 ** z;
  const touched = new Set<number>();
  const touch = (x: number, y: number) => {
    const tx = Math.floor(x);
    const ty = Math.floor(y);
    for (let dy = -margin; dy <= margin; dy++) {
      const row = ty + dy;
      if (row < 0 || row >= n) continue;
      for (let dx = -margin; dx <= margin; dx++) touched.add(row * n + ((((tx + dx) % n) + n) % n));
    }
  };
  for (const route of routes) {
    let previous: { x: number; y: number } | null = null;
    for (const point of route) {
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) continue;
      const here = tilePosition(point, z);
      if (previous === null) touch(here.x, here.y);
      else {
        // A route across the antimeridian goes the short way round.
        let dxTiles = here.x - previous.x;
        if (dxTiles > n / 2) dxTiles -= n;
        if (dxTiles < -n / 2) dxTiles += n;
        const dyTiles = here.y - previous.y;
        const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dxTiles), Math.abs(dyTiles)) * 4));
        for (let i = 1; i <= steps; i++)
          touch((previous.x + (dxTiles * i) / steps + n) % n, previous.y + (dyTiles * i) / steps);
      }
      previous = here;
    }
  }
  return [...touched].sort((a, b) => a - b).map((key) => ({ z, x: key % n, y: Math.floor(key / n) }));
}

export interface TilePlan {
  /** Every tile to fetch, zoom by zoom from the lowest. */
  readonly tiles: readonly TileCoords[];
  /** The deepest zoom included in full; below `minZoom` when even that did not fit. */
  readonly maxZoom: number;
  /** Whether zooms were left out (or the lowest cut short) to stay within the limit. */
  readonly capped: boolean;
}

/**
 * The tiles around the routes for zooms `minZoom` to `maxZoom`, at most `limit` of them: zooms are
 * taken whole from the lowest, and a zoom that would go over the limit is left out with all deeper
 * ones, so what is saved shows the whole area at every zoom it has. Only when the lowest zoom alone
 * is too many is it cut short.
 */
export function planTiles(
  routes: readonly (readonly LatLng[])[],
  minZoom: number,
  maxZoom: number,
  limit: number,
): TilePlan {
  const tiles: TileCoords[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const level = tilesAroundRoutes(routes, z);
    if (tiles.length + level.length > limit) {
      if (z === minZoom) return { tiles: level.slice(0, Math.max(0, limit)), maxZoom: z - 1, capped: true };
      return { tiles, maxZoom: z - 1, capped: true };
    }
    tiles.push(...level);
  }
  return { tiles, maxZoom, capped: false };
}

/**
 * A tile's address from a template, filled in as the map's tile layer fills it: {z}, {x}, {y}, {-y}
 * (rows counted from the south), {s} (one of a, b, c, chosen by the tile) and {r} ("@2x" on a
 * high-density screen), so a stored tile is found under the address the map asks for.
 */
export function tileUrl(template: string, { z, x, y }: TileCoords, highDensity = false): string {
  const values: Record<string, string> = {
    z: String(z),
    x: String(x),
    y: String(y),
    '-y': String(2 ** z - 1 - y),
    s: 'abc'[Math.abs(x + y) % 3] ?? 'a',
    r: highDensity ? '@2x' : '',
  };
  return template.replace(/\{ *([\w-]+) *\}/g, (whole, key: string) => values[key] ?? whole);
}
