/*
 * Maps one split to and from JSON as a read-only record. SplitTimeModel decodes its list of splits
 * through the schema defined here, so both entry points follow the same shape table.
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

const shape = {
  Number: wire.int,
  Distance: wire.real,
  SplitTime: wire.text,
  Speed: wire.real,
};

export type SplitModelInit = WireInit<typeof shape>;

/** One split of a stage time. */
export class SplitModel {
  static readonly typeName = 'SplitModel';
  static readonly schema: WireSchema<SplitModel> = wireObject(shape, (fields) => new SplitModel(fields));

  readonly number: number | undefined;
  readonly distance: number | undefined;
  /**
   * Stays text, for example 00:02:01.3, and is not parsed into a duration; code that needs to do
   * sums with it must convert it first.
   */
  readonly splitTime: string | undefined;
  readonly speed: number | undefined;

  constructor(init: SplitModelInit = {}) {
    this.number = init.number;
    this.distance = init.distance;
    this.splitTime = init.splitTime;
    this.speed = init.speed;
  }

  static fromJson(json: unknown): SplitModel {
    return decodeWire(SplitModel.schema, SplitModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /**
   * Two separate instances with the same field values count as equal.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof SplitModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
