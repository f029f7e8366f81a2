/*
 * Reads one vehicle's stage result together with its list of splits, and writes both back. Each
 * element of the list goes through SplitModel's schema, and a single bad element makes the whole
 * decoding fail with a path such as Splits[0].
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
import { SplitModel } from './split_model';

/**
 * The function around SplitModel.schema delays the lookup until the schema is needed.
 */
const shape = {
  VehicleId: wire.int,
  ClassId: wire.int,
  VehicleName: wire.text,
  Driver: wire.text,
  StageTime: wire.text,
  DriverCountryCode: wire.text,
  Class: wire.text,
  Nav: wire.text,
  NavCountryCode: wire.text,
  Splits: wire.list(() => SplitModel.schema),
};

export type SplitTimeModelInit = WireInit<typeof shape>;

/** One vehicle's split times on a stage. */
export class SplitTimeModel {
  static readonly typeName = 'SplitTimeModel';
  static readonly schema: WireSchema<SplitTimeModel> = wireObject(
    shape,
    (fields) => new SplitTimeModel(fields),
  );

  readonly vehicleId: number | undefined;
  readonly classId: number | undefined;
  readonly vehicleName: string | undefined;
  readonly driver: string | undefined;
  readonly stageTime: string | undefined;
  readonly driverCountryCode: string | undefined;
  /**
   * A reserved word is allowed as a property name, but destructuring it needs a new name, as in {
   * class: className }.
   */
  readonly class: string | undefined;
  readonly nav: string | undefined;
  readonly navCountryCode: string | undefined;
  /**
   * Has no undefined in its type, unlike the other fields, because the constructor fills in an
   * empty list.
   */
  readonly splits: readonly SplitModel[];

  constructor(init: SplitTimeModelInit = {}) {
    this.vehicleId = init.vehicleId;
    this.classId = init.classId;
    this.vehicleName = init.vehicleName;
    this.driver = init.driver;
    this.stageTime = init.stageTime;
    this.driverCountryCode = init.driverCountryCode;
    this.class = init.class;
    this.nav = init.nav;
    this.navCountryCode = init.navCountryCode;
    this.splits = init.splits ?? [];
  }

  static fromJson(json: unknown): SplitTimeModel {
    return decodeWire(SplitTimeModel.schema, SplitTimeModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /**
   * The splits are compared too, in order, so the same splits in another order make two records
   * unequal.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof SplitTimeModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
