import type { DateTime, StageTimeModel, VehicleModel } from 'veltrix_api';
import { deepEqual } from '../common/deep_equal';
import { type Duration, formattedDuration, formattedShortDuration, toDuration } from '../extension/duration';
import { EventVehicleMixin } from '../mixin/event_vehicle_mixin';

export interface EventStageTimeModelInit {
  readonly id: number;
  readonly vehicleId: number;
  readonly number?: string | undefined;
  readonly className?: string | undefined;
  readonly roundedStageTime: string;
  readonly roundedStartTime?: DateTime | undefined;
  readonly finishTime?: DateTime | undefined;
  readonly driverCountryCode?: string | undefined;
  readonly driver?: string | undefined;
  readonly navigatorCountryCode?: string | undefined;
  readonly navigator?: string | undefined;
  readonly make?: string | undefined;
}

const fieldNames = [
  'id',
  'vehicleId',
  'number',
  'className',
  'roundedStageTime',
  'roundedStartTime',
  'finishTime',
  'driverCountryCode',
  'driver',
  'navigatorCountryCode',
  'navigator',
  'make',
] as const satisfies readonly (keyof EventStageTimeModelInit)[];

/**
 * The stage time of an ISO 8601 duration text. Running a stage takes time, so a duration of zero or
 * less ("-PT5M", "PT0S") is no stage time: it reads as unreadable, is shown as missing and ranks
 * behind every real time instead of winning the stage.
 */
function stageDuration(text: string): Duration | undefined {
  const duration = toDuration(text);
  return duration !== undefined && duration.inMilliseconds > 0 ? duration : undefined;
}

/** One vehicle's time on one stage, with the crew, class and make of its entry. */
export class EventStageTimeModel extends EventVehicleMixin {
  /** The stage id. */
  readonly id: number;
  readonly vehicleId: number;
  readonly number: string | undefined;
  readonly className: string | undefined;
  /** ISO 8601 duration text, e.g. PT4M12.35S. */
  readonly roundedStageTime: string;
  /** Device-local. */
  readonly roundedStartTime: DateTime | undefined;
  /** Device-local. */
  readonly finishTime: DateTime | undefined;
  readonly driverCountryCode: string | undefined;
  readonly driver: string | undefined;
  readonly navigatorCountryCode: string | undefined;
  readonly navigator: string | undefined;
  readonly make: string | undefined;
  /** The times state sorts by it over and over, so it is read once. */
  private readonly _duration: Duration | undefined;

  constructor(init: EventStageTimeModelInit) {
    super();
    this.id = init.id;
    this.vehicleId = init.vehicleId;
    this.number = init.number;
    this.className = init.className;
    this.roundedStageTime = init.roundedStageTime;
    this.roundedStartTime = init.roundedStartTime;
    this.finishTime = init.finishTime;
    this.driverCountryCode = init.driverCountryCode;
    this.driver = init.driver;
    this.navigatorCountryCode = init.navigatorCountryCode;
    this.navigator = init.navigator;
    this.make = init.make;
    this._duration = stageDuration(init.roundedStageTime ?? '');
  }

  /** `vehicle` is the event's entry with the same vehicle id, when there is one. */
  static fromModel(stageTime: StageTimeModel, vehicle?: VehicleModel): EventStageTimeModel {
    const { stageId, vehicleId, roundedStageTime } = stageTime;
    if (stageId === undefined || vehicleId === undefined || roundedStageTime === undefined) {
      throw new Error('Invalid event stage time model.');
    }
    return new EventStageTimeModel({
      id: stageId,
      vehicleId,
      number: stageTime.vehicleNumber,
      className: vehicle?.className,
      roundedStageTime,
      roundedStartTime: stageTime.roundedStartTime?.toLocal(),
      finishTime: stageTime.finishTime?.toLocal(),
      driverCountryCode: vehicle?.driverCountryCode,
      driver: vehicle?.driver,
      navigatorCountryCode: vehicle?.navigatorCountryCode,
      navigator: vehicle?.navigator,
      make: vehicle?.make,
    });
  }

  /** The stage time; undefined when the text is not an ISO 8601 duration or is not above zero. */
  get duration(): Duration | undefined {
    return this._duration;
  }

  get formattedDuration(): string | undefined {
    return this._duration === undefined ? undefined : formattedDuration(this._duration);
  }

  /** The gap to the fastest time, "+" and the short text; "" for the fastest itself or when unknown. */
  stageTimeDifference(fastest?: Duration): string {
    const own = this._duration;
    if (own === undefined || fastest === undefined || own.compareTo(fastest) <= 0) return '';
    return `+${formattedShortDuration(own.subtract(fastest))}`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof EventStageTimeModel)) return false;
    return fieldNames.every((key) => deepEqual(this[key], other[key]));
  }
}
