import type { ClassModel } from 'veltrix_api';

/** The stored JSON form of a vehicle class. */
export interface VehicleClassJson {
  readonly id: number;
  readonly name: string;
  readonly speedLimit: number;
}

/** A value the app needs was missing from a server record. */
export class MissingValueError extends Error {
  constructor(readonly field: string) {
    super(`Missing value: ${field}`);
    this.name = 'MissingValueError';
  }
}

function jsonInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Vehicle class "${key}" must be a number`);
  }
  return Math.trunc(value) + 0;
}

/** One vehicle class of an event with the speed limit its cars must keep to in transit. */
export class VehicleClass {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly speedLimit: number,
  ) {}

  static fromClass(model: ClassModel): VehicleClass {
    if (model.classId === undefined) throw new Error('Invalid class Model');
    if (model.name === undefined) throw new MissingValueError('name');
    if (model.speedLimit === undefined) throw new MissingValueError('speedLimit');
    return new VehicleClass(model.classId, model.name, model.speedLimit);
  }

  /** Reads the stored form; every key is required, numbers are truncated to integers. */
  static fromJson(json: unknown): VehicleClass {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Vehicle class must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    const name = record.name;
    if (typeof name !== 'string') throw new TypeError('Vehicle class "name" must be a text');
    return new VehicleClass(jsonInt(record, 'id'), name, jsonInt(record, 'speedLimit'));
  }

  toJson(): VehicleClassJson {
    return { id: this.id, name: this.name, speedLimit: this.speedLimit };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleClass &&
      other.id === this.id &&
      other.name === this.name &&
      other.speedLimit === this.speedLimit
    );
  }
}
