import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { drawVehicleMapMarkerOnCanvas, kIconFontAsset, kIconFontFamily } from '../../common/map_icon_helper';
import type { MarkerBitmap } from './marker_bitmaps';
import {
  type ComposingCanvas,
  drawComposedMarker,
  drawMarkerBase,
  drawMarkerGlyph,
  glyphHeading,
  glyphSide,
  markerSize,
  type VehicleLook,
} from './vehicle_marker_looks';

const root = fileURLToPath(new URL('../../..', import.meta.url));

beforeAll(() => {
  GlobalFonts.registerFromPath(join(root, 'public', kIconFontAsset), kIconFontFamily);
  GlobalFonts.registerFromPath(
    join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
    'Roboto',
  );
});

const ratio = 3;

function bitmap(canvas: Canvas): MarkerBitmap {
  return { source: canvas as unknown as CanvasImageSource, width: canvas.width, height: canvas.height };
}

/** The marker as the marker drawing makes it in one go. */
function whole(look: VehicleLook, bearing: number): Canvas {
  const { width, height } = markerSize(ratio);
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
  for (let i = 0; i < x.length; i += 4) {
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
    expect(data.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });
});
