/*
 * Tests the join of stage times and vehicles on plain models: which vehicle is chosen, which rows
 * survive and in what order.
 */
import { StageTimeModel, VehicleModel } from 'veltrix_api';
import { expect, it } from 'vitest';
import { joinStageTimes } from './stage_times_request';

/** `roundedStageTime` null leaves it absent. */
const time = (vehicleId: number | undefined, roundedStageTime: string | null = 'PT4M12.35S') =>
  new StageTimeModel({ stageId: 57, vehicleId, roundedStageTime: roundedStageTime ?? undefined });

it('joins each stage time with the first vehicle of its id, in server order, unsorted', () => {
  const vehicles = [
    new VehicleModel({ vehicleId: 2, driver: 'Ann' }),
    new VehicleModel({ vehicleId: 2, driver: 'Second entry' }),
    new VehicleModel({ vehicleId: 1, driver: 'Bo' }),
  ];
  // Vehicle 9 is unknown, yet its row stays, without a driver. PT5M stays ahead of PT4M because
  // nothing is sorted by time.
  const models = joinStageTimes([time(2, 'PT5M'), time(9), time(1, 'PT4M')], vehicles);
  expect(models.map((m) => [m.vehicleId, m.driver])).toEqual([
    [2, 'Ann'],
    [9, undefined],
    [1, 'Bo'],
  ]);
});

it('leaves out rows without vehicle id or stage time', () => {
  // With no vehicles at all, row 2 still converts, so a missing vehicle is no reason to drop a
  // row.
  expect(joinStageTimes([time(undefined), time(1, null), time(2)], []).map((m) => m.vehicleId)).toEqual([2]);
});
