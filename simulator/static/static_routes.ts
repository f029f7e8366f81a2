// The smaller stand-ins of a fresh clone: the product website and its privacy policy, manufacturer
// icons and map tiles. Icons are drawn as SVG (the browser goes by the content type, not the name);
// map tiles are PNG, as a real tile server's are.
import { Hono } from 'hono';
import { PixelCanvas } from './png';

/**
 * Writes the five special characters as numeric references, which HTML and SVG both understand: &
 * becomes &#38;. It is a single pass, so the & of a new reference is not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The view box equals the pixel size, so the body is drawn in pixels. The body goes in as markup,
 * so callers escape any text in it first.
 */
const svg = (body: string, size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/**
 * Takes plain text and escapes it here; callers must not pass markup or escaped text.
 */
function page(title: string, paragraphs: readonly string[]): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeXml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:0;color:#1A1F23}header{background:#3171B7;color:#fff;padding:16px}',
    'main{padding:16px;max-width:40em}</style></head><body>',
    `<header><h1>${escapeXml(title)}</h1></header><main>`,
    ...paragraphs.map((p) => `<p>${escapeXml(p)}</p>`),
    '</main></body></html>',
  ].join('');
}

/** A round badge with the make's initial, in a colour of its own. */
export function manufacturerIconSvg(make: string): string {
  // Hashes the name into 0 to 359, so a make keeps its colour between requests. For "ford" the
  // value runs from 7 through 319, 280 and 154 to 194.
  const hue = [...make].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  // The fallback covers an empty name, which the icon route itself turns away.
  const initial = escapeXml((make[0] ?? '?').toUpperCase());
  return svg(
    `<circle cx="24" cy="24" r="23" fill="hsl(${hue},50%,40%)"/>` +
      `<text x="24" y="25" fill="#fff" font-family="sans-serif" font-weight="bold" font-size="24" ` +
      `text-anchor="middle" dominant-baseline="middle">${initial}</text>`,
    48,
  );
}

type Rgba = readonly [number, number, number, number];

const tileColours: Record<string, { ground: Rgba; line: Rgba } | null> = {
  normal: { ground: [0xee, 0xf0, 0xe6, 255], line: [0xd6, 0xd9, 0xcc, 255] },
  satellite: { ground: [0x4a, 0x5a, 0x3a, 255], line: [0x3e, 0x4c, 0x31, 255] },
  dark: { ground: [0x24, 0x28, 0x2e, 255], line: [0x34, 0x3a, 0x42, 255] },
  labels: null,
};

// Digits and "/" in a 3 × 5 pixel font, a row of bits each, for the labels layer's coordinates.
const glyphs: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

const groundTiles = new Map<string, Buffer>();

/**
 * A plain raster tile with a faint grid, enough to see the map move; the labels layer is clear but
 * for the tile's coordinates. Ground tiles are all alike, so each layer's is made once per density.
 * A high-density tile (`density` 2, asked for as "@2x", as real tile servers name them) covers the
 * same ground with twice the pixels each way.
 */
export function tilePng(layer: string, z: number, x: number, y: number, density: 1 | 2 = 1): Buffer | null {
  if (!(layer in tileColours)) return null;
  const colours = tileColours[layer];
  const side = 256 * density;
  const px = (n: number) => n * density;
  if (colours) {
    const key = `${layer}@${density}`;
    const known = groundTiles.get(key);
    if (known) return known;
    const tile = new PixelCanvas(side, side);
    tile.rect(0, 0, side, side, colours.ground);
    tile.rect(px(254), 0, px(2), side, colours.line);
    tile.rect(0, px(254), side, px(2), colours.line);
    tile.rect(px(128), 0, px(1), side, colours.line);
    tile.rect(0, px(128), side, px(1), colours.line);
    const png = tile.png();
    groundTiles.set(key, png);
    return png;
  }
  const tile = new PixelCanvas(side, side);
  const text = `${z}/${x}/${y}`;
  const scale = px(2);
  let left = px(128) - (text.length * 4 * scale) / 2;
  for (const ch of text) {
    (glyphs[ch] ?? []).forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (bits & (4 >> col))
          tile.rect(left + col * scale, px(123) + row * scale, scale, scale, [255, 255, 255, 153]);
      }
    });
    left += 4 * scale;
  }
  return tile.png();
}

export function staticRoutes(): Hono {
  const app = new Hono();
  const html = (body: string) => ({ body, headers: { 'content-type': 'text/html; charset=utf-8' } });

  app.get('/website/', (c) => {
    const { body, headers } = html(
      page('Veltrix', [
        'Live rally maps, stage times and spectator safety advice, in your pocket at the roadside.',
        'This page stands in for the product website while the app runs against the simulator.',
      ]),
    );
    return c.body(body, 200, headers);
  });
  app.get('/website/privacy-policy/', (c) => {
    const { body, headers } = html(
      page('Privacy policy', [
        'The app keeps the answers of the race-control service, your last opened event, your map settings and the contact details you gave with a feedback ticket on your device.',
        'This page stands in for the real policy while the app runs against the simulator.',
      ]),
    );
    return c.body(body, 200, headers);
  });
  app.get('/cdn/ManufacturerIcons/48/:file', (c) => {
    const make = /^(.*)\.png$/.exec(c.req.param('file'))?.[1];
    if (make === undefined || make === '') return c.text('Not Found', 404);
    return c.body(manufacturerIconSvg(decodeURIComponent(make)), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
  app.get('/tiles/:layer/:z{[0-9]+}/:x{[0-9]+}/:file', (c) => {
    const [, y, highDensity] = /^([0-9]+)(@2x)?\.png$/.exec(c.req.param('file')) ?? [];
    const tile =
      y === undefined
        ? null
        : tilePng(
            c.req.param('layer'),
            Number(c.req.param('z')),
            Number(c.req.param('x')),
            Number(y),
            highDensity === undefined ? 1 : 2,
          );
    if (tile === null) return c.text('Not Found', 404);
    return c.body(new Uint8Array(tile), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
  return app;
}
