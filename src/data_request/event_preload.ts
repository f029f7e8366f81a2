import type {
  ApiResponse,
  ClassModel,
  ItineraryModel,
  StageModel,
  VehicleLiveModel,
  VehicleModel,
  VeltrixApi,
} from 'veltrix_api';
import { DateTime } from 'veltrix_api';
import { getNow } from '../common/get_now';
import { Duration } from '../extension/duration';
import { CachedData } from '../providers/cached_data';
import type { StorageProvider } from '../providers/storage_provider';

/** Store keys of an event's vehicle list, live vehicle data and vehicle classes. */
export const vehicleKey = 'vehicle';
export const vehicleLiveDataKey = 'vehicleLiveData';
export const vehicleClassesKey = 'vehicleClasses';

/** The service's answers a start into an event can ask for ahead of its screens. */
export interface PreloadedAnswers {
  readonly stages: ApiResponse<StageModel[]>;
  readonly itinerary: ApiResponse<ItineraryModel[]>;
  readonly vehicles: ApiResponse<VehicleModel[]>;
  readonly liveVehicleData: ApiResponse<VehicleLiveModel[]>;
  readonly classes: ApiResponse<ClassModel[]>;
}

export type PreloadedResource = keyof PreloadedAnswers;

/** How long an answer that has arrived waits for the load that wants it. */
export const PRELOADED_ANSWER_LIFETIME_MS = 15_000;

/**
 * The map's stages are always asked of the service when it opens; the rest only when the store has
 * no fresh copy, as a load that looks in the store first would.
 */
const storeKeyOf: Readonly<Record<PreloadedResource, string | null>> = {
  stages: null,
  itinerary: null,
  vehicles: vehicleKey,
  liveVehicleData: vehicleLiveDataKey,
  classes: vehicleClassesKey,
};

interface Entry {
  readonly eventId: number;
  readonly answer: Promise<ApiResponse<unknown>>;
  /** When the answer arrived (ms on the app's clock); null while it is on its way. */
  arrivedAt: number | null;
}

/** Whether a stored entry exists and is within its lifetime, read without decoding its data. */
function isFresh(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const { cachedAt, expiresIn } = entry as Record<string, unknown>;
  if (typeof cachedAt !== 'string' || typeof expiresIn !== 'number' || !Number.isInteger(expiresIn))
    return false;
  try {
    return !new CachedData(DateTime.parse(cachedAt), Duration.fromMicroseconds(expiresIn), null).isExpired;
  } catch {
    return false;
  }
}

/**
 * The first answers of the event a start reopens, asked for at launch beside the events list. The
 * event's screens and their loads only start once their code has arrived; a load of theirs then takes
 * the answer that is already on its way or already here instead of asking again. Each answer is handed
 * over once, to the first load of its kind for that event, and only within a short while of arriving;
 * a failed answer is not handed over, so that load asks the service itself.
 */
export class EventPreload {
  private readonly entries = new Map<PreloadedResource, Entry>();

  constructor(
    private readonly api: VeltrixApi,
    private readonly storage: StorageProvider,
    private readonly now: () => number = () => getNow().getTime(),
  ) {}

  /**
   * Sends the event's requests; resolves once each has settled (or was not needed). Nothing here
   * rejects: a failure only means the screens ask for themselves.
   */
  async start(eventId: number): Promise<void> {
    this.entries.clear();
    const calls: Record<PreloadedResource, () => Promise<ApiResponse<unknown>>> = {
      stages: () => this.api.apiRacecontrolEventsEventIdStagesGet(eventId),
      itinerary: () => this.api.apiRacecontrolEventsEventIdItineraryGet(eventId),
      vehicles: () => this.api.apiRacecontrolEventsEventIdVehiclesGet(eventId),
      liveVehicleData: () => this.api.apiRacecontrolEventsEventIdLivevehicledataGet(eventId),
      classes: () => this.api.apiRacecontrolEventsEventIdClassesGet(eventId),
    };
    const stored = this.storage.eventBox(eventId).catch(() => null);
    await Promise.all(
      (Object.keys(calls) as PreloadedResource[]).map(async (resource) => {
        const key = storeKeyOf[resource];
        if (key !== null) {
          const box = await stored;
          const entry = await box?.get(key).catch(() => null);
          if (isFresh(entry)) return;
        }
        await this.send(eventId, resource, calls[resource]);
      }),
    );
  }

  /**
   * The answer for the event's resource, once: on its way, or arrived a short while ago. Undefined
   * when there is none to hand over, and the caller asks the service itself.
   */
  take<R extends PreloadedResource>(eventId: number, resource: R): Promise<PreloadedAnswers[R]> | undefined {
    const entry = this.entries.get(resource);
    if (entry === undefined || entry.eventId !== eventId) return undefined;
    this.entries.delete(resource);
    if (entry.arrivedAt !== null && this.now() - entry.arrivedAt > PRELOADED_ANSWER_LIFETIME_MS)
      return undefined;
    return entry.answer as Promise<PreloadedAnswers[R]>;
  }

  private async send(
    eventId: number,
    resource: PreloadedResource,
    call: () => Promise<ApiResponse<unknown>>,
  ): Promise<void> {
    const entry: Entry = { eventId, answer: call(), arrivedAt: null };
    this.entries.set(resource, entry);
    const drop = () => {
      if (this.entries.get(resource) === entry) this.entries.delete(resource);
    };
    try {
      const response = await entry.answer;
      entry.arrivedAt = this.now();
      if (!response.isSuccessful) drop();
    } catch {
      drop();
    }
  }
}

/**
 * A repository's server call: the answer preloaded for it when there is one, else its own request.
 * A preloaded answer that failed after it was handed over fails this call as the request would have.
 */
export function preloadedOr<R extends PreloadedResource>(
  preload: EventPreload | undefined,
  eventId: number,
  resource: R,
  call: () => Promise<PreloadedAnswers[R]>,
): Promise<PreloadedAnswers[R]> {
  return preload?.take(eventId, resource) ?? call();
}
