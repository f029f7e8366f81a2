/*
 * Runs one stage with five wire points through toStageLocationPointModel and checks which survive,
 * in what order and under what name.
 */
import { LocationPointModel, StageModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { toStageLocationPointModel } from './stage_location_points';

describe('toStageLocationPointModel', () => {
  it('keeps the valid points in order, each named after itself, and skips the rest', () => {
    const point = (id: number, init: ConstructorParameters<typeof LocationPointModel>[0] = {}) =>
      new LocationPointModel({
        locationPointId: id,
        lat: -35,
        lng: 138,
        locationPointTypeCode: 'TC',
        locationPointTypeName: 'Time Control',
        name: `Point ${id}`,
        ...init,
      });
    // Points 2 and 3 each lack a value that StageLocationPoint.fromModel requires, so it throws
    // and they are dropped. Point 4 lacks only its name, which is optional.
    const stage = new StageModel({
      stageId: 1,
      locationPoints: [
        point(1),
        point(2, { lng: undefined }),
        point(3, { locationPointTypeName: undefined }),
        point(4, { name: undefined }),
        point(5, { locationPointTypeCode: 'XX' }),
      ],
    });
    // XX maps to the unknown type, but typeCode still holds it as sent.
    expect(toStageLocationPointModel(stage).map((p) => [p.id, p.stage, p.typeCode])).toEqual([
      [1, 'Point 1', 'TC'],
      [4, undefined, 'TC'],
      [5, 'Point 5', 'XX'],
    ]);
  });
});
