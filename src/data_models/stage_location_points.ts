import type { StageModel } from 'veltrix_api';
import { StageLocationPoint } from './stage_location_point';

/**
 * The stage's drawable special points, each named after the wire point itself. A point without
 * coordinates, code or type name is left out quietly: one bad point must not cost the stage.
 */
export function toStageLocationPointModel(stage: StageModel): StageLocationPoint[] {
  const points: StageLocationPoint[] = [];
  for (const wire of stage.locationPoints) {
    try {
      points.push(StageLocationPoint.fromModel(wire).copyWith({ stage: wire.name }));
    } catch {
      // skipped on purpose, see above
    }
  }
  return points;
}
