/*
 * Checks the static routes over real HTTP: one simulator starts before the tests, every case
 * fetches from its url, and it is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';

let sim: RunningSimulator;
beforeAll(async () => {
  // Port 0 takes any free port, so a simulator already running on 8787 does not clash.
  sim = await startSimulator({ port: 0, seed: 1 });
});
afterAll(() => sim.close());

describe('static stand-ins', () => {
  it.each([
    ['/website/', 'text/html', 'Veltrix'],
    ['/website/privacy-policy/', 'text/html', 'Privacy policy'],
    ['/cdn/ManufacturerIcons/48/ford.png', 'image/svg+xml', '>F<'],
  ])('serves %s', async (path, type, text) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(200);
    // A substring match, since the pages add "; charset=utf-8" to the type.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy();
    expect(await res.text()).toContain(text);
  });

  it.each(
    ['normal', 'satellite', 'labels', 'dark'].flatMap((layer) => [
      [layer, '', 256],
      [layer, '@2x', 512],
    ]),
  )('serves %s map tiles%s as PNG pictures of %i pixels a side', async (layer, density, side) => {
    const res = await fetch(`${sim.url}/tiles/${layer}/12/3521/2458${density}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The signature fills bytes 0 to 7, the chunk's length and type 8 to 15, so width sits at 16
    // and height at 20.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The header chunk: width and height.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([side, side]);
  });

  // In order: an empty make, an unknown layer, a non-numeric row, an unsupported density.
  it.each([
    '/cdn/ManufacturerIcons/48/.png',
    '/tiles/terrain/1/1/1.png',
    '/tiles/normal/1/1/x.png',
    '/tiles/normal/1/1/1@3x.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${sim.url}${path}`)).status).toBe(404);
  });
});
