/*
 * Reads one JSON object into a record whose decoding, encoding, equality and hash all follow the
 * same list of field rules.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * Both integers are cut toward zero, so a SpeedLimit of 60.9 reads as 60.
 */
const shape = {
  ClassId: wire.int,
  Name: wire.text,
  SpeedLimit: wire.int,
};

export type ClassModelInit = WireInit<typeof shape>;

/** One vehicle class. */
export class ClassModel extends wireModel(shape) {
  static readonly typeName = 'ClassModel';
  static readonly schema: WireSchema<ClassModel> = wireObject(shape, (fields) => new ClassModel(fields));

  static fromJson(json: unknown): ClassModel {
    return decodeWire(ClassModel.schema, ClassModel.typeName, json);
  }
}
