// The smaller stand-ins of a fresh clone: the product website and its privacy policy, manufacturer
// icons and map tiles. Pictures are drawn as SVG; the browser goes by the content type, not the name.
import { Hono } from 'hono';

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

/**
 * The labels entry is needed although its colours are never drawn, because tileSvg looks the layer
 * up before it branches.
 */
const tileColours: Record<string, { ground: string; line: string }> = {
  normal: { ground: '#EEF0E6', line: '#D6D9CC' },
  satellite: { ground: '#4A5A3A', line: '#3E4C31' },
  labels: { ground: 'none', line: 'none' },
};

/** A plain tile with a faint grid and its coordinates, enough to see the map move. */
export function tileSvg(layer: string, z: number, x: number, y: number): string | null {
  const colours = tileColours[layer];
  // The tile route turns this null into a 404.
  if (!colours) return null;
  if (layer === 'labels') {
    return svg(
      `<text x="128" y="128" fill="#FFFFFF" fill-opacity="0.6" font-family="sans-serif" font-size="12" text-anchor="middle">${z}/${x}/${y}</text>`,
      256,
    );
  }
  // The first path strokes only the top and right edges; the neighbouring tiles supply the other
  // two, so the grid joins up.
  return svg(
    `<rect width="256" height="256" fill="${colours.ground}"/>` +
      `<path d="M0 0H256V256" fill="none" stroke="${colours.line}" stroke-width="2"/>` +
      `<path d="M128 0V256M0 128H256" fill="none" stroke="${colours.line}" stroke-width="1"/>`,
    256,
  );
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
    // A name without .png gives undefined and a bare .png gives an empty make; both end as 404.
    const make = /^(.*)\.png$/.exec(c.req.param('file'))?.[1];
    if (make === undefined || make === '') return c.text('Not Found', 404);
    return c.body(manufacturerIconSvg(decodeURIComponent(make)), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
  // The pattern admits only digits for z and x. The last segment still carries its extension, so y
  // is cut out by hand: 2458.png gives 2458, while x.png gives undefined and so a 404.
  app.get('/tiles/:layer/:z{[0-9]+}/:x{[0-9]+}/:file', (c) => {
    const y = /^([0-9]+)\.png$/.exec(c.req.param('file'))?.[1];
    const tile =
      y === undefined
        ? null
        : tileSvg(c.req.param('layer'), Number(c.req.param('z')), Number(c.req.param('x')), Number(y));
    if (tile === null) return c.text('Not Found', 404);
    return c.body(tile, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  });
  return app;
}
