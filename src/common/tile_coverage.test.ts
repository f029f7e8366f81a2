/*
 * Pins the tile arithmetic to worked positions: which tile holds a place, which tiles a route
 * touches, how a tile limit cuts a plan and how a template becomes an address. Most expectations
 * are full ordered lists, so they check the sorting and the absence of duplicates along with the
 * coverage. The plan tests share one uncapped plan and take their limits from its size.
 */
import { describe, expect, it } from 'vitest';
import { planTiles, tilePosition, tilesAroundRoutes, tileUrl } from './tile_coverage';

const key = ({ z, x, y }: { z: number; x: number; y: number }) => `${z}/${x}/${y}`;

describe('tilePosition', () => {
  it.each([
    // Known tiles: the one holding each place at that zoom.
    [{ lat: -34.9285, lng: 138.6007 }, 12, [3624, 2472]],
    [{ lat: 51.4779, lng: -0.0015 }, 15, [16383, 10900]],
    [{ lat: 0, lng: 0 }, 1, [1, 1]],
    // Past the projection's edge the place stays on the last row.
    [{ lat: 89.9, lng: 179.999 }, 2, [3, 0]],
    [{ lat: -89.9, lng: -180 }, 2, [0, 3]],
  ])('%j at zoom %i lies in tile %j', (point, z, [x, y]) => {
    const at = tilePosition(point, z);
    expect([Math.floor(at.x), Math.floor(at.y)]).toEqual([x, y]);
  });
});

describe('tilesAroundRoutes', () => {
  it('covers a point with the tiles around it, and nothing twice', () => {
    // Two identical routes must still give nine tiles, not eighteen. At zoom 4 the map is 16 tiles
    // wide, so the point lies at about x 8.00004, y 7.99996.
    const tiles = tilesAroundRoutes([[{ lat: 0.001, lng: 0.001 }], [{ lat: 0.001, lng: 0.001 }]], 4);
    // Just north of the equator and east of Greenwich: column 8, row 7, and the ring around it.
    expect(tiles.map(key)).toEqual([
      '4/7/6',
      '4/8/6',
      '4/9/6',
      '4/7/7',
      '4/8/7',
      '4/9/7',
      '4/7/8',
      '4/8/8',
      '4/9/8',
    ]);
    expect(tilesAroundRoutes([[{ lat: 0.001, lng: 0.001 }]], 4, 0).map(key)).toEqual(['4/8/7']);
  });

  it('follows a long straight leg tile by tile, however far apart its two points are', () => {
    // Along the equator from 0° to 90° E at zoom 4: columns 8 to 11 on row 8 (just north: row 7).
    const tiles = tilesAroundRoutes(
      [
        [
          { lat: 0.01, lng: 0.01 },
          { lat: 0.01, lng: 89.99 },
        ],
      ],
      4,
      0,
    );
    // The leg spans just under 4 columns; at four samples per tile that makes 16 steps, so columns
    // 9 and 10 are touched although no point lies in them.
    expect(tiles.map(key)).toEqual(['4/8/7', '4/9/7', '4/10/7', '4/11/7']);
  });

  it('crosses the antimeridian the short way, wrapping the columns', () => {
    const tiles = tilesAroundRoutes(
      [
        [
          { lat: 0.01, lng: 179.9 },
          { lat: 0.01, lng: -179.9 },
        ],
      ],
      3,
      0,
    );
    // At zoom 3 the points lie near x 7.998 and 0.002. The raw difference of about -7.996 becomes
    // +0.004 after adding 8, so columns 1 to 6 stay out. Column 0 comes first because the result
    // is sorted, not in travel order.
    expect(tiles.map(key)).toEqual(['3/0/3', '3/7/3']);
  });

  it('skips points without a usable position and keeps the rows on the map', () => {
    const tiles = tilesAroundRoutes(
      [
        [
          { lat: Number.NaN, lng: 1 },
          { lat: 85, lng: 0.01 },
        ],
      ],
      2,
    );
    expect(tiles.every((t) => t.y >= 0 && t.y < 4)).toBe(true);
    // The NaN point adds nothing. Latitude 85 falls in row 0, so the ring's row -1 is dropped and
    // six tiles remain instead of nine.
    expect(tiles.map(key)).toEqual(['2/1/0', '2/2/0', '2/3/0', '2/1/1', '2/2/1', '2/3/1']);
  });
});

describe('planTiles', () => {
  // A 30 km road in the hills: some tens of tiles a zoom at 15, a handful at 10.
  const road = [
    [
      { lat: -34.48, lng: 138.97 },
      { lat: -34.55, lng: 139.1 },
      { lat: -34.6, lng: 139.2 },
    ],
  ];
  const full = planTiles(road, 10, 15, 100_000);
  const perZoom = (z: number) => full.tiles.filter((t) => t.z === z).length;

  it('takes every zoom from 10 to 15 when they fit, lowest first', () => {
    expect(full.capped).toBe(false);
    expect(full.maxZoom).toBe(15);
    // A Set keeps insertion order, so this also proves that the zooms were added from the lowest
    // up.
    expect([...new Set(full.tiles.map((t) => t.z))]).toEqual([10, 11, 12, 13, 14, 15]);
    expect(perZoom(15)).toBeGreaterThan(perZoom(10));
  });

  it.each([
    ['leaves out the deepest zoom that would go over the limit', () => full.tiles.length - 1, 14],
    ['keeps a zoom that fits exactly', () => full.tiles.length - perZoom(15), 14],
    ['cuts the lowest zoom short when it alone is too many', () => 2, 9],
  ])('%s', (_what, limit, maxZoom) => {
    // One tile below the full count loses all of zoom 15. A limit equal to zooms 10 to 14 together
    // still keeps 14, as only going over it counts. A limit of 2 is less than zoom 10 alone needs,
    // so the reported zoom drops to 9.
    const plan = planTiles(road, 10, 15, limit());
    expect(plan.capped).toBe(true);
    expect(plan.maxZoom).toBe(maxZoom);
    expect(plan.tiles.length).toBeLessThanOrEqual(limit());
    // With a maxZoom of 9 the plan holds part of zoom 10, which this filter would not select, so
    // the comparison is left to the whole-zoom cases.
    if (maxZoom >= 10) expect(plan.tiles).toEqual(full.tiles.filter((t) => t.z <= maxZoom));
  });
});

describe('tileUrl', () => {
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/12/3625/2465.png'],
    ['https://{s}.tiles.example/{z}/{x}/{y}{r}.png', 'https://a.tiles.example/12/3625/2465.png'],
    ['https://tiles.example/tms/{z}/{x}/{-y}', 'https://tiles.example/tms/12/3625/1630'],
    ['https://tiles.example/{ z }/{x}/{y}?key={key}', 'https://tiles.example/12/3625/2465?key={key}'],
  ])('%s gives %s', (template, url) => {
    // For this tile {-y} is 4096 - 1 - 2465 = 1630, and {s} is "a" because 3625 + 2465 = 6090
    // divides by 3. An unknown placeholder such as {key} stays as written.
    expect(tileUrl(template, { z: 12, x: 3625, y: 2465 })).toBe(url);
  });

  it('picks the subdomain by the tile, and asks for high-density tiles as the map does on such a screen', () => {
    // x + y is 1 here, which picks "b"; the next tile sums to 2 and picks "c".
    expect(tileUrl('https://{s}.t.example/{z}/{x}/{y}', { z: 3, x: 1, y: 0 })).toBe(
      'https://b.t.example/3/1/0',
    );
    expect(tileUrl('https://{s}.t.example/{z}/{x}/{y}', { z: 3, x: 1, y: 1 })).toBe(
      'https://c.t.example/3/1/1',
    );
    expect(tileUrl('https://t.example/{z}/{x}/{y}{r}.png', { z: 1, x: 0, y: 1 }, true)).toBe(
      'https://t.example/1/0/1@2x.png',
    );
  });
});
