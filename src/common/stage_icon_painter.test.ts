/*
 * Paints routes with StageIconPainter onto a real 60 × 60 canvas and judges the result from the
 * pixels, either as a bounding box with a colour or by sampling single points. With a 5 px margin
 * on each side, the drawing area is 50 × 50, which is where the expected edges come from.
 * computeLatScale is also checked directly.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng';
import { computeLatScale, StageIconPainter } from './stage_icon_painter';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Paints the route into a 60 × 60 icon and gives the box of the pixels it touched, or null. */
function paintedBox(points: LatLng[]): { box: Box | null; colour: number[] } {
  const canvas = createCanvas(60, 60);
  const ctx = canvas.getContext('2d');
  new StageIconPainter({ points }).paint(ctx, { width: 60, height: 60 });
  const data = ctx.getImageData(0, 0, 60, 60).data;
  let box: Box | null = null;
  let colour: number[] = [];
  let strongest = 0;
  for (let y = 0; y < 60; y++) {
    for (let x = 0; x < 60; x++) {
      const i = (y * 60 + x) * 4;
      const alpha = data[i + 3] ?? 0;
      // Faint antialiased edge pixels are left out so they do not widen the box; if nothing
      // reaches this alpha, box stays null.
      if (alpha < 64) continue;
      box = box ?? { left: x, right: x, top: y, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
      // The colour comes from the most opaque pixel, since a blended edge pixel could give a less
      // exact one.
      if (alpha > strongest) {
        strongest = alpha;
        colour = [...data.slice(i, i + 4)];
      }
    }
  }
  return { box, colour };
}

const at = (lat: number, lng: number): LatLng => ({ lat, lng });

describe('StageIconPainter', () => {
  it('draws a north–south route over the full height, centred across, in blue', () => {
    const { box, colour } = paintedBox([at(-34.9, 138.6), at(-34.95, 138.6), at(-35.0, 138.6)]);
    // The 2-wide line on x = 30 covers columns 29 and 30; its butt ends stop at the 5 px margin.
    expect(box).toEqual({ left: 29, right: 30, top: 5, bottom: 54 });
    expect(colour).toEqual([0x21, 0x96, 0xf3, 255]);
  });

  it('draws an east–west route over the full width, centred down', () => {
    const { box } = paintedBox([at(-34.9, 138.6), at(-34.9, 138.7)]);
    // The latitude span is 0, so padding of one half puts the line at y = 50 × 0.5 + 5 = 30,
    // covering rows 29 and 30.
    expect(box).toEqual({ left: 5, right: 54, top: 29, bottom: 30 });
  });

  it('keeps the ground proportions: a degree of longitude at 60° is half a degree of latitude', () => {
    // 1° north and 2° east near latitude 60 is close to a square on the ground.
    const { box } = paintedBox([at(60, 10), at(60, 12), at(61, 12)]);
    expect(box).not.toBeNull();
    const { left, right, top, bottom } = box as Box;
    // At the middle latitude of 60.5 the scale is about 0.49, so 1° of latitude counts as about
    // 2.03 against 2° of longitude. Unscaled, the height would be only about 25 px.
    expect(bottom - top).toBeGreaterThan(45);
    expect(right - left).toBeGreaterThan(45);
  });

  it('draws north up and east right', () => {
    // North first, then east: an L along the left and top edges.
    const canvas = createCanvas(60, 60);
    const ctx = canvas.getContext('2d');
    new StageIconPainter({ points: [at(0, 0), at(0.01, 0), at(0.01, 0.01)] }).paint(ctx, {
      width: 60,
      height: 60,
    });
    // The path runs from (5, 55) up to (5, 5) and across to (55, 5), so the first two samples lie
    // on the stroke and the third in the empty corner.
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
    expect(alpha(5, 50)).toBe(255);
    expect(alpha(50, 5)).toBe(255);
    expect(alpha(50, 50)).toBe(0);
  });

  it.each([
    ['no points', []],
    ['a single point', [at(-34.9, 138.6)]],
    ['points that all coincide', [at(-34.9, 138.6), at(-34.9, 138.6)]],
  ])('paints nothing for %s', (_name, points: LatLng[]) => {
    // With no points the bounds stay infinite and the span becomes NaN; the other cases give a
    // span of 0. Both fail the painter's check for a span above 0.
    expect(paintedBox(points).box).toBeNull();
  });

  it('always repaints', () => {
    expect(new StageIconPainter({ points: [] }).shouldRepaint()).toBe(true);
  });
});

describe('computeLatScale', () => {
  it.each([
    [0, 1],
    [60, 0.5],
    [-60, 0.5],
  ])('at latitude %d is about %d', (lat, expected) => {
    expect(computeLatScale(lat, 138, lat, 139)).toBeCloseTo(expected, 3);
  });

  it('takes the middle of the box', () => {
    expect(computeLatScale(50, 0, 70, 20)).toBeCloseTo(computeLatScale(60, 10, 60, 10), 12);
  });
});
