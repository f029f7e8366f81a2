/*
 * Joins a stage's own data with its route and its special points, forming the deepest record tree
 * among these models. One call to fromJson decodes all levels, each with its own schema, and
 * toJson writes them back in the same nesting.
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
import { LocationPointModel } from './location_point_model';
import { PolyLineModel } from './poly_line_model';

/**
 * Uses wire.model for a single nested record and wire.list for an array of them; both take a
 * function that returns the schema.
 */
const shape = {
  StageId: wire.int,
  Name: wire.text,
  Number: wire.int,
  Length: wire.real,
  IsTransit: wire.bool,
  PolyLine: wire.model(() => PolyLineModel.schema),
  LocationPoints: wire.list(() => LocationPointModel.schema),
};

export type StageModelInit = WireInit<typeof shape>;

/** One stage of an event, with its route and special points. */
export class StageModel {
  static readonly typeName = 'StageModel';
  static readonly schema: WireSchema<StageModel> = wireObject(shape, (fields) => new StageModel(fields));

  readonly stageId: number | undefined;
  readonly name: string | undefined;
  readonly number: number | undefined;
  readonly length: number | undefined;
  readonly isTransit: boolean | undefined;
  /**
   * Undefined when the stage has no route, so test it before reading polyPoints.
   */
  readonly polyLine: PolyLineModel | undefined;
  readonly locationPoints: readonly LocationPointModel[];

  constructor(init: StageModelInit = {}) {
    this.stageId = init.stageId;
    this.name = init.name;
    this.number = init.number;
    this.length = init.length;
    this.isTransit = init.isTransit;
    this.polyLine = init.polyLine;
    // Differs from polyLine on purpose of type: missing points become an empty list, while a
    // missing route stays undefined.
    this.locationPoints = init.locationPoints ?? [];
  }

  static fromJson(json: unknown): StageModel {
    return decodeWire(StageModel.schema, StageModel.typeName, json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof StageModel && wireEquals(shape, this, other));
  }

  get hashCode(): number {
    return wireHash(shape, this);
  }
}
