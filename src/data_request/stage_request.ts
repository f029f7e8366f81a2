import { map, type Observable } from 'rxjs';
import { ItineraryModel, StageModel, type VeltrixApi } from 'veltrix_api';
import { createAppLogger, type Logger } from '../common/logger';
import { EventStageModel } from '../data_models/event_stage_model';
import { eachStored, type StorageProvider } from '../providers/storage_provider';
import { type EventPreload, preloadedOr } from './event_preload';
import { type FetchSource, getRequest, latestOfBoth } from './request_mixin';
import { revalidatedList } from './revalidation';

const stagesKey = 'stages';
const itineraryKey = 'itinerary';

/**
 * Joins the stages with their itinerary entries by name (the first entry of that name wins) in the
 * stages' order. A stage that does not convert is logged and left out; the others are still shown.
 */
export function toEventStageModels(
  stages: readonly StageModel[],
  itinerary: readonly ItineraryModel[],
  logger: Logger,
): EventStageModel[] {
  const models: EventStageModel[] = [];
  for (const stage of stages) {
    const entry = itinerary.find((item) => item.name === stage.name);
    try {
      models.push(EventStageModel.fromModel(stage, entry));
    } catch (error) {
      logger.error(`Skipped stage ${stage.stageId ?? '(no id)'} "${stage.name ?? ''}"`, error);
    }
  }
  return models;
}

/** The open event's stages: geometry from "stages", status from "itinerary". */
export class StageRequest {
  constructor(
    private readonly api: VeltrixApi,
    private readonly eventId: number,
    private readonly storage: StorageProvider,
    private readonly logger: Logger = createAppLogger(),
    /** Answers asked for at launch, taken by the first server call of their kind. */
    private readonly preload?: EventPreload,
  ) {}

  /** One list per pairing of the two fetches (stored with stored, then each server answer). */
  getEventStageModels(source: FetchSource): Observable<EventStageModel[]> {
    const stages = getRequest<StageModel[]>({
      // The routes are most of the event's data and rarely change: a refresh asks whether the
      // stored ones are still current instead of downloading them again.
      ...revalidatedList({
        api: this.api,
        storage: this.storage,
        eventId: this.eventId,
        key: stagesKey,
        call: () =>
          preloadedOr(this.preload, this.eventId, 'stages', () =>
            this.api.apiRacecontrolEventsEventIdStagesGet(this.eventId),
          ),
        logger: this.logger,
        what: 'stages',
      }),
      getFromCache: () =>
        this.storage.getModel(
          stagesKey,
          this.eventId,
          eachStored(StageModel.fromJson, 'stages', this.logger),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, stagesKey, record),
      source,
      logger: this.logger,
    });
    const itinerary = getRequest<ItineraryModel[]>({
      ...revalidatedList({
        api: this.api,
        storage: this.storage,
        eventId: this.eventId,
        key: itineraryKey,
        call: () =>
          preloadedOr(this.preload, this.eventId, 'itinerary', () =>
            this.api.apiRacecontrolEventsEventIdItineraryGet(this.eventId),
          ),
        logger: this.logger,
        what: 'itinerary',
      }),
      getFromCache: () =>
        this.storage.getModel(
          itineraryKey,
          this.eventId,
          eachStored(ItineraryModel.fromJson, 'itinerary', this.logger),
        ),
      saveToCache: (record) => this.storage.saveModel(this.eventId, itineraryKey, record),
      source,
      logger: this.logger,
    });
    return latestOfBoth(stages, itinerary).pipe(
      map(([stageList, itineraryList]) => toEventStageModels(stageList, itineraryList, this.logger)),
    );
  }
}
