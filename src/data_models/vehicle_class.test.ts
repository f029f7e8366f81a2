/*
 * Checks that VehicleClass accepts only complete records, from the service as well as from the
 * stored form, and that writing and reading back give an equal value.
 */
import { ClassModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MissingValueError, VehicleClass } from './vehicle_class';

describe('VehicleClass.fromClass', () => {
  it('takes id, name and speed limit', () => {
    expect(VehicleClass.fromClass(new ClassModel({ classId: 3, name: 'AP4', speedLimit: 80 }))).toEqual(
      new VehicleClass(3, 'AP4', 80),
    );
  });

  it.each([
    [{ name: 'AP4', speedLimit: 80 }, 'Invalid class Model'],
    [{ classId: 3, speedLimit: 80 }, MissingValueError],
    [{ classId: 3, name: 'AP4' }, MissingValueError],
  ])('refuses %j', (init, error) => {
    // A string row is matched against the error message, a class row against the error's type.
    expect(() => VehicleClass.fromClass(new ClassModel(init))).toThrow(error);
  });
});

describe('stored form', () => {
  it('writes the three keys and reads them back', () => {
    const cls = new VehicleClass(3, 'AP4', 80);
    const json = JSON.parse(JSON.stringify(cls.toJson()));
    expect(json).toEqual({ id: 3, name: 'AP4', speedLimit: 80 });
    expect(VehicleClass.fromJson(json).equals(cls)).toBe(true);
  });

  it('truncates any JSON number to an integer', () => {
    // Truncation goes towards zero, so -80.5 becomes -80 and not -81, and 3.9 becomes 3.
    expect(VehicleClass.fromJson({ id: 3.9, name: 'AP4', speedLimit: -80.5 })).toEqual(
      new VehicleClass(3, 'AP4', -80),
    );
  });

  // The outer brackets of each row are the argument list. The last row therefore passes an array,
  // which typeof alone would let through as an object.
  it.each([
    [{ name: 'AP4', speedLimit: 80 }],
    [{ id: 3, speedLimit: 80 }],
    [{ id: 3, name: 'AP4' }],
    [{ id: '3', name: 'AP4', speedLimit: 80 }],
    [{ id: 3, name: null, speedLimit: 80 }],
    [null],
    [[3, 'AP4', 80]],
  ])('refuses %j', (json) => {
    expect(() => VehicleClass.fromJson(json)).toThrow();
  });
});
