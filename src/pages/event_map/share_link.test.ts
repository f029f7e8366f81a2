/*
 * Checks the wording that places a spot along a stage, and the map addresses that carry a car or a
 * pin. A synthetic road is built once, wrapped in a single stage and shared read-only by the
 * description cases, so the expected distances follow from its geometry. The link cases need no
 * stage: they build addresses and, separately, parse query strings back into a target.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../common/lat_lng';
import { EventStageModel } from '../../data_models/event_stage_model';
import { LocationPointType, StageLocationPoint } from '../../data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../../data_models/stage_poly_line_model';
import { StageStatus } from '../../data_models/stage_status';
import { hairpinsOf, shareTargetOf, spotDescription, spotSharePath, vehicleSharePath } from './share_link';

// A stage shaped as a real one, in metres east and north of a point in the Barossa: 2 km east, a
// hairpin (a half circle 30 m across) back west 60 m further north, 1.5 km west with a chicane 1 km
// after the hairpin, then north to the finish.

const METRES_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so east is divided by it; without
 * that, eastward distances would come out short.
 */
const at = (east: number, north: number): LatLng => ({
  lat: -34.52 + north / METRES_PER_DEGREE,
  lng: 138.95 + east / (METRES_PER_DEGREE * Math.cos((-34.52 * Math.PI) / 180)),
});
/**
 * The arc starts and ends on points the straights already contain; hairpinsOf drops such repeats,
 * being under a metre apart. Lengths add up to about 2000 + 94 + 1500 + 1000 m.
 */
const road: LatLng[] = [
  ...Array.from({ length: 101 }, (_, i) => at(i * 20, 0)),
  ...Array.from({ length: 11 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 10;
    return at(2000 + 30 * Math.cos(angle), 30 + 30 * Math.sin(angle));
  }),
  ...Array.from({ length: 76 }, (_, i) => at(2000 - i * 20, 60)),
  ...Array.from({ length: 50 }, (_, i) => at(500, 60 + (i + 1) * 20)),
];
/**
 * Two metres off the road, so it has to be projected onto the route, landing about 3094 m along.
 */
const chicane = at(1000, 62);
const stage = new EventStageModel(
  10104,
  StageStatus.live,
  4.6,
  'SS4 Seppeltsfield Road',
  new StagePolyLineModel(
    1,
    0,
    0,
    0,
    0,
    road.map((p, i) => new StagePoint(i, p.lat, p.lng)),
  ),
  [new StageLocationPoint(9, chicane.lat, chicane.lng, LocationPointType.cs, 'CS', 'Chicane')],
);
/** The middle of the hairpin, metres along the road. */
const HAIRPIN = 2000 + 15 * Math.PI;

describe('spotDescription', () => {
  it('finds the one hairpin of the road', () => {
    const found = hairpinsOf(road);
    // The final bend north turns only 90 degrees, below the 135 a hairpin needs.
    expect(found).toHaveLength(1);
    expect(found[0]).toBeGreaterThan(HAIRPIN - 20);
    expect(found[0]).toBeLessThan(HAIRPIN + 20);
  });

  // Distances run along the road, not straight across: 1747 m east on the way back is 2000 + 94 +
  // 253 = 2347 m along, 300 past the hairpin's middle at 2047. In yards, 100 m is 109.4, rounded
  // to 110.
  it.each([
    [
      '300 m along the way back from the hairpin',
      at(1747, 61),
      true,
      'Meet here · SS4, 300 m after the hairpin',
    ],
    ['200 m before it', at(1847, 1), true, 'Meet here · SS4, 200 m before the hairpin'],
    ['by the start', at(8, -4), true, 'Meet here · SS4, at the start'],
    ['400 m into the stage', at(400, 5), true, 'Meet here · SS4, 400 m after the start'],
    ['just past the chicane', at(960, 58), true, 'Meet here · SS4, 40 m after the chicane'],
    ['in miles', at(400, 5), false, 'Meet here · SS4, 0.2 mi after the start'],
    ['in yards', at(100, 5), false, 'Meet here · SS4, 110 yd after the start'],
    ['away from every route', at(1000, -2000), true, 'Meet here · 2.0 km from SS4'],
  ])('a spot %s', (_, spot, metric, text) => {
    expect(spotDescription(spot, [stage], metric)).toBe(text);
  });

  it('with no stage routes says only where to meet', () => {
    expect(spotDescription(at(0, 0), [], true)).toBe('Meet here');
  });
});

describe('share links', () => {
  it('open the map of the event following a car, or with a pin', () => {
    expect(vehicleSharePath(101, 101001)).toBe('/events/101/live/map?follow=101001');
    expect(spotSharePath(101, { lat: -34.5123456, lng: 138.9512345 })).toBe(
      '/events/101/live/map?pin=-34.51235,138.95123',
    );
  });

  // Each parameter is judged alone and yields null when malformed: latitude 91 is out of range,
  // three parts are no pair, and a space after the comma is tolerated.
  it.each([
    ['?follow=101001', { follow: 101001, pin: null }],
    ['?pin=-34.51235,138.95123', { follow: null, pin: { lat: -34.51235, lng: 138.95123 } }],
    ['?follow=abc&pin=91,0', { follow: null, pin: null }],
    ['?pin=1,2,3', { follow: null, pin: null }],
    ['?pin=NaN,1', { follow: null, pin: null }],
    ['?pin=-34.5, 138.9', { follow: null, pin: { lat: -34.5, lng: 138.9 } }],
    ['', { follow: null, pin: null }],
  ])('%s asks for %j', (search, target) => {
    expect(shareTargetOf(search)).toEqual(target);
  });
});
