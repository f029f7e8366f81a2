/*
 * Checks how marker bitmaps are cached, redrawn and dropped, using Node canvases handed in through
 * the constructor. Identity checks with `toBe` tell a cached bitmap from a fresh one, and the list
 * of canvas sizes shows how often drawing took place.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type BitmapCanvasMaker, MarkerBitmaps } from './marker_bitmaps';

type Made = ReturnType<BitmapCanvasMaker>;

/** Node canvases in place of the page's, counted by size; `broken` sizes get no 2-D context. */
function nodeCanvases() {
  const made: string[] = [];
  const broken = new Set<string>();
  const maker: BitmapCanvasMaker = (width, height) => {
    // The size doubles as the canvas's identity: at ratio 3 body, glyph and pin differ in size, so
    // a test can break one alone.
    const size = `${width}x${height}`;
    made.push(size);
    const canvas = createCanvas(width, height);
    return { canvas, ctx: broken.has(size) ? null : canvas.getContext('2d') } as unknown as Made;
  };
  return { maker, made, broken };
}

const look = { label: '12', isRacing: true, isTracked: false };
// At pixel ratio 3: the 180 × 75 body with a 3 px ring each side, and the 75 px glyph square.
const BODY = '186x81';
const GLYPH = '75x75';

describe('the bitmaps the vehicle layer draws from', () => {
  it('makes a look once: a car that moves or turns keeps its body', () => {
    const { maker, made } = nodeCanvases();
    const bitmaps = new MarkerBitmaps(3, maker);
    const first = bitmaps.body(look);
    expect(first).toMatchObject({ width: 186, height: 81, inset: 3 });
    // The copy has equal fields but is another object, so the cache has to key on the look's
    // content.
    expect(bitmaps.body({ ...look })).toBe(first);
    bitmaps.glyph(look, 90);
    // 90 and 91 fall in the same 5° step, hence a single glyph canvas.
    bitmaps.glyph(look, 91);
    expect(made).toEqual([BODY, GLYPH]);
  });

  it.each([
    ['another identifier', { ...look, label: '99' }],
    ['not racing', { ...look, isRacing: false }],
    ['tracked', { ...look, isTracked: true }],
    ['an old position', { ...look, isStale: true }],
  ])('makes a new body for %s', (_name, changed) => {
    const bitmaps = new MarkerBitmaps(3, nodeCanvases().maker);
    expect(bitmaps.body(changed)).not.toBe(bitmaps.body(look));
  });

  it('makes a glyph per colour and 5° step of heading', () => {
    const bitmaps = new MarkerBitmaps(3, nodeCanvases().maker);
    const east = bitmaps.glyph(look, 90);
    expect(bitmaps.glyph(look, 92)).toBe(east);
    // The label plays no part in a glyph's key, so cars of one colour share it.
    expect(bitmaps.glyph({ ...look, label: '7' }, 90)).toBe(east);
    expect(bitmaps.glyph(look, 95)).not.toBe(east);
    expect(bitmaps.glyph({ ...look, isTracked: true }, 90)).not.toBe(east);
  });

  it('gives no body where the platform gives no 2-D context, and tries again later; the pin stands on its tip', () => {
    const { maker, broken } = nodeCanvases();
    broken.add(BODY);
    const bitmaps = new MarkerBitmaps(3, maker);
    // A failed body is not cached, which lets the same look succeed once the context is back.
    expect(bitmaps.body(look)).toBeNull();
    expect(bitmaps.defaultPin()).toMatchObject({ width: 72, height: 108, anchor: { x: 0.5, y: 1 } });
    broken.clear();
    expect(bitmaps.body(look)).not.toBeNull();
  });

  it('keeps the looks in use and a few spare, dropping the oldest', () => {
    const bitmaps = new MarkerBitmaps(1, nodeCanvases().maker);
    const oldest = bitmaps.body({ ...look, label: 'old' });
    for (let i = 0; i < 300; i++) bitmaps.body({ ...look, label: String(i) });
    bitmaps.trim(10);
    // 301 bodies less 10 in use and 256 spare leaves 35 to drop, starting with the first one made.
    expect(bitmaps.size).toBe(10 + 256);
    expect(bitmaps.body({ ...look, label: 'old' })).not.toBe(oldest);
  });
});
