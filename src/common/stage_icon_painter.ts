import type { LatLng } from './lat_lng';

/** What the sketch needs of a stage route: its points in route order. */
export interface StageIconRoute {
  readonly points: readonly LatLng[];
}

/** The drawing calls the route sketch makes, of a 2-D canvas context. */
export interface StageIconCanvas {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap?: unknown;
  lineJoin?: unknown;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** The sketch's blue, the racing vehicles' marker colour. */
export const STAGE_ICON_COLOR = '#2196F3';

const MARGIN = 5;
const EARTH_DIAMETER = 12742018;
const p = Math.PI / 180;

/** Great-circle (haversine) distance in metres between two points given in degrees. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return EARTH_DIAMETER * Math.asin(Math.sqrt(a));
}

/**
 * The length of one degree of longitude at the middle of the box, relative to one degree of
 * latitude: dividing latitudes by it gives both axes the same ground scale.
 */
export function computeLatScale(minLat: number, minLng: number, maxLat: number, maxLng: number): number {
  const midLat = minLat + (maxLat - minLat) / 2;
  const midLng = minLng + (maxLng - minLng) / 2;
  return distance(midLat, midLng, midLat, midLng + 1) / distance(0, midLng, 1, midLng);
}

/** The small sketch of a stage route shown in the stage lists, north up, true to proportion. */
export class StageIconPainter {
  readonly strokeWidth = 2;
  readonly color = STAGE_ICON_COLOR;

  constructor(readonly polyline: StageIconRoute) {}

  paint(ctx: StageIconCanvas, size: { readonly width: number; readonly height: number }): void {
    const path = this._renderPath(size);
    if (path.length === 0) return;
    ctx.beginPath();
    for (const [i, point] of path.entries()) {
      if (i === 0) ctx.moveTo(point.x, point.y);
      else ctx.lineTo(point.x, point.y);
    }
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.stroke();
  }

  /** The sketch is cheap and the route may have been replaced, so it is always drawn again. */
  shouldRepaint(): boolean {
    return true;
  }

  private _renderPath(size: { readonly width: number; readonly height: number }): { x: number; y: number }[] {
    const points = this.polyline.points;
    let minLat = Number.POSITIVE_INFINITY;
    let maxLat = Number.NEGATIVE_INFINITY;
    let minLng = Number.POSITIVE_INFINITY;
    let maxLng = Number.NEGATIVE_INFINITY;
    for (const { lat, lng } of points) {
      minLat = Math.min(minLat, lat);
      maxLat = Math.max(maxLat, lat);
      minLng = Math.min(minLng, lng);
      maxLng = Math.max(maxLng, lng);
    }

    const w = size.width - 2 * MARGIN;
    const h = size.height - 2 * MARGIN;
    const latScale = computeLatScale(minLat, minLng, maxLat, maxLng);
    const latSpan = maxLat / latScale - minLat / latScale;
    const lngSpan = maxLng - minLng;
    const g = Math.max(latSpan, lngSpan);
    // No points, coinciding points, or a box the scale cannot measure (at a pole): nothing to draw.
    if (!(g > 0) || !Number.isFinite(g)) return [];

    const latPad = latSpan < g ? (g - latSpan) / (2 * g) : 0;
    const lngPad = lngSpan < g ? (g - lngSpan) / (2 * g) : 0;
    return points.map(({ lat, lng }) => ({
      x: w * ((lng - minLng) / g + lngPad) + MARGIN,
      y: h * (1 - (lat / latScale - minLat / latScale) / g - latPad) + MARGIN,
    }));
  }
}
