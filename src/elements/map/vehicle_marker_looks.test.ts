import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { ICON_FONT_ASSET } from '../../common/constants/map_assets';
import { type MarkerVehicle, vehicleMarkerLook } from '../../common/map_icon_helper';
import type { MarkerBitmap } from './marker_bitmaps';
import {
  type ComposingCanvas,
  drawComposedMarker,
  drawMarkerBase,
  drawMarkerGlyph,
  drawVehicleMapMarkerOnCanvas,
  glyphHeading,
  glyphSide,
  ICON_FONT_FAMILY,
  markerSize,
  type VehicleLook,
} from './vehicle_marker_looks';

/**
 * Three levels up from this folder is the directory that holds `src`, so the font paths don't
 * depend on where the tests are started.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

beforeAll(() => {
  // The glyph font is the copy the app ships; the label uses the face Android has built in.
  expect(
    GlobalFonts.registerFromPath(join(root, 'public', ICON_FONT_ASSET), ICON_FONT_FAMILY),
  ).not.toBeNull();
  expect(
    GlobalFonts.registerFromPath(
      join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
      'Roboto',
    ),
  ).not.toBeNull();
});

type Rgba = [number, number, number, number];

class Pixels {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly data: Uint8ClampedArray,
  ) {}

  static from(ctx: SKRSContext2D, width: number, height: number): Pixels {
    return new Pixels(width, height, ctx.getImageData(0, 0, width, height).data);
  }

  at(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0];
  }
}

const RED: Rgba = [0xf4, 0x43, 0x36, 255];
const BLUE: Rgba = [0x21, 0x96, 0xf3, 255];
const GREY: Rgba = [0x9e, 0x9e, 0x9e, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function near(actual: Rgba, expected: Rgba, tolerance = 3): boolean {
  return actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= tolerance);
}

const vehicle = (fields: MarkerVehicle): MarkerVehicle => ({
  identifier: '12',
  racingStatus: 'Racing',
  ...fields,
});

/** A vehicle's whole marker as the drawing makes it at a pixel ratio, on a canvas of its size. */
function drawn(target: MarkerVehicle, isTracked: boolean, pixelRatio = 3, bearing = 0) {
  const { width, height } = markerSize(pixelRatio);
  const canvas = createCanvas(Math.ceil(width), Math.ceil(height));
  const ctx = canvas.getContext('2d');
  const look = vehicleMarkerLook(target, isTracked);
  drawVehicleMapMarkerOnCanvas(
    ctx,
    { width, height },
    look.isRacing,
    look.label,
    look.isTracked,
    2 * pixelRatio,
    bearing,
  );
  return { canvas, pixels: Pixels.from(ctx, canvas.width, canvas.height) };
}

// Disc centre and radius at pixel ratio 3.
const CX = 37.5;
const CY = 37.5;
const R = 27.5;

/** Pixels inside the disc noticeably tinted by the glyph, as offsets from the disc centre. */
function glyphPixels(pixels: Pixels): Set<string> {
  const found = new Set<string>();
  for (let y = 0; y < 75; y++) {
    for (let x = 0; x < 75; x++) {
      const dx = x + 0.5 - CX;
      const dy = y + 0.5 - CY;
      if (Math.hypot(dx, dy) > R - 2) continue;
      const [red] = pixels.at(x, y);
      if (red < 128) found.add(`${dx},${dy}`);
    }
  }
  return found;
}

/** How much of `a` lies in `b` and the other way round, as the smaller share. */
function overlap(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const key of a) if (b.has(key)) shared++;
  return Math.min(shared / a.size, shared / b.size);
}

describe('drawVehicleMapMarkerOnCanvas', () => {
  it('makes a 180 × 75 image at ratio 3 with a 6 px white outline and the disc at (37.5, 37.5), r 27.5', () => {
    const { pixels } = drawn(vehicle({}), false);
    expect([pixels.width, pixels.height]).toEqual([180, 75]);

    // Outline across the top and bottom of the straight part, then the fill.
    for (const y of [0, 5, 69, 74]) expect(pixels.at(100, y)).toEqual(WHITE);
    for (const y of [6, 68]) expect(near(pixels.at(100, y), BLUE)).toBe(true);

    // Around the disc: white just inside its edge, pill colour just outside it.
    for (let step = 0; step < 24; step++) {
      const angle = (step * Math.PI) / 12;
      const inside = pixels.at(
        Math.floor(CX + (R - 1.5) * Math.cos(angle)),
        Math.floor(CY + (R - 1.5) * Math.sin(angle)),
      );
      const outside = pixels.at(
        Math.floor(CX + (R + 2) * Math.cos(angle)),
        Math.floor(CY + (R + 2) * Math.sin(angle)),
      );
      expect(inside).toEqual(WHITE);
      expect(near(outside, BLUE)).toBe(true);
    }
    // The left end is a half circle: the corner outside it stays clear.
    expect(pixels.at(1, 1)[3]).toBe(0);
  });

  it.each([
    ['a tracked racing vehicle', { racingStatus: 'Racing' }, true, RED],
    ['a tracked vehicle not racing', { racingStatus: 'Finished' }, true, RED],
    ['an untracked racing vehicle', { racingStatus: 'Racing' }, false, BLUE],
    ['a vehicle with another status', { racingStatus: 'Retired' }, false, GREY],
    ['a status that only differs in case', { racingStatus: 'racing' }, false, GREY],
    ['a vehicle without a status', { racingStatus: null }, false, GREY],
  ])('colours %s', (_name, fields, tracked, colour) => {
    const { pixels } = drawn(vehicle(fields), tracked);
    expect(near(pixels.at(100, 10), colour)).toBe(true);
    expect(near(pixels.at(170, 37), colour)).toBe(true);
    // The glyph takes the marker colour too.
    expect(near(pixels.at(37, 37), colour, 40)).toBe(true);
  });

  it('labels a vehicle without identifier "[NONE]", to the right of the disc', () => {
    const unnamed = vehicleMarkerLook(vehicle({ identifier: null }), false);
    expect(unnamed.label).toBe('[NONE]');

    const blank = drawn(vehicle({ identifier: '' }), false).pixels;
    const labelled = drawn(vehicle({ identifier: null }), false).pixels;
    let textPixels = 0;
    let textLeft = 180;
    // The straight part of the pill, inside the outline.
    for (let y = 8; y < 67; y++) {
      for (let x = 66; x < 142; x++) {
        expect(blank.at(x, y)).toEqual(BLUE);
        if (!near(labelled.at(x, y), BLUE, 30)) {
          textPixels++;
          textLeft = Math.min(textLeft, x);
        }
      }
    }
    expect(textPixels).toBeGreaterThan(200);
    expect(textLeft).toBeGreaterThanOrEqual(75);
  });

  it('centres a short label in the area right of the disc', () => {
    const { pixels } = drawn(vehicle({ identifier: '8' }), false);
    let left = 180;
    let right = 0;
    let top = 75;
    let bottom = 0;
    for (let y = 8; y < 67; y++) {
      for (let x = 66; x < 142; x++) {
        if (near(pixels.at(x, y), BLUE, 30)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    // The label box runs from x = 75 for 95 px; the digit sits around its middle and the line's middle.
    expect(Math.abs((left + right + 1) / 2 - (75 + 95 / 2))).toBeLessThan(2);
    expect(Math.abs((top + bottom + 1) / 2 - 37.5)).toBeLessThan(4);
  });

  it('turns the glyph a quarter turn clockwise for bearing 90', () => {
    const glyphAt = (bearing: number) => glyphPixels(drawn(vehicle({}), false, 3, bearing).pixels);
    const unturned = glyphAt(0);
    const turned = glyphAt(90);
    expect(unturned.size).toBeGreaterThan(100);

    // On screen (y down) a clockwise quarter turn takes an offset (dx, dy) to (−dy, dx).
    const turnedBy = (pixels: Set<string>, turn: (dx: number, dy: number) => [number, number]) =>
      new Set(
        [...pixels].map((key) => {
          const [dx = 0, dy = 0] = key.split(',').map(Number);
          return turn(dx, dy).join(',');
        }),
      );
    expect(
      overlap(
        turned,
        turnedBy(unturned, (dx, dy) => [-dy, dx]),
      ),
    ).toBeGreaterThan(0.9);
    expect(
      overlap(
        turned,
        turnedBy(unturned, (dx, dy) => [dy, -dx]),
      ),
    ).toBeLessThan(0.8);
    expect(overlap(turned, unturned)).toBeLessThan(0.8);
  });

  it('scales with the pixel ratio but keeps the 10 px gap around the disc', () => {
    const { pixels } = drawn(vehicle({}), false, 1.5);
    expect([pixels.width, pixels.height]).toEqual([90, 38]);
    // c = 18.75, r = 8.75: white at the disc edge, pill colour 2 px beyond it.
    expect(pixels.at(18, 18 - 8 + 1)).toEqual(WHITE);
    expect(near(pixels.at(18, 18 - 11), BLUE, 10)).toBe(true);
  });
});

/**
 * The fixed pixel position read in the last test counts in bitmap pixels, so it goes with this
 * ratio.
 */
const ratio = 3;

function bitmap(canvas: Canvas): MarkerBitmap {
  return { source: canvas as unknown as CanvasImageSource, width: canvas.width, height: canvas.height };
}

/** The marker as the marker drawing makes it in one go. */
function whole(look: VehicleLook, bearing: number): Canvas {
  const { width, height } = markerSize(ratio);
  // A canvas needs whole pixels, so the size is rounded up, while the drawing still gets the
  // unrounded size.
  const canvas = createCanvas(Math.ceil(width), Math.ceil(height));
  drawVehicleMapMarkerOnCanvas(
    canvas.getContext('2d'),
    { width, height },
    look.isRacing,
    look.label,
    look.isTracked,
    2 * ratio,
    bearing,
  );
  return canvas;
}

/** The marker as the map layer puts it together from its two bitmaps. */
function composed(look: VehicleLook, bearing: number): Canvas {
  const { width, height } = markerSize(ratio);
  const base = createCanvas(Math.ceil(width), Math.ceil(height));
  drawMarkerBase(base.getContext('2d'), ratio, look);
  const glyph = createCanvas(glyphSide(ratio), glyphSide(ratio));
  drawMarkerGlyph(glyph.getContext('2d'), ratio, look, bearing);
  const canvas = createCanvas(base.width, base.height);
  drawComposedMarker(
    canvas.getContext('2d') as unknown as ComposingCanvas,
    bitmap(base),
    bitmap(glyph),
    0,
    0,
    1,
    ratio,
  );
  return canvas;
}

/** The share of pixels whose channels differ by more than a little anti-aliasing would. */
function differingShare(a: Canvas, b: Canvas): number {
  const x = a.getContext('2d').getImageData(0, 0, a.width, a.height).data;
  const y = b.getContext('2d').getImageData(0, 0, b.width, b.height).data;
  let differing = 0;
  // Each pixel takes four bytes (red, green, blue, alpha). Both canvases must have the same width,
  // or equal indexes would mean different places.
  for (let i = 0; i < x.length; i += 4) {
    // The channel that differs most decides: differences of 10, 0, 60 and 0 give 60, which counts
    // as differing.
    const delta = Math.max(...[0, 1, 2, 3].map((c) => Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0))));
    if (delta > 48) differing++;
  }
  return differing / (x.length / 4);
}

describe('markers put together from a look and a turned glyph', () => {
  it.each([
    ['racing, heading north', { label: '12', isRacing: true, isTracked: false }, 0],
    ['tracked, heading east', { label: '7', isRacing: true, isTracked: true }, 90],
    ['not racing, heading south-west', { label: '[NONE]', isRacing: false, isTracked: false }, 225],
    ['racing, an odd heading', { label: '104', isRacing: true, isTracked: false }, 137],
  ])('look the same as the whole marker: %s', (_, look, bearing) => {
    expect(differingShare(whole(look, bearing), composed(look, bearing))).toBeLessThan(0.005);
  });

  it.each([
    [0, 0],
    [2.4, 0],
    [2.6, 5],
    [137, 135],
    [357.6, 0],
    [-90, 270],
    [Number.NaN, 0],
  ])('a bearing of %s° is drawn at the %s° step', (bearing, heading) => {
    expect(glyphHeading(bearing)).toBe(heading);
  });

  it('the comparison tells a glyph turned the wrong way', () => {
    const look = { label: '12', isRacing: true, isTracked: false };
    // Quarter-turned against unturned must exceed 2%, four times the 0.5% allowed above, so a
    // wrong heading could not slip under that limit.
    expect(differingShare(whole(look, 90), composed(look, 0))).toBeGreaterThan(0.02);
  });

  it('the base has no glyph and the glyph nothing else', () => {
    const look = { label: '5', isRacing: true, isTracked: false };
    const { width, height } = markerSize(ratio);
    const base = createCanvas(Math.ceil(width), Math.ceil(height));
    drawMarkerBase(base.getContext('2d'), ratio, look);
    // The disc's centre is white in the base: the glyph is not there.
    expect([...base.getContext('2d').getImageData(37, 37, 1, 1).data]).toEqual([255, 255, 255, 255]);
    const glyph = createCanvas(glyphSide(ratio), glyphSide(ratio));
    drawMarkerGlyph(glyph.getContext('2d'), ratio, look);
    // Only blue glyph paint: no white disc and no pill around it.
    const data = glyph.getContext('2d').getImageData(0, 0, glyph.width, glyph.height).data;
    let opaqueWhite = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 255 && data[i + 3] === 255) opaqueWhite++;
    expect(opaqueWhite).toBe(0);
    // Every fourth byte is alpha. Without this check an empty canvas would pass the white count
    // too.
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });
});
