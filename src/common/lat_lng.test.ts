/*
 * Checks that positions are clamped and wrapped into the map's range, comparing exact numbers so
 * that rounding in the wrap would show.
 */
import { describe, expect, it } from 'vitest';
import { normaliseLatLng } from './lat_lng';

describe('normaliseLatLng', () => {
  it.each([
    ['a position in range', -34.9285, 138.6007, -34.9285, 138.6007],
    // The wrap arithmetic gives 135.15803400000004 for this one.
    ['an in-range longitude to its last digit', -32.352266, 135.158034, -32.352266, 135.158034],
    ['the west edge', 0, -180, 0, -180],
    ['the east edge, which is the west edge', 0, 180, 0, -180],
    ['past the date line eastwards', 10, 190, 10, -170],
    ['past the date line westwards', 10, -190, 10, 170],
    ['several turns round', 10, 720 + 45, 10, 45],
    ['a latitude past the north pole', 95, 0, 90, 0],
    ['a latitude past the south pole', -120, 0, -90, 0],
    ['both out of range', 95, 190, 90, -170],
  ])('%s', (_name, lat, lng, wantLat, wantLng) => {
    // For 190 the wrap gives (190 + 180) % 360 = 10, then 10 - 180 = -170. The exact comparison
    // also covers in-range longitudes, which must skip that arithmetic.
    expect(normaliseLatLng(lat, lng)).toEqual({ lat: wantLat, lng: wantLng });
  });

  it('keeps a longitude that is no number as it came, for the caller to leave out', () => {
    expect(normaliseLatLng(0, Number.NaN).lng).toBeNaN();
  });
});
