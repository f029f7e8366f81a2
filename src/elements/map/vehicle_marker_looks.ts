import { drawVehicleMapMarkerOnCanvas, type MarkerCanvas } from '../../common/map_icon_helper';
import type { MarkerBitmap } from './marker_bitmaps';

// A vehicle marker is the same pill, disc and label for as long as the car keeps its colour and
// identifier; only the direction glyph turns with every report. So the map keeps two bitmaps per
// look, made once with the marker drawing itself, and turns the glyph as it draws.

/** What a marker looks like apart from its heading. */
export interface VehicleLook {
  readonly label: string;
  readonly isRacing: boolean;
  readonly isTracked: boolean;
}

const kMarkerWidth = 60;
const kMarkerHeight = 25;

/** The drawing calls that put paint on the canvas; paths and transforms are always let through. */
const paintCalls = new Set<PropertyKey>(['fill', 'stroke', 'fillText']);

/**
 * The marker drawing with only one part of it painted: the part before it turns the canvas for the
 * glyph (pill, disc, label), or the glyph alone. The turn itself is left out of the glyph, which is
 * turned when it is drawn on the map.
 */
function onlyPart(ctx: MarkerCanvas, part: 'base' | 'glyph'): MarkerCanvas {
  let turned = false;
  return new Proxy(ctx, {
    get(target, property) {
      if (property === 'rotate') {
        return () => {
          turned = true;
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const painting = part === 'base' ? !turned : turned;
      if (paintCalls.has(property) && !painting) return () => {};
      return (value as (...args: unknown[]) => unknown).bind(target);
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
}

/** The marker's size in image pixels at a pixel ratio. */
export function markerSize(ratio: number): { width: number; height: number } {
  return { width: kMarkerWidth * ratio, height: kMarkerHeight * ratio };
}

/** Pill, disc and label, exactly as the full marker has them. */
export function drawMarkerBase(ctx: MarkerCanvas, ratio: number, look: VehicleLook): void {
  drawVehicleMapMarkerOnCanvas(
    onlyPart(ctx, 'base'),
    markerSize(ratio),
    look.isRacing,
    look.label,
    look.isTracked,
    2 * ratio,
    0,
  );
}

/** The side of the square the glyph is drawn in, in image pixels. */
export function glyphSide(ratio: number): number {
  return Math.ceil(markerSize(ratio).height);
}

/** The direction glyph alone, pointing up, centred in a square `glyphSide` wide. */
export function drawMarkerGlyph(ctx: MarkerCanvas, ratio: number, look: VehicleLook): void {
  const size = markerSize(ratio);
  const centre = size.height / 2;
  ctx.save();
  ctx.translate(glyphSide(ratio) / 2 - centre, glyphSide(ratio) / 2 - centre);
  drawVehicleMapMarkerOnCanvas(
    onlyPart(ctx, 'glyph'),
    size,
    look.isRacing,
    look.label,
    look.isTracked,
    2 * ratio,
    0,
  );
  ctx.restore();
}

/** What the composition needs of a canvas. */
export type ComposingCanvas = Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform'>;

/**
 * Draws a marker from its two bitmaps with its top-left corner at (left, top), `scale` logical
 * pixels to an image pixel, the glyph turned by `bearing` degrees clockwise about the disc's centre.
 * The canvas is `canvasRatio` device pixels to a logical pixel and is left that way. Transforms are
 * set outright rather than saved and restored: a map of a thousand cars draws this often.
 */
export function drawComposedMarker(
  ctx: ComposingCanvas,
  base: MarkerBitmap,
  glyph: MarkerBitmap,
  left: number,
  top: number,
  scale: number,
  ratio: number,
  bearing: number,
  canvasRatio = 1,
): void {
  ctx.drawImage(base.source, left, top, base.width * scale, base.height * scale);
  const centre = (markerSize(ratio).height / 2) * scale;
  const side = glyph.width * scale;
  const angle = (bearing * Math.PI) / 180;
  const cos = Math.cos(angle) * canvasRatio;
  const sin = Math.sin(angle) * canvasRatio;
  ctx.setTransform(cos, sin, -sin, cos, (left + centre) * canvasRatio, (top + centre) * canvasRatio);
  ctx.drawImage(glyph.source, -side / 2, -side / 2, side, glyph.height * scale);
  ctx.setTransform(canvasRatio, 0, 0, canvasRatio, 0, 0);
}
