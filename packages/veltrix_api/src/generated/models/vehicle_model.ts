/*
 * Describes a competing vehicle and its crew, taken from JSON and written back through one shape
 * table. The record is flat: crew members are pairs of name and country code, and the class is
 * given by id and name instead of a nested ClassModel.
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
 * Text is strict about its type, so a number sent for Name fails the whole vehicle. A missing or
 * null key does not fail; it leaves the field undefined.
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

export type VehicleModelInit = WireInit<typeof shape>;

/** One competing vehicle and its crew. */
export class VehicleModel {
  static readonly typeName = 'VehicleModel';
  static readonly schema: WireSchema<VehicleModel> = wireObject(shape, (fields) => new VehicleModel(fields));

  readonly vehicleId: number | undefined;
  readonly name: string | undefined;
  readonly driver: string | undefined;
  readonly driverCountryCode: string | undefined;
  readonly navigator: string | undefined;
  readonly navigatorCountryCode: string | undefined;
  /**
   * Undefined when the JSON names no such crew member. The country code is a separate key, so
   * neither field promises that the other is present.
   */
  readonly skierOne: string | undefined;
  readonly skierOneCountryCode: string | undefined;
  readonly skierTwo: string | undefined;
  readonly skierTwoCountryCode: string | undefined;
  readonly unit: number | undefined;
  readonly make: string | undefined;
  /**
   * Only the name as sent; no address is built from it here.
   */
  readonly pictureFileName: string | undefined;
  /**
   * Arrives beside className without a check that the two agree.
   */
  readonly classId: number | undefined;
  readonly className: string | undefined;
  readonly vehicleType: number | undefined;
  readonly trackingId: number | undefined;

  constructor(init: VehicleModelInit = {}) {
    this.vehicleId = init.vehicleId;
    this.name = init.name;
    this.driver = init.driver;
    this.driverCountryCode = init.driverCountryCode;
    this.navigator = init.navigator;
    this.navigatorCountryCode = init.navigatorCountryCode;
    this.skierOne = init.skierOne;
    this.skierOneCountryCode = init.skierOneCountryCode;
    this.skierTwo = init.skierTwo;
    this.skierTwoCountryCode = init.skierTwoCountryCode;
    this.unit = init.unit;
    this.make = init.make;
    this.pictureFileName = init.pictureFileName;
    this.classId = init.classId;
    this.className = init.className;
    this.vehicleType = init.vehicleType;
    this.trackingId = init.trackingId;
  }

  /**
   * Throws instead of returning a partly filled vehicle when a value has the wrong type.
   */
  static fromJson(json: unknown): VehicleModel {
    return decodeWire(VehicleModel.schema, VehicleModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof VehicleModel && wireEquals(shape, this, other));
  }

  /**
   * Uses the same table as equals, so equal vehicles get equal hashes; a field added to one is
   * thereby added to the other.
   */
  get hashCode(): number {
    return wireHash(shape, this);
  }
}
