import { describe, expect, it } from 'vitest';
import { gatherPiles, type PlacedMarker } from './vehicle_piles';

const at = (id: string, x: number, y: number): PlacedMarker => ({ id, x, y, width: 60, height: 25 });

describe('piles of bunched cars', () => {
  it.each([
    ['apart', [at('1', 0, 0), at('2', 100, 0), at('3', 0, 40)], [], ['1', '2', '3'], []],
    ['covering each other', [at('1', 0, 0), at('2', 30, 10), at('3', 200, 0)], [], ['3'], [['1', '2']]],
    // Cars one behind the other along a road: a pile reaches a marker's size from its first car.
    [
      'along a road',
      [at('1', 0, 0), at('2', 40, 0), at('3', 80, 0), at('4', 120, 0)],
      [],
      [],
      [
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    ['the followed car stays out', [at('1', 0, 0), at('2', 10, 0), at('3', 20, 0)], ['2'], [], [['1', '3']]],
    ['a single car left beside a raised one', [at('1', 0, 0), at('2', 10, 0)], ['2'], ['1'], []],
  ] as const)('%s', (_, markers, raised, singles, piles) => {
    const result = gatherPiles(markers, new Set(raised));
    expect(result.singles.map((m) => m.id)).toEqual(singles);
    expect(result.piles.map((p) => p.ids)).toEqual(piles);
  });

  it('makes one badge of piles whose badges would cover each other', () => {
    // 3 is just out of 1's reach and starts a pile of its own, whose badge lands on 1's.
    const markers = [
      at('1', 0, 0),
      at('2', 40, 0),
      at('3', 46, 0),
      at('4', 50, 0),
      at('5', 300, 0),
      at('6', 305, 0),
    ];
    expect(gatherPiles(markers, new Set()).piles.map((p) => p.ids)).toEqual([
      ['1', '2', '3', '4'],
      ['5', '6'],
    ]);
  });

  it('puts the badge at the middle of its cars', () => {
    const [pile] = gatherPiles([at('1', 0, 0), at('2', 30, 10)], new Set()).piles;
    expect([pile?.x, pile?.y]).toEqual([15, 5]);
  });
});
