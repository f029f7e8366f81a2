import {
  type ClassModel,
  decodeWire,
  encodeWire,
  type JsonObject,
  wireEquals,
  wireObject,
} from 'veltrix_api';
import { stored } from './json_fields';

/** The stored JSON form: every key is required, numbers are truncated to integers. */
const shape = {
  id: stored.int,
  name: stored.text,
  speedLimit: stored.int,
};

/** A value the app needs was missing from a server record. */
export class MissingValueError extends Error {
  constructor(readonly field: string) {
    super(`Missing value: ${field}`);
    this.name = 'MissingValueError';
  }
}

/** One vehicle class of an event with the speed limit its cars must keep to in transit. */
export class VehicleClass {
  static readonly schema = wireObject(shape, (f) => new VehicleClass(f.id, f.name, f.speedLimit));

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

  static fromJson(json: unknown): VehicleClass {
    return decodeWire(VehicleClass.schema, 'VehicleClass', json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other instanceof VehicleClass && wireEquals(shape, this, other);
  }
}
