import {
  drawVehicleMapMarkerOnCanvas,
  kStaleMarkerPalette,
  type MarkerCanvas,
} from '../../common/map_icon_helper';
import type { MarkerBitmap } from './marker_bitmaps';

// A vehicle marker is the same pill, disc and label for as long as the car keeps its colour and
// identifier; only the direction glyph turns with every report. So the map keeps two bitmaps per
// look, made once with the marker drawing itself, and turns the glyph as it draws.

/** What a marker looks like apart from its heading. */
export interface VehicleLook {
  readonly label: string;
  readonly isRacing: boolean;
  readonly isTracked: boolean;
  /** The position is old: pale colours of their own instead of the status colours. */
  readonly isStale?: boolean;
}

const paletteOf = (look: VehicleLook) => (look.isStale ? kStaleMarkerPalette : undefined);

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
    paletteOf(look),
  );
}

/** The side of the square the glyph is drawn in, in image pixels. */
export function glyphSide(ratio: number): number {
  return Math.ceil(markerSize(ratio).height);
}

/** Headings are drawn in steps of 5°: a turned glyph is a bitmap of its own, made once per step. */
export const kGlyphStepDegrees = 5;

/** The heading a glyph is drawn at: the bearing to the nearest step, in 0..355. */
export function glyphHeading(bearing: number): number {
  const steps = Math.round((Number.isFinite(bearing) ? bearing : 0) / kGlyphStepDegrees);
  const turns = 360 / kGlyphStepDegrees;
  return (((steps % turns) + turns) % turns) * kGlyphStepDegrees;
}

/**
 * The direction glyph alone, centred in a square `glyphSide` wide and turned `bearing` degrees
 * clockwise about its centre, as the marker drawing turns it about the disc.
 */
export function drawMarkerGlyph(ctx: MarkerCanvas, ratio: number, look: VehicleLook, bearing = 0): void {
  const size = markerSize(ratio);
  const centre = size.height / 2;
  const half = glyphSide(ratio) / 2;
  ctx.save();
  ctx.translate(half, half);
  ctx.rotate((bearing * Math.PI) / 180);
  ctx.translate(-centre, -centre);
  drawVehicleMapMarkerOnCanvas(
    onlyPart(ctx, 'glyph'),
    size,
    look.isRacing,
    look.label,
    look.isTracked,
    2 * ratio,
    0,
    paletteOf(look),
  );
  ctx.restore();
}

/** What the composition needs of a canvas. */
export type ComposingCanvas = Pick<CanvasRenderingContext2D, 'drawImage'>;

/**
 * Draws a marker from its two bitmaps, the glyph already turned, with its top-left corner at
 * (left, top) and `scale` logical pixels to an image pixel. No transform is set: a map of a
 * thousand cars draws this on every frame of a camera flight.
 */
export function drawComposedMarker(
  ctx: ComposingCanvas,
  base: MarkerBitmap,
  glyph: MarkerBitmap,
  left: number,
  top: number,
  scale: number,
  ratio: number,
): void {
  // A base with a ring around it reaches past the marker's box by that ring.
  const inset = (base.inset ?? 0) * scale;
  ctx.drawImage(base.source, left - inset, top - inset, base.width * scale, base.height * scale);
  const centre = (markerSize(ratio).height / 2) * scale;
  const side = glyph.width * scale;
  ctx.drawImage(glyph.source, left + centre - side / 2, top + centre - side / 2, side, glyph.height * scale);
}
