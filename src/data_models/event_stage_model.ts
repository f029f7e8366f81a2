import { DateTime, type ItineraryModel, type StageModel } from 'veltrix_api';
import { z } from 'zod/mini';
import { deepEqual } from '../common/deep_equal';
import { StageLocationPoint, type StageLocationPointJson } from './stage_location_point';
import { toStageLocationPointModel } from './stage_location_points';
import { type StagePolyLineJson, StagePolyLineModel } from './stage_poly_line_model';
import { StageStatus, stageStatusFromText, stageStatusLabel } from './stage_status';

const stageJson = z.object({
  id: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n) + 0),
  ),
  status: z.enum(StageStatus),
  length: z.number(),
  name: z.string(),
  polylineModel: z.unknown(),
  locationPoints: z.array(z.unknown()),
  // Stored copies from before the field existed have none.
  firstCarDue: z.optional(z.nullable(z.string())),
});

export interface EventStageModelJson {
  id: number;
  status: string;
  length: number;
  name: string;
  polylineModel: StagePolyLineJson | null;
  locationPoints: StageLocationPointJson[];
  firstCarDue: string | null;
}

/** One stage of the open event: its route and special points with the status from the itinerary. */
export class EventStageModel {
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
    const j = stageJson.parse(json);
    return new EventStageModel(
      j.id,
      j.status,
      j.length,
      j.name,
      j.polylineModel == null ? undefined : StagePolyLineModel.fromJson(j.polylineModel),
      j.locationPoints.map((p) => StageLocationPoint.fromJson(p)),
      j.firstCarDue == null ? undefined : (DateTime.tryParse(j.firstCarDue) ?? undefined),
    );
  }

  toJson(): EventStageModelJson {
    return {
      id: this.id,
      status: this.status,
      length: this.length,
      name: this.name,
      polylineModel: this.polylineModel?.toJson() ?? null,
      locationPoints: this.locationPoints.map((p) => p.toJson()),
      firstCarDue: this.firstCarDue?.toIso8601String() ?? null,
    };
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
    return (
      other === this ||
      (other instanceof EventStageModel &&
        other.id === this.id &&
        other.status === this.status &&
        other.length === this.length &&
        other.name === this.name &&
        deepEqual(other.polylineModel, this.polylineModel) &&
        deepEqual(other.locationPoints, this.locationPoints) &&
        other.firstCarDue?.toIso8601String() === this.firstCarDue?.toIso8601String())
    );
  }
}

/** The shortest text that reads back to the same number, with a decimal point even when whole. */
function decimalText(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
