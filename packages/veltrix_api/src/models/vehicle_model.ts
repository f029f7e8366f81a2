/*
 * Decodes one vehicle entry with its crew, and writes it back under the same keys.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * Crew fields that are left out or null read as undefined and are written back as null, so the
 * output has every key even when the input did not.
 */
const shape = {
  VehicleId: wire.int,
  Name: wire.text,
  Driver: wire.text,
  DriverCountryCode: wire.text,
  Navigator: wire.text,
  NavigatorCountryCode: wire.text,
  SkierOne: wire.text,
  SkierOneCountryCode: wire.text,
  SkierTwo: wire.text,
  SkierTwoCountryCode: wire.text,
  Unit: wire.int,
  Make: wire.text,
  PictureFileName: wire.text,
  ClassId: wire.int,
  ClassName: wire.text,
  VehicleType: wire.int,
  TrackingId: wire.int,
};

/**
 * Every rule accepts a missing key, so all fields here are optional and a vehicle can be built
 * from any subset of them.
 */
export type VehicleModelInit = WireInit<typeof shape>;

/** One competing vehicle and its crew. */
export class VehicleModel extends wireModel(shape) {
  static readonly typeName = 'VehicleModel';
  static readonly schema: WireSchema<VehicleModel> = wireObject(shape, (fields) => new VehicleModel(fields));

  static fromJson(json: unknown): VehicleModel {
    return decodeWire(VehicleModel.schema, VehicleModel.typeName, json);
  }
}
