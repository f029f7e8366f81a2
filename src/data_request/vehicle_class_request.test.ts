/*
 * Checks that converting wire classes keeps their given order and that an unusable class costs
 * only itself, not the whole list.
 */
import { ClassModel } from 'veltrix_api';
import { expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { VehicleClass } from '../data_models/vehicle_class';
import { toVehicleClasses } from './vehicle_class_request';

it('converts the classes in order, logging and leaving out those that do not convert', () => {
  const logger = new MemoryLogger();
  const classes = toVehicleClasses(
    [
      new ClassModel({ classId: 2, name: 'AP4', speedLimit: 80 }),
      new ClassModel({ name: 'No id', speedLimit: 80 }),
      new ClassModel({ classId: 3, speedLimit: 80 }),
      new ClassModel({ classId: 1, name: 'R5', speedLimit: 60 }),
    ],
    logger,
  );
  expect(classes).toEqual([new VehicleClass(2, 'AP4', 80), new VehicleClass(1, 'R5', 60)]);
  // The records follow the input: the second class lacks its id, the third its name, and each
  // stops at its own check.
  expect(logger.records.map((r) => (r.error as Error).message)).toEqual([
    'Invalid class Model',
    'Missing value: name',
  ]);
});
