/*
 * Decodes and encodes one itinerary entry, holding it as a read-only record in between. The static
 * schema ties the shape table to the constructor, and the instance methods reuse the table for
 * writing and comparing.
 */
import type { DateTime } from '../../date_time';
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
  LocationGroupId: wire.int,
  Name: wire.text,
  Number: wire.int,
  IsTransit: wire.bool,
  FirstCarDue: wire.dateTime,
  Length: wire.real,
  Status: wire.text,
};

export type ItineraryModelInit = WireInit<typeof shape>;

/** One entry of an event's itinerary; its status is the stage's safety status. */
export class ItineraryModel {
  static readonly typeName = 'ItineraryModel';
  static readonly schema: WireSchema<ItineraryModel> = wireObject(
    shape,
    (fields) => new ItineraryModel(fields),
  );

  readonly locationGroupId: number | undefined;
  /**
   * Absent and null in the JSON both end up as undefined here.
   */
  readonly name: string | undefined;
  readonly number: number | undefined;
  readonly isTransit: boolean | undefined;
  /**
   * A text without a zone is read as local wall time: 2024-05-01T10:00:00 means ten o'clock on the
   * machine's own clock, not in UTC.
   */
  readonly firstCarDue: DateTime | undefined;
  readonly length: number | undefined;
  /**
   * Kept as the text that was sent, with no check against a list of known values.
   */
  readonly status: string | undefined;

  constructor(init: ItineraryModelInit = {}) {
    this.locationGroupId = init.locationGroupId;
    this.name = init.name;
    this.number = init.number;
    this.isTransit = init.isTransit;
    this.firstCarDue = init.firstCarDue;
    this.length = init.length;
    this.status = init.status;
  }

  static fromJson(json: unknown): ItineraryModel {
    return decodeWire(ItineraryModel.schema, ItineraryModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ItineraryModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
