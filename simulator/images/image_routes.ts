/*
 * Draws event pictures on request as SVG text, so no image files are needed. The route looks the
 * event up in the context's catalogue and turns its id, name and picture kind into a coloured
 * gradient with a title.
 */
import { Hono } from 'hono';
import type { SimulatorContext } from '../context';

const SIZES: Record<string, { width: number; height: number }> = {
  feature: { width: 1200, height: 675 },
  small: { width: 400, height: 400 },
  sponsor: { width: 1200, height: 200 },
};

/**
 * Writes numeric references, such as &#38; for an ampersand. One pass covers all five characters,
 * so the ampersands it adds are not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A simple picture per event and kind: a gradient with the event's name, enough to see layout and caching. */
function eventSvg(eventId: number, name: string, kind: string): string {
  const size = SIZES[kind] ?? { width: 400, height: 300 };
  // The id alone fixes the colour: event 103 gives 6901 % 360 = 61, and its second stop uses 101.
  const hue = (eventId * 67) % 360;
  const title = kind === 'sponsor' ? `${name} - presented by our sponsors` : name;
  // Takes the smaller of a height limit and a width limit. For a 20-character title at 400 by 400
  // that is min(80, 32) = 32.
  const fontSize = Math.round(Math.min(size.height / 5, (size.width / Math.max(title.length, 8)) * 1.6));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${size.width} ${size.height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,18%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" `,
    `text-anchor="middle" dominant-baseline="middle">${escapeXml(title)}</text>`,
    `</svg>`,
  ].join('');
}

/** GET /images/events/{id}/{feature|small|sponsor}.svg */
export function imageRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();
  app.get('/events/:eventId{[0-9]+}/:file', (c) => {
    // An unknown file name leaves kind undefined, which ends in the same 404 as an unknown event.
    const kind = /^(feature|small|sponsor)\.svg$/.exec(c.req.param('file'))?.[1];
    const event = ctx.catalog.event(Number(c.req.param('eventId')));
    if (!kind || !event) return c.text('Not Found', 404);
    return c.body(eventSvg(event.definition.eventId, event.definition.name, kind), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    });
  });
  return app;
}
