import { MARKER_SIZE, type VehicleMarkerLook } from '../../common/map_icon_helper';
import type { MarkerBitmap } from './marker_bitmaps';

// A vehicle marker is the same pill, disc and label for as long as the car keeps its colour and
// identifier; only the direction glyph turns with every report. So the map keeps two bitmaps per
// look, made once with the marker drawing itself, and turns the glyph as it draws. The drawing
// only talks to a small 2-D context interface, so the browser's canvas and the Node canvas used by
// the tests run exactly the same instructions.

/** What a marker looks like apart from its heading. */
export interface VehicleLook extends VehicleMarkerLook {
  /** The position is old: pale colours of their own instead of the status colours. */
  readonly isStale?: boolean;
}

/** What a text measurement gives; the font box is missing on old engines. */
export interface MarkerTextMetrics {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
}

/** The part of a 2-D canvas context the marker drawing uses. */
export interface MarkerCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap?: unknown;
  lineJoin?: unknown;
  font: string;
  textAlign: unknown;
  textBaseline: unknown;
  direction?: unknown;
  letterSpacing?: unknown;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): MarkerTextMetrics;
}

export const MARKER_RED = '#F44336';
export const MARKER_BLUE = '#2196F3';
export const MARKER_GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
/**
 * The label's colour: dark, so it reads at 4.5 : 1 or more on every marker colour (white on the
 * blue pill is 3.1 : 1, on the grey one 2.7 : 1, hard to read in sunlight).
 */
export const MARKER_LABEL = '#1A1F23';

/** Colours that replace the status colours of a marker, for a look of its own. */
export interface MarkerPalette {
  readonly fill: string;
  readonly label: string;
  readonly glyph: string;
}

/** An old position: a pale pill with dark grey writing (7 : 1), drawn opaque rather than faded. */
export const STALE_MARKER_PALETTE: MarkerPalette = Object.freeze({
  fill: '#DADCE0',
  label: '#3A434E',
  glyph: '#5F6368',
});

/** The icon font's family name, as the drawing asks for it and the app registers it. */
export const ICON_FONT_FAMILY = 'MaterialIcons';
/** Android's own face first; elsewhere the platform's sans serif. */
export const LABEL_FONT_FAMILY = 'Roboto, sans-serif';

export const LABEL_FONT_SIZE = 37.5;
const DIRECTION_GLYPH = '\ue41f';

function lineBox(metrics: MarkerTextMetrics, fontSize: number): { ascent: number; height: number } {
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  if (ascent === undefined || descent === undefined) return { ascent: fontSize * 0.8, height: fontSize };
  return { ascent, height: ascent + descent };
}

function pillPath(ctx: MarkerCanvas, x: number, y: number, w: number, h: number, radius: number): void {
  // Radii that do not fit are scaled down together, so a short box becomes a full pill.
  const r = Math.max(0, radius * Math.min(1, w / (2 * radius), h / (2 * radius)));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/**
 * Draws one vehicle marker into `size` (physical pixels): a pill in the marker colour with a white
 * outline `strokeWidth` wide, a white disc at the left holding the direction glyph turned by
 * `bearing` degrees clockwise, and the label in dark ink to its right. A palette replaces the
 * status colours.
 */
export function drawVehicleMapMarkerOnCanvas(
  ctx: MarkerCanvas,
  size: { readonly width: number; readonly height: number },
  isRacing: boolean,
  label: string,
  isTracked: boolean,
  strokeWidth: number,
  bearing: number,
  palette?: MarkerPalette,
): void {
  const { width, height } = size;
  const color = palette?.fill ?? (isTracked ? MARKER_RED : isRacing ? MARKER_BLUE : MARKER_GREY);
  const c = height / 2;
  // The gap between disc and outline stays 10 physical pixels at every pixel ratio.
  const r = c - 10;
  const s = strokeWidth;

  pillPath(ctx, s / 2, s / 2, width - s, height - s, c);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = s;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.fillStyle = WHITE;
  ctx.fill();

  ctx.save();
  ctx.translate(c, c);

  ctx.font = `${LABEL_FONT_SIZE}px ${LABEL_FONT_FAMILY}`;
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = palette?.label ?? MARKER_LABEL;
  const labelMetrics = ctx.measureText(label);
  const labelBox = lineBox(labelMetrics, LABEL_FONT_SIZE);
  const labelWidth = Math.max(width - 2 * r - 30, labelMetrics.width);
  // Centred inside a box that starts at the disc's right (x = H on the image) and is at least the
  // rest of the marker wide.
  ctx.fillText(label, c + (labelWidth - labelMetrics.width) / 2, -labelBox.height / 2 + labelBox.ascent);

  ctx.rotate((bearing * Math.PI) / 180);

  const glyphSize = 2 * r - 10;
  ctx.font = `${glyphSize}px ${ICON_FONT_FAMILY}`;
  if (ctx.letterSpacing !== undefined) ctx.letterSpacing = '0px';
  ctx.fillStyle = palette?.glyph ?? color;
  const glyphMetrics = ctx.measureText(DIRECTION_GLYPH);
  const glyphBox = lineBox(glyphMetrics, glyphSize);
  ctx.fillText(DIRECTION_GLYPH, -glyphMetrics.width / 2, -glyphBox.height / 2 + glyphBox.ascent);

  ctx.restore();
}

const paletteOf = (look: VehicleLook) => (look.isStale ? STALE_MARKER_PALETTE : undefined);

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
  return { width: MARKER_SIZE.width * ratio, height: MARKER_SIZE.height * ratio };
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
export const GLYPH_STEP_DEGREES = 5;

/** The heading a glyph is drawn at: the bearing to the nearest step, in 0..355. */
export function glyphHeading(bearing: number): number {
  const steps = Math.round((Number.isFinite(bearing) ? bearing : 0) / GLYPH_STEP_DEGREES);
  const turns = 360 / GLYPH_STEP_DEGREES;
  return (((steps % turns) + turns) % turns) * GLYPH_STEP_DEGREES;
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
