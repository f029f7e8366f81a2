/*
 * Carries a vehicle class between the service's JSON and a read-only record. One shape table
 * drives decoding, encoding, equality and hashing, so a new field needs an entry there as well as
 * a property and a constructor line.
 */
import {
  decodeWire,
  encodeWire,
  type JsonObject,
  type WireInit,
  type WireSchema,
  wire,
  wireEquals,
  wireHash,
  wireObject,
} from '../wire';

/**
 * Has to stand above the class, whose static schema reads it while the class is being defined.
 */
const shape = {
  ClassId: wire.int,
  Name: wire.text,
  SpeedLimit: wire.int,
};

export type ClassModelInit = WireInit<typeof shape>;

/** One vehicle class. */
export class ClassModel {
  static readonly typeName = 'ClassModel';
  static readonly schema: WireSchema<ClassModel> = wireObject(shape, (fields) => new ClassModel(fields));

  readonly classId: number | undefined;
  readonly name: string | undefined;
  readonly speedLimit: number | undefined;

  constructor(init: ClassModelInit = {}) {
    this.classId = init.classId;
    this.name = init.name;
    this.speedLimit = init.speedLimit;
  }

  static fromJson(json: unknown): ClassModel {
    return decodeWire(ClassModel.schema, ClassModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ClassModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
