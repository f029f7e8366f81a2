/*
 * Checks how wire polylines become StagePolyLineModel objects and how those survive a trip through
 * JSON. The helper line wraps plain point literals in a wire model, and bounds reduces the result
 * to four numbers that can be compared at once. The cases centre on incomplete points, which may
 * count towards the box and still be missing from the route.
 */
import { PolyLineModel, PolyPointModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { StagePoint, StagePolyLineModel } from './stage_poly_line_model';

const line = (points: ConstructorParameters<typeof PolyPointModel>[0][]) =>
  new PolyLineModel({
    polyLineId: 9,
    // The service's own box is ignored; these values must never show up.
    minLat: 1,
    maxLat: 1,
    minLng: 1,
    maxLng: 1,
    polyPoints: points.map((p) => new PolyPointModel(p)),
  });

/**
 * The order here is min before max, latitude first, whereas the constructor takes both maxima
 * first.
 */
const bounds = (m: StagePolyLineModel) => [m.minLat, m.maxLat, m.minLng, m.maxLng];

describe('StagePoint.fromModel', () => {
  it.each([
    ['no latitude', { polyPointId: 1, lng: 138 }],
    ['no longitude', { polyPointId: 1, lat: -35 }],
  ])('fails with %s', (_label, point) => {
    expect(() => StagePoint.fromModel(new PolyPointModel(point))).toThrow('Invalid event stage point model.');
  });

  it('takes id 0 when the wire point has none', () => {
    expect(
      StagePoint.fromModel(new PolyPointModel({ lat: -35, lng: 138 })).equals(new StagePoint(0, -35, 138)),
    ).toBe(true);
  });
});

describe('StagePolyLineModel.fromModel', () => {
  // The id is checked before the points are walked, so an empty list is enough here.
  it('fails without an id', () => {
    expect(() => StagePolyLineModel.fromModel(new PolyLineModel({ polyPoints: [] }))).toThrow(
      'Invalid event stage point model.',
    );
  });

  it('computes the bounds from the points, in server order', () => {
    const m = StagePolyLineModel.fromModel(
      line([
        { polyPointId: 1, lat: -35.1, lng: 138.7 },
        { polyPointId: 2, lat: -34.9, lng: 138.5 },
        { polyPointId: 3, lat: -35.0, lng: 138.9 },
      ]),
    );
    // The lowest latitude comes from point 1, the highest latitude and lowest longitude from point
    // 2, and the highest longitude from point 3.
    expect(bounds(m)).toEqual([-35.1, -34.9, 138.5, 138.9]);
    expect(m.latLngPoints).toEqual([
      { lat: -35.1, lng: 138.7 },
      { lat: -34.9, lng: 138.5 },
      { lat: -35.0, lng: 138.9 },
    ]);
  });

  it('leaves the box inverted when there are no points', () => {
    const m = StagePolyLineModel.fromModel(line([]));
    expect(m.points).toEqual([]);
    expect(bounds(m)).toEqual([90, -90, 180, -180]);
  });

  it('lets a point without longitude widen the latitudes only, and drops it', () => {
    const m = StagePolyLineModel.fromModel(line([{ polyPointId: 1, lat: -35 }]));
    expect(m.points).toEqual([]);
    expect(bounds(m)).toEqual([-35, -35, 180, -180]);
  });

  it('keeps the good points around a bad one', () => {
    const m = StagePolyLineModel.fromModel(
      line([
        { polyPointId: 1, lat: -35, lng: 138 },
        { polyPointId: 2, lng: 140 },
        { polyPointId: 3, lat: -36, lng: 139 },
      ]),
    );
    expect(m.points.map((p) => p.id)).toEqual([1, 3]);
    // Point 2 is dropped, yet its longitude 140 still sets the maximum; the kept points alone
    // would give 139.
    expect(bounds(m)).toEqual([-36, -35, 138, 140]);
  });
});

describe('JSON form', () => {
  it('round-trips, keeping an inverted box', () => {
    // This is the inverted box of an empty route, paired with a point on purpose: if fromJson
    // recomputed the bounds, the comparison below would fail.
    const m = new StagePolyLineModel(4, -90, -180, 90, 180, [new StagePoint(1, -35.5, 138.25)]);
    const json = m.toJson();
    expect(json).toEqual({
      id: 4,
      maxLat: -90,
      maxLng: -180,
      minLat: 90,
      minLng: 180,
      points: [{ id: 1, lat: -35.5, lng: 138.25 }],
    });
    expect(StagePolyLineModel.fromJson(JSON.parse(JSON.stringify(json))).equals(m)).toBe(true);
  });

  it('rejects a point without coordinates', () => {
    expect(() => StagePoint.fromJson({ id: 1, lat: 2 })).toThrow();
  });
});
