import { map, type Observable, ReplaySubject, share } from 'rxjs';
import { Domain, type DropReporter, decodeEach, type EventModel, type VeltrixApi } from 'veltrix_api';
import { createAppLogger, type Logger } from '../common/logger';
import { EventRallyModel } from '../data_models/event_rally_model';
import { CachedData } from '../providers/cached_data';
import { type StorageProvider, StoredRecordError } from '../providers/storage_provider';
import { FetchSource, getRequest } from './request_mixin';
import { fetchServerList } from './server_list';

const toRallyModel = (event: unknown) => EventRallyModel.fromModel(event as EventModel);

/** The events list (stored in "appBox"/"rallies") and single events on demand. */
export class EventRequest {
  constructor(
    private readonly api: VeltrixApi,
    private readonly storage: StorageProvider,
    private readonly logger: Logger = createAppLogger(),
  ) {}

  private preloaded: Observable<EventRallyModel[]> | null = null;

  /**
   * Starts the list's first `cacheFirst` load at launch, while the splash screen still waits: the
   * next `cacheFirst` request receives what it delivered and delivers, once, instead of loading again.
   * The promise tells when the stored copy has been read: delivered, or the server asked instead.
   */
  preload(): Promise<void> {
    return new Promise<void>((storeRead) => {
      if (this.preloaded !== null) {
        storeRead();
        return;
      }
      const load = this.rallyModels(FetchSource.cacheFirst, storeRead).pipe(
        share({
          connector: () => new ReplaySubject(),
          resetOnError: false,
          resetOnComplete: false,
          resetOnRefCountZero: false,
        }),
      );
      this.preloaded = load;
      load.subscribe({ next: () => storeRead(), error: () => storeRead(), complete: () => storeRead() });
    });
  }

  /**
   * One list per value of the fetch. An event that cannot be converted (no id) is logged and left
   * out, so one broken record never hides the others; only a list of which no event converts ends
   * the stream with the error, which the events list shows.
   */
  getEventRallyModels(source: FetchSource): Observable<EventRallyModel[]> {
    if (source === FetchSource.cacheFirst && this.preloaded !== null) {
      const preloaded = this.preloaded;
      this.preloaded = null;
      return preloaded;
    }
    return this.rallyModels(source);
  }

  private rallyModels(source: FetchSource, beforeServer?: () => void): Observable<EventRallyModel[]> {
    return getRequest<EventModel[]>({
      fetchFromServer: () => {
        beforeServer?.();
        return this.fetchEvents();
      },
      getFromCache: () => this.readStoredRallies(),
      saveToCache: (record) => this.storage.saveRallies(record),
      source,
      logger: this.logger,
    }).pipe(map((events) => decodeEach(events, toRallyModel, 'the events list', this.dropReporter('event'))));
  }

  /**
   * The event as the service has it now, without the store. Its times are anchored at the event's
   * offset as it is decoded, like the list's, so an event reads the same whichever answer it came
   * from. Absent on any failure, so a refresh of the open event never breaks the list.
   */
  async getEventDetail(eventId: number): Promise<EventRallyModel | undefined> {
    try {
      const response = await this.api.apiRacecontrolEventsEventIdGet(eventId);
      if (!response.isSuccessful || response.body === undefined) return undefined;
      return EventRallyModel.fromModel(response.body);
    } catch (error) {
      this.logger.debug(`Failed to fetch event ${eventId}`, error);
      return undefined;
    }
  }

  /**
   * The stored list carries its times in UTC, so it reads back as the same instants, less the events this
   * app cannot convert. A copy of which no event converts (written by an older version, say) counts
   * as missing: the server's answer then replaces it instead of the error showing on every start.
   */
  private async readStoredRallies(): Promise<CachedData<EventModel[]>> {
    const record = await this.storage.getRallies();
    try {
      const readable = decodeEach(
        record.data,
        (event) => {
          toRallyModel(event);
          return event as EventModel;
        },
        'the stored events list',
        this.dropReporter('stored event'),
      );
      return new CachedData(record.cachedAt, record.expiresIn, readable);
    } catch (error) {
      this.logger.debug('The stored events list cannot be read; asking the service', error);
      throw new StoredRecordError('Stored events list does not decode');
    }
  }

  private dropReporter(what: string): DropReporter {
    return ({ index, error }) => this.logger.warning(`Left out ${what} ${index} of the events list`, error);
  }

  /** Each event's times are anchored at its own offset as the answer is decoded. */
  private fetchEvents(): Promise<EventModel[]> {
    return fetchServerList(
      () => this.api.apiRacecontrolEventsGet(undefined, Domain.veltrix),
      this.logger,
      'events',
    );
  }
}
