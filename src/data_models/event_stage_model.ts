import {
  DateTime,
  decodeWire,
  encodeWire,
  type ItineraryModel,
  type JsonObject,
  type StageModel,
  wire,
  wireEquals,
  wireObject,
} from 'veltrix_api';
import { z } from 'zod/mini';
import { stored } from './json_fields';
import { StageLocationPoint } from './stage_location_point';
import { toStageLocationPointModel } from './stage_location_points';
import { StagePolyLineModel } from './stage_poly_line_model';
import { StageStatus, stageStatusFromText, stageStatusLabel } from './stage_status';

// The stored form (the stage holder's copy): the route may be null, the rest is required.
const shape = {
  id: stored.int,
  status: z.enum(StageStatus),
  length: stored.real,
  name: stored.text,
  polylineModel: wire.model(() => StagePolyLineModel.schema),
  locationPoints: z.array(z.lazy(() => StageLocationPoint.schema)),
  // Stored copies from before the field existed have none; one that does not parse reads as none.
  firstCarDue: z.pipe(
    z.optional(z.nullable(z.string())),
    z.transform((text: string | null | undefined) =>
      text == null ? undefined : (DateTime.tryParse(text) ?? undefined),
    ),
  ),
};

/** One stage of the open event: its route and special points with the status from the itinerary. */
export class EventStageModel {
  static readonly schema = wireObject(
    shape,
    (f) =>
      new EventStageModel(f.id, f.status, f.length, f.name, f.polylineModel, f.locationPoints, f.firstCarDue),
  );

  constructor(
    readonly id: number,
    readonly status: StageStatus,
    readonly length: number,
    readonly name: string,
    readonly polylineModel: StagePolyLineModel | undefined,
    readonly locationPoints: readonly StageLocationPoint[],
    /** When the itinerary expects the first car, where it says. */
    readonly firstCarDue: DateTime | undefined = undefined,
  ) {}

  /** The stages list and the itinerary are joined by name; the status lives only in the itinerary. */
  static fromModel(stage: StageModel, itinerary?: ItineraryModel): EventStageModel {
    if (
      itinerary === undefined ||
      stage.stageId === undefined ||
      stage.length === undefined ||
      stage.name === undefined ||
      itinerary.status === undefined
    ) {
      throw new Error('Invalid event stage model.');
    }
    const polyline = stage.polyLine === undefined ? undefined : StagePolyLineModel.fromModel(stage.polyLine);
    const points = toStageLocationPointModel(stage);
    const status = stageStatusFromText(itinerary.status);
    if (status === undefined) throw new Error(`Unknown stage status "${itinerary.status}"`);
    return new EventStageModel(
      stage.stageId,
      status,
      stage.length,
      stage.name,
      polyline,
      points,
      itinerary.firstCarDue,
    );
  }

  static fromJson(json: unknown): EventStageModel {
    return decodeWire(EventStageModel.schema, 'EventStageModel', json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  /** Realtime status changes arrive one stage at a time; the holder keeps its own copy. */
  copyWith(changes: { status?: StageStatus }): EventStageModel {
    return new EventStageModel(
      this.id,
      changes.status ?? this.status,
      this.length,
      this.name,
      this.polylineModel,
      this.locationPoints,
      this.firstCarDue,
    );
  }

  /** "Length: 12.5"; a whole number keeps one decimal ("Length: 10.0"). */
  get lengthString(): string {
    return `Length: ${decimalText(this.length)}`;
  }

  /** "Status: Not Checked". */
  get statusString(): string {
    return `Status: ${stageStatusLabel(this.status)}`;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof EventStageModel && wireEquals(shape, this, other));
  }
}

/** The shortest text that reads back to the same number, with a decimal point even when whole. */
function decimalText(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
