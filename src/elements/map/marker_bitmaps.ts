import {
  drawMarkerBase,
  drawMarkerGlyph,
  glyphHeading,
  glyphSide,
  markerSize,
  type VehicleLook,
} from './vehicle_marker_looks';
import { drawPileBadge, PILE_BADGE_SIDE } from './vehicle_piles';

/** Something `drawImage` takes, with its size in image pixels. */
export interface MarkerBitmap {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Where it stands on its point, when the image says so itself (the standard pin). */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Image pixels it reaches past the marker's box on every side (an outline around it). */
  readonly inset?: number;
}

/** The dark ring round every marker body, in logical pixels: the pill stands out on light tiles. */
const RING_WIDTH = 1;
const RING_COLOUR = 'rgba(26, 31, 35, 0.85)';

/** How many looks stay drawn once no vehicle shows them; a car often goes back to an earlier look. */
const SPARE_LOOKS = 256;

type BitmapCanvas = HTMLCanvasElement | OffscreenCanvas;
type BitmapContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas to draw a bitmap on, and its 2-D context: none where the platform gives none. */
export type BitmapCanvasMaker = (
  width: number,
  height: number,
) => { canvas: BitmapCanvas; ctx: BitmapContext | null };

/** An OffscreenCanvas where there is one, else a canvas element of the page. */
const pageCanvas: BitmapCanvasMaker = (width, height) => {
  if (typeof OffscreenCanvas === 'function') {
    const offscreen = new OffscreenCanvas(width, height);
    return { canvas: offscreen, ctx: offscreen.getContext('2d') };
  }
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return { canvas: element, ctx: element.getContext('2d') };
};

/**
 * What the layer draws from: a finished drawing as an image bitmap where the browser can make one
 * at once. Drawn onto a GPU canvas, a bitmap is a texture already, where a canvas is copied again
 * for every use; a flight draws a thousand markers on every frame.
 */
function finished(drawing: BitmapCanvas): CanvasImageSource {
  if ('transferToImageBitmap' in drawing) return drawing.transferToImageBitmap();
  return drawing;
}

/** The map's standard pin, drawn once: a teardrop whose tip sits on the point. */
function drawDefaultPin(ratio: number, canvas: BitmapCanvasMaker): MarkerBitmap {
  const width = Math.ceil(24 * ratio);
  const height = Math.ceil(36 * ratio);
  const { canvas: element, ctx } = canvas(width, height);
  if (ctx !== null) {
    ctx.scale(ratio, ratio);
    ctx.beginPath();
    ctx.moveTo(12, 36);
    ctx.bezierCurveTo(12, 36, 0, 20, 0, 12);
    ctx.arc(12, 12, 12, Math.PI, 0);
    ctx.bezierCurveTo(24, 20, 12, 36, 12, 36);
    ctx.closePath();
    ctx.fillStyle = '#EA4335';
    ctx.fill();
    ctx.strokeStyle = '#A52714';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(12, 12, 4, 0, 2 * Math.PI);
    ctx.fillStyle = '#7B1A0E';
    ctx.fill();
  }
  return { source: finished(element), width, height, anchor: { x: 0.5, y: 1 } };
}

function lookKey(look: VehicleLook): string {
  return `${look.isStale ? 's' : '-'}${look.isTracked ? 't' : '-'}${look.isRacing ? 'r' : '-'}${look.label}`;
}

function colourKey(look: VehicleLook): string {
  return look.isStale ? 'stale' : look.isTracked ? 'tracked' : look.isRacing ? 'racing' : 'other';
}

/**
 * The bitmaps the vehicle layer draws, each made once: a marker body per look, a direction glyph
 * per colour and heading step, and the standard pin. Looks no vehicle shows any more are kept for
 * a while, then dropped oldest first. A body that cannot be drawn (no 2-D context, as on a device
 * out of canvas memory) is none: the layer shows the standard pin for it and tries again later.
 */
export class MarkerBitmaps {
  private readonly bodies = new Map<string, MarkerBitmap>();
  private readonly glyphs = new Map<string, MarkerBitmap>();
  private readonly badges = new Map<string, MarkerBitmap>();
  private pin: MarkerBitmap | null = null;

  constructor(
    private readonly pixelRatio: number,
    private readonly canvas: BitmapCanvasMaker = pageCanvas,
  ) {}

  /** The marker body of a look: pill, disc and label with a dark ring; null when it cannot be drawn. */
  body(look: VehicleLook): MarkerBitmap | null {
    const key = lookKey(look);
    const known = this.bodies.get(key);
    if (known !== undefined) {
      // Most recently used last, so the oldest spare look is dropped first.
      this.bodies.delete(key);
      this.bodies.set(key, known);
      return known;
    }
    const size = markerSize(this.pixelRatio);
    const ring = Math.ceil(RING_WIDTH * this.pixelRatio);
    const width = Math.ceil(size.width) + 2 * ring;
    const height = Math.ceil(size.height) + 2 * ring;
    const { canvas: element, ctx } = this.canvas(width, height);
    if (ctx === null) return null;
    const context = ctx as CanvasRenderingContext2D;
    // The ring: the pill's shape grown by the ring's width, under the marker itself.
    const radius = size.height / 2 + ring;
    context.beginPath();
    context.roundRect(0, 0, size.width + 2 * ring, size.height + 2 * ring, radius);
    context.fillStyle = RING_COLOUR;
    context.fill();
    context.translate(ring, ring);
    drawMarkerBase(context, this.pixelRatio, look);
    const made = { source: finished(element), width, height, inset: ring };
    this.bodies.set(key, made);
    return made;
  }

  /** The glyph in the look's colour, turned to the bearing's step (at most 3 × 72 of them). */
  glyph(look: VehicleLook, bearing: number): MarkerBitmap {
    const heading = glyphHeading(bearing);
    const key = `${colourKey(look)}${heading}`;
    const known = this.glyphs.get(key);
    if (known !== undefined) return known;
    const side = glyphSide(this.pixelRatio);
    const { canvas: element, ctx } = this.canvas(side, side);
    if (ctx !== null) drawMarkerGlyph(ctx as CanvasRenderingContext2D, this.pixelRatio, look, heading);
    const made = { source: finished(element), width: side, height: side };
    this.glyphs.set(key, made);
    return made;
  }

  /** A pile's count badge, its square centred on the pile (one per count, a few dozen at most). */
  pileBadge(label: string, fontFamily: string): MarkerBitmap {
    const known = this.badges.get(label);
    if (known !== undefined) return known;
    const side = Math.ceil(PILE_BADGE_SIDE * this.pixelRatio);
    const { canvas: element, ctx } = this.canvas(side, side);
    if (ctx !== null) {
      ctx.scale(this.pixelRatio, this.pixelRatio);
      const centre = PILE_BADGE_SIDE / 2;
      drawPileBadge(ctx as CanvasRenderingContext2D, label, centre, centre, fontFamily);
    }
    const made = { source: finished(element), width: side, height: side };
    this.badges.set(label, made);
    return made;
  }

  defaultPin(): MarkerBitmap {
    this.pin ??= drawDefaultPin(this.pixelRatio, this.canvas);
    return this.pin;
  }

  /** Drops the oldest looks beyond the ones in use and a few spare. */
  trim(inUse: number): void {
    let excess = this.bodies.size - inUse - SPARE_LOOKS;
    for (const key of this.bodies.keys()) {
      if (excess <= 0) break;
      this.bodies.delete(key);
      excess -= 1;
    }
  }

  get size(): number {
    return this.bodies.size;
  }

  dispose(): void {
    this.bodies.clear();
    this.glyphs.clear();
    this.badges.clear();
    this.pin = null;
  }
}
