/*
 * Builds GET requests for the race-control service and pairs them with the body type their answers
 * are decoded to. The public operations assemble a path and pass it with a model class to
 * `getList`, or with a single-record body type to `get` for one event. `getList` also ends in
 * `get`, which hands the request to the `RestClient`. The class itself holds nothing but that
 * client, so its operations need no order among themselves.
 */
import { ClassModel } from '../models/class_model';
import type { Domain } from '../models/domain';
import { EventModel } from '../models/event_model';
import { ItineraryModel } from '../models/itinerary_model';
import { SplitTimeModel } from '../models/split_time_model';
import { StageModel } from '../models/stage_model';
import { StageTimeModel } from '../models/stage_time_model';
import { VehicleLiveModel } from '../models/vehicle_live_model';
import { VehicleModel } from '../models/vehicle_model';
import { type BodyType, bodyTypes, type ModelType } from '../runtime/body_type';
import type { QueryValues } from '../runtime/query';
import { RestClient } from '../runtime/rest_client';
import type { ApiResponse, Authenticator, Interceptor } from '../runtime/types';
import { JsonSerializableConverter } from './json_serializable_converter';

/**
 * Has no trailing slash, since the paths add their own: the stages of event 7 are at
 * `/api/racecontrol/events/7/stages`.
 */
const PREFIX = '/api/racecontrol';

/** Ids go into paths as decimal integers; anything else is a caller's mistake, not a 404 to chase. */
function pathId(id: number): string {
  // Rejects NaN, infinities, fractions and integers beyond 2^53 - 1, which a number cannot hold
  // exactly. Zero and negative integers pass.
  if (!Number.isSafeInteger(id)) throw new RangeError(`Path id must be an integer, got ${id}`);
  // Safe integers stay below the size at which `String` switches to exponent notation, so the path
  // gets plain digits.
  return String(id);
}

/**
 * The race-control REST service: one GET operation per endpoint the app uses. Each answer is decoded
 * inside the call with the shape of the operation's record type.
 */
export class VeltrixApi {
  /**
   * Takes a ready client, so a caller can supply one configured differently from what `create`
   * builds.
   */
  constructor(readonly client: RestClient) {}

  /** `options.timeoutMs` bounds each exchange with the network, body included. */
  static create(
    authenticator: Authenticator | null | undefined,
    baseUrl: string,
    interceptors: readonly Interceptor[] = [],
    options: { readonly timeoutMs?: number } = {},
  ): VeltrixApi {
    return new VeltrixApi(
      new RestClient({
        baseUrl,
        converter: new JsonSerializableConverter(),
        interceptors,
        authenticator,
        timeoutMs: options.timeoutMs,
      }),
    );
  }

  /** The app asks with `type` = `Domain.veltrix` and no filter. */
  async apiRacecontrolEventsGet(
    filter?: string | null,
    type?: Domain | null,
  ): Promise<ApiResponse<EventModel[]>> {
    // A null or missing `type` becomes undefined here, while `filter` is handed on as given, null
    // included.
    return this.getList(EventModel, `${PREFIX}/events`, { type: type?.value, filter });
  }

  /**
   * Being `async` matters: a bad id makes `pathId` throw inside the call, so the caller sees a
   * rejected promise and not a synchronous exception. No request is sent then.
   */
  async apiRacecontrolEventsEventIdGet(eventId: number): Promise<ApiResponse<EventModel>> {
    return this.get(`${PREFIX}/events/${pathId(eventId)}`, bodyTypes.one(EventModel));
  }

  async apiRacecontrolEventsEventIdStagesGet(eventId: number): Promise<ApiResponse<StageModel[]>> {
    return this.getList(StageModel, `${PREFIX}/events/${pathId(eventId)}/stages`);
  }

  async apiRacecontrolEventsEventIdItineraryGet(eventId: number): Promise<ApiResponse<ItineraryModel[]>> {
    return this.getList(ItineraryModel, `${PREFIX}/events/${pathId(eventId)}/itinerary`);
  }

  /** The app asks with no filter. */
  async apiRacecontrolEventsEventIdVehiclesGet(
    eventId: number,
    filter?: string | null,
  ): Promise<ApiResponse<VehicleModel[]>> {
    return this.getList(VehicleModel, `${PREFIX}/events/${pathId(eventId)}/vehicles`, { filter });
  }

  async apiRacecontrolEventsEventIdLivevehicledataGet(
    eventId: number,
  ): Promise<ApiResponse<VehicleLiveModel[]>> {
    return this.getList(VehicleLiveModel, `${PREFIX}/events/${pathId(eventId)}/livevehicledata`);
  }

  async apiRacecontrolEventsEventIdClassesGet(eventId: number): Promise<ApiResponse<ClassModel[]>> {
    return this.getList(ClassModel, `${PREFIX}/events/${pathId(eventId)}/classes`);
  }

  async apiRacecontrolStagesStageIdSplittimesGet(stageId: number): Promise<ApiResponse<SplitTimeModel[]>> {
    return this.getList(SplitTimeModel, `${PREFIX}/stages/${pathId(stageId)}/splittimes`);
  }

  async apiRacecontrolStagesStageIdStagetimefulllistGet(
    stageId: number,
  ): Promise<ApiResponse<StageTimeModel[]>> {
    return this.getList(StageTimeModel, `${PREFIX}/stages/${pathId(stageId)}/stagetimefulllist`);
  }

  /**
   * Wraps the record class as a list body type, so callers name only the element model.
   */
  private getList<T>(type: ModelType<T>, path: string, query: QueryValues = {}): Promise<ApiResponse<T[]>> {
    return this.get(path, bodyTypes.list(type), query);
  }

  /**
   * `B` is inferred from `bodyType`, which ties the static type of the answer to the descriptor
   * used for decoding.
   */
  private get<B>(path: string, bodyType: BodyType<B>, query: QueryValues = {}): Promise<ApiResponse<B>> {
    return this.client.send({ method: 'GET', path, query }, bodyType);
  }
}
