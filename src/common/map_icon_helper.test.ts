/*
 * Checks the marker drawing and image loading of MapIconHelper by rendering real PNGs in Node and
 * reading their pixels back. A canvas factory backed by the Node canvas is handed to the helper,
 * the resulting data URL is decoded into a pixel reader, and colours are compared at coordinates
 * worked out for pixel ratio 3. The fonts have to be registered before the first drawing, because
 * glyph and label are measured and painted with them. Tests that count drawings or loads build
 * their own helper, since a helper keeps its images between calls.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type CanvasFactory,
  defaultMarker,
  drawVehicleMapMarkerOnCanvas,
  kIconFontAsset,
  kIconFontFamily,
  kMapMarkerAnchor,
  MapIconHelper,
  type MarkerImage,
  type MarkerVehicle,
} from './map_icon_helper';

/**
 * Two levels above src/common, so that public and node_modules can be joined onto it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The Node canvas in place of the browser's; assets come from the files the app ships. */
function nodeCanvasFactory(counts = { assetLoads: 0 }): CanvasFactory {
  return {
    // Nothing to wait for here: beforeAll has registered both fonts before a test draws.
    prepareFonts: async () => {},
    createSurface(width, height) {
      const canvas = createCanvas(width, height);
      return { context: canvas.getContext('2d'), toPngDataUrl: async () => canvas.toDataURL('image/png') };
    },
    async loadAssetImage(assetPath) {
      // Counted before the file is read, so a load that fails counts as well; the test for a
      // missing asset relies on that.
      counts.assetLoads++;
      const image = await loadImage(join(root, 'public', assetPath));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      return { url: canvas.toDataURL('image/png'), width: image.width, height: image.height };
    },
  };
}

beforeAll(() => {
  // The glyph font is the copy the app ships; the label uses the face Android has built in.
  expect(GlobalFonts.registerFromPath(join(root, 'public', kIconFontAsset), kIconFontFamily)).not.toBeNull();
  // The family name has to equal the first entry of kLabelFontFamily; otherwise the label would be
  // measured and drawn with the sans-serif fallback.
  expect(
    GlobalFonts.registerFromPath(
      join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
      'Roboto',
    ),
  ).not.toBeNull();
});

type Rgba = [number, number, number, number];

/**
 * A decoded image as a flat array of four bytes per pixel, row by row from the top left. The
 * private constructor leaves of and from as the ways in, which keep the size and the data in step.
 */
class Pixels {
  private constructor(
    readonly width: number,
    readonly height: number,
    private readonly data: Uint8ClampedArray,
  ) {}

  /**
   * Decodes the PNG from the base64 part after the comma of the data URL, so width and height are
   * those of the encoded image and not the ones MarkerImage claims.
   */
  static async of(image: MarkerImage): Promise<Pixels> {
    const decoded = await loadImage(Buffer.from(image.url.split(',')[1] ?? '', 'base64'));
    const canvas = createCanvas(decoded.width, decoded.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(decoded, 0, 0);
    return Pixels.from(ctx, decoded.width, decoded.height);
  }

  static from(ctx: SKRSContext2D, width: number, height: number): Pixels {
    return new Pixels(width, height, ctx.getImageData(0, 0, width, height).data);
  }

  /**
   * At width 180, pixel (100, 6) starts at byte (6 × 180 + 100) × 4 = 4720. Coordinates are not
   * range-checked: x equal to the width reads the first pixel of the next row, and an index past
   * the data reads as 0.
   */
  at(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0];
  }
}

/**
 * These repeat kMarkerRed, kMarkerBlue and kMarkerGrey as numbers, so changing a colour in the
 * helper makes the tests fail until it is changed here too.
 */
const RED: Rgba = [0xf4, 0x43, 0x36, 255];
const BLUE: Rgba = [0x21, 0x96, 0xf3, 255];
const GREY: Rgba = [0x9e, 0x9e, 0x9e, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Alpha is compared like the other channels, so a transparent pixel does not match an opaque
 * colour.
 */
function near(actual: Rgba, expected: Rgba, tolerance = 3): boolean {
  return actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= tolerance);
}

/**
 * Shared by several tests together with its cache: asking again for the same look returns the
 * earlier image instead of drawing it anew.
 */
const helper = new MapIconHelper(3, nodeCanvasFactory());
/**
 * The given fields are spread last, so an explicit null replaces the default: identifier null
 * stays null and does not become '12'.
 */
const vehicle = (fields: MarkerVehicle): MarkerVehicle => ({
  identifier: '12',
  racingStatus: 'Racing',
  ...fields,
});

// Disc centre and radius at pixel ratio 3.
const CX = 37.5;
const CY = 37.5;
/**
 * Half the 75 px height less the fixed gap of 10 px: 37.5 − 10. The gap holds 6 px of outline and
 * 4 px of pill colour.
 */
const R = 27.5;

/** Pixels inside the disc noticeably tinted by the glyph, as offsets from the disc centre. */
function glyphPixels(pixels: Pixels): Set<string> {
  const found = new Set<string>();
  for (let y = 0; y < 75; y++) {
    for (let x = 0; x < 75; x++) {
      // Measured from the pixel's centre, which makes the offsets whole numbers (x = 37 gives 0).
      // A quarter turn therefore maps one key exactly onto another.
      const dx = x + 0.5 - CX;
      const dy = y + 0.5 - CY;
      // Stays 2 px inside the disc edge, where white blends into the pill colour and would be
      // taken for glyph.
      if (Math.hypot(dx, dy) > R - 2) continue;
      const [red] = pixels.at(x, y);
      // Works for blue markers only: blue has 33 in its red channel against 255 for the white
      // disc. Red (244) and grey (158) glyphs would lie above the limit and not be found.
      if (red < 128) found.add(`${dx},${dy}`);
    }
  }
  return found;
}

/** How much of `a` lies in `b` and the other way round, as the smaller share. */
function overlap(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const key of a) if (b.has(key)) shared++;
  // The smaller share also punishes a set that merely contains the other: 100 shared keys out of
  // 100 and 200 give 0.5. An empty set gives NaN, which fails the comparisons below.
  return Math.min(shared / a.size, shared / b.size);
}

describe('kMapMarkerAnchor', () => {
  it('puts the disc centre on the position', () => {
    expect(kMapMarkerAnchor).toEqual({ x: 0.2916666666666667, y: 0.5 });
  });
});

describe('drawVehicleMapMarker', () => {
  it('makes a 180 × 75 image at ratio 3 with a 6 px white outline and the disc at (37.5, 37.5), r 27.5', async () => {
    const image = await helper.drawVehicleMapMarker(vehicle({}), false);
    expect([image.width, image.height]).toEqual([180, 75]);
    const pixels = await Pixels.of(image);
    expect([pixels.width, pixels.height]).toEqual([180, 75]);

    // Outline across the top and bottom of the straight part, then the fill.
    for (const y of [0, 5, 69, 74]) expect(pixels.at(100, y)).toEqual(WHITE);
    // The 6 px stroke is centred on a path 3 px inside the image and covers rows 0 to 5 and 69 to
    // 74, so rows 6 and 68 are the first and last of the fill.
    for (const y of [6, 68]) expect(near(pixels.at(100, y), BLUE)).toBe(true);

    // Around the disc: white just inside its edge, pill colour just outside it.
    for (let step = 0; step < 24; step++) {
      const angle = (step * Math.PI) / 12;
      const inside = pixels.at(
        Math.floor(CX + (R - 1.5) * Math.cos(angle)),
        Math.floor(CY + (R - 1.5) * Math.sin(angle)),
      );
      // A radius of 29.5 falls in the ring of pill colour between the disc edge at 27.5 and, at
      // the left end, the outline's inner edge at 31.5.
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
  ])('colours %s', async (_name, fields, tracked, colour) => {
    const pixels = await Pixels.of(await helper.drawVehicleMapMarker(vehicle(fields), tracked));
    expect(near(pixels.at(100, 10), colour)).toBe(true);
    // The label box ends at x = 170 and the outline starts at 174, so this pixel shows plain fill.
    expect(near(pixels.at(170, 37), colour)).toBe(true);
    // The glyph takes the marker colour too.
    expect(near(pixels.at(37, 37), colour, 40)).toBe(true);
  });

  it('labels a vehicle without identifier "[NONE]", to the right of the disc', async () => {
    const unnamed = await helper.drawVehicleMapMarker(vehicle({ identifier: null }), false);

    const canvas = createCanvas(180, 75);
    // The same values the helper derives at ratio 3: racing, untracked, an outline of 2 × 3 = 6 px
    // and bearing 0 for a vehicle without one. Equal data URLs then mean the same picture.
    drawVehicleMapMarkerOnCanvas(
      canvas.getContext('2d'),
      { width: 180, height: 75 },
      true,
      '[NONE]',
      false,
      6,
      0,
    );
    expect(unnamed.url).toBe(canvas.toDataURL('image/png'));

    // An empty identifier is not null, so it is kept and draws no text; this gives a background to
    // compare the labelled marker with.
    const blank = await Pixels.of(await helper.drawVehicleMapMarker(vehicle({ identifier: '' }), false));
    const labelled = await Pixels.of(unnamed);
    let textPixels = 0;
    let textLeft = 180;
    // The straight part of the pill, inside the outline.
    for (let y = 8; y < 67; y++) {
      // The disc ends at x = 65 and the straight part of the pill at 142.5, so neither disc nor
      // rounded outline enters the scan.
      for (let x = 66; x < 142; x++) {
        expect(blank.at(x, y)).toEqual(BLUE);
        if (!near(labelled.at(x, y), BLUE, 30)) {
          textPixels++;
          textLeft = Math.min(textLeft, x);
        }
      }
    }
    // Needed beside the next check: with no text at all, textLeft would stay at 180 and pass it.
    expect(textPixels).toBeGreaterThan(200);
    expect(textLeft).toBeGreaterThanOrEqual(75);
  });

  it('centres a short label in the area right of the disc', async () => {
    const pixels = await Pixels.of(await helper.drawVehicleMapMarker(vehicle({ identifier: '8' }), false));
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
    // Looser than the horizontal check because the font's line box is centred, not the digit's own
    // shape.
    expect(Math.abs((top + bottom + 1) / 2 - 37.5)).toBeLessThan(4);
  });

  it('turns the glyph a quarter turn clockwise for bearing 90; no bearing draws it unturned', async () => {
    const glyphAt = async (bearing: number | null) =>
      glyphPixels(await Pixels.of(await helper.drawVehicleMapMarker(vehicle({ bearing }), false)));
    const unturned = await glyphAt(0);
    const turned = await glyphAt(90);
    expect(unturned.size).toBeGreaterThan(100);
    // A null bearing becomes 0 before the cache key is built, so both calls ask for the same look.
    expect(await glyphAt(null)).toEqual(unturned);

    // On screen (y down) a clockwise quarter turn takes an offset (dx, dy) to (−dy, dx).
    const turnedBy = (pixels: Set<string>, turn: (dx: number, dy: number) => [number, number]) =>
      new Set(
        [...pixels].map((key) => {
          const [dx = 0, dy = 0] = key.split(',').map(Number);
          // Joining turns −0 into "0", so negated zero offsets still match the keys from
          // glyphPixels.
          return turn(dx, dy).join(',');
        }),
      );
    expect(
      overlap(
        turned,
        turnedBy(unturned, (dx, dy) => [-dy, dx]),
      ),
    ).toBeGreaterThan(0.9);
    // The counter-clockwise turn has to fit clearly worse; without this check a glyph turned the
    // wrong way could go unnoticed.
    expect(
      overlap(
        turned,
        turnedBy(unturned, (dx, dy) => [dy, -dx]),
      ),
    ).toBeLessThan(0.8);
    expect(overlap(turned, unturned)).toBeLessThan(0.8);
  });

  it('scales with the pixel ratio but keeps the 10 px gap around the disc', async () => {
    const image = await new MapIconHelper(1.5, nodeCanvasFactory()).drawVehicleMapMarker(vehicle({}), false);
    // The height of 25 × 1.5 = 37.5 is rounded up to 38 whole pixels, while the drawing itself
    // still uses 37.5.
    expect([image.width, image.height]).toEqual([90, 38]);
    const pixels = await Pixels.of(image);
    // c = 18.75, r = 8.75: white at the disc edge, pill colour 2 px beyond it.
    expect(pixels.at(18, 18 - 8 + 1)).toEqual(WHITE);
    // This pixel lies 11.25 px above the disc centre. Had the gap shrunk with the ratio to 5 px,
    // the radius would be 13.75 and the pixel white.
    expect(near(pixels.at(18, 18 - 11), BLUE, 10)).toBe(true);
  });

  it('answers the default marker when the drawing gives no bytes back', async () => {
    const factory = nodeCanvasFactory();
    const empty: CanvasFactory = {
      ...factory,
      // The real context is kept, so the drawing runs in full and only the encoding answers null.
      createSurface: (w, h) => ({ ...factory.createSurface(w, h), toPngDataUrl: async () => null }),
    };
    expect(await new MapIconHelper(3, empty).drawVehicleMapMarker(vehicle({}), true)).toBe(defaultMarker);
  });

  it('waits for the fonts before drawing', async () => {
    const factory = nodeCanvasFactory();
    const steps: string[] = [];
    const watched: CanvasFactory = {
      ...factory,
      prepareFonts: async () => {
        // The delay gives a drawing that does not wait time to record its step first, which would
        // reverse the order checked below.
        await new Promise((resolve) => setTimeout(resolve, 5));
        steps.push('fonts');
      },
      createSurface: (w, h) => {
        steps.push('draw');
        return factory.createSurface(w, h);
      },
    };
    await new MapIconHelper(3, watched).drawVehicleMapMarker(vehicle({}), false);
    expect(steps).toEqual(['fonts', 'draw']);
  });
});

describe('drawVehicleMapMarker keeps each look', () => {
  function counting() {
    const factory = nodeCanvasFactory();
    const drawn = { count: 0 };
    const watched: CanvasFactory = {
      ...factory,
      createSurface: (w, h) => {
        // One surface is created per actual drawing, so this counts the calls the cache did not
        // answer.
        drawn.count++;
        return factory.createSurface(w, h);
      },
    };
    return { helper: new MapIconHelper(3, watched), drawn };
  }

  it('draws a look once, and again for anything that changes the drawing', async () => {
    const { helper, drawn } = counting();
    const first = await helper.drawVehicleMapMarker(vehicle({ bearing: 90 }), false);
    expect(await helper.drawVehicleMapMarker(vehicle({ bearing: 90 }), false)).toBe(first);
    expect(drawn.count).toBe(1);
    for (const [fields, tracked] of [
      [{ bearing: 91 }, false],
      [{ bearing: 90 }, true],
      [{ bearing: 90, identifier: '99' }, false],
      [{ bearing: 90, racingStatus: 'Finished' }, false],
    ] as const) {
      expect(await helper.drawVehicleMapMarker(vehicle(fields), tracked)).not.toBe(first);
    }
    // The first drawing plus four variants, each changing one part of the cache key: bearing,
    // tracking, label or racing.
    expect(drawn.count).toBe(5);
  });

  it('does not keep a drawing that gave no bytes back', async () => {
    const factory = nodeCanvasFactory();
    let bytes = false;
    const flaky: CanvasFactory = {
      ...factory,
      createSurface: (w, h) => {
        const surface = factory.createSurface(w, h);
        return bytes ? surface : { ...surface, toPngDataUrl: async () => null };
      },
    };
    const helper = new MapIconHelper(3, flaky);
    expect(await helper.drawVehicleMapMarker(vehicle({}), false)).toBe(defaultMarker);
    bytes = true;
    // The helper attached its own handler to the drawing before this test awaited it, so the
    // failed entry is already gone when the second call looks it up.
    expect(await helper.drawVehicleMapMarker(vehicle({}), false)).not.toBe(defaultMarker);
  });
});

describe('getBitmapDescriptor', () => {
  it.each([
    ['assets/images/time_control_icon.png'],
    ['assets/images/start_icon.png'],
    ['assets/images/finish_icon.png'],
    ['assets/images/chicane_icon.png'],
    ['assets/images/map_pin_icon.png'],
  ])('gives %s at its own pixel size', async (path) => {
    const image = await new MapIconHelper(3, nodeCanvasFactory()).getBitmapDescriptor(path);
    const decoded = await loadImage(join(root, 'public', path));
    expect(image.url.startsWith('data:image/png;base64,')).toBe(true);
    // The expected size is read from the shipped file itself, so replacing an icon needs no change
    // here.
    expect([image.width, image.height]).toEqual([decoded.width, decoded.height]);
  });

  it('loads each asset once per helper', async () => {
    const counts = { assetLoads: 0 };
    const perEvent = new MapIconHelper(3, nodeCanvasFactory(counts));
    const first = await perEvent.getBitmapDescriptor('assets/images/chicane_icon.png');
    const again = await perEvent.getBitmapDescriptor('assets/images/chicane_icon.png');
    await perEvent.getBitmapDescriptor('assets/images/start_icon.png');
    expect(again).toBe(first);
    expect(counts.assetLoads).toBe(2);
  });

  it('passes a missing asset on to the caller, and tries again next time', async () => {
    const counts = { assetLoads: 0 };
    const perEvent = new MapIconHelper(3, nodeCanvasFactory(counts));
    await expect(perEvent.getBitmapDescriptor('assets/images/no_such_icon.png')).rejects.toThrow();
    await expect(perEvent.getBitmapDescriptor('assets/images/no_such_icon.png')).rejects.toThrow();
    // Two loads show that the rejected promise was dropped from the cache and the second call
    // reached the loader again.
    expect(counts.assetLoads).toBe(2);
  });
});
