/*
 * Decodes one itinerary entry, where a key that is missing or null leaves its field undefined and
 * a wrong JSON type rejects the entry.
 */
import { decodeWire, type WireInit, type WireSchema, wire, wireModel, wireObject } from './wire';

/**
 * FirstCarDue without a zone is taken as the device's local time, unlike an event's start, which
 * uses the event's offset.
 */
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
export class ItineraryModel extends wireModel(shape) {
  static readonly typeName = 'ItineraryModel';
  static readonly schema: WireSchema<ItineraryModel> = wireObject(
    shape,
    (fields) => new ItineraryModel(fields),
  );

  static fromJson(json: unknown): ItineraryModel {
    return decodeWire(ItineraryModel.schema, ItineraryModel.typeName, json);
  }
}
