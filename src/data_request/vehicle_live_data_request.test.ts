/*
 * Checks the pure join of vehicles with live data, without server or store: the vehicle list
 * decides which models exist and in what order, and live data only fills in fields.
 */
import { VehicleLiveModel, VehicleModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { joinVehicles } from './vehicle_live_data_request';

const vehicle = (vehicleId: number | undefined) => new VehicleModel({ vehicleId, name: String(vehicleId) });
const live = (vehicleId: number, speed: number) =>
  new VehicleLiveModel({ vehicleId, speed, nightMode: true });

describe('joinVehicles', () => {
  it('gives one model per vehicle in server order, ignoring live data of unknown vehicles', () => {
    // Live id 7 matches no vehicle and is dropped; 1 comes before 3 in the live list, yet the
    // result keeps 3 with speed 70, then 1 with 60.
    const models = joinVehicles([vehicle(3), vehicle(1)], [live(7, 50), live(1, 60), live(3, 70)]);
    expect(models.map((m) => [m.id, m.speed])).toEqual([
      [3, 70],
      [1, 60],
    ]);
  });

  it('uses the first of two live entries of one vehicle', () => {
    expect(joinVehicles([vehicle(7)], [live(7, 50), live(7, 99)]).map((m) => m.speed)).toEqual([50]);
  });

  it('keeps a vehicle without live data, without live fields', () => {
    const [model] = joinVehicles([vehicle(7)], []);
    // The live helper sets nightMode to true, so false here can only come from the missing entry.
    expect([model?.id, model?.nightMode, model?.speed, model?.lat]).toEqual([7, false, undefined, undefined]);
  });

  it('logs a vehicle without id and leaves it out', () => {
    const logger = new MemoryLogger();
    expect(joinVehicles([vehicle(1), vehicle(undefined), vehicle(2)], [], logger).map((m) => m.id)).toEqual([
      1, 2,
    ]);
    expect(logger.records).toHaveLength(1);
    expect(String(logger.records[0]?.error)).toContain('Invalid event vehicle model.');
  });
});
