import { deepEqual } from '../common/deep_equal';
import { EventStatus } from '../common/event_status';
import { createAppLogger, type Logger } from '../common/logger';
import type { EventRallyModel } from '../data_models/event_rally_model';
import type { EventRequest } from '../data_request/event_request';
import { FetchSource } from '../data_request/request_mixin';
import { Bloc } from './cubit';

/** What the events list needs of the event repository. */
export type EventSource = Pick<EventRequest, 'getEventRallyModels' | 'getEventDetail'>;

/** The slice of the analytics client this holder uses; absent when analytics is not configured. */
export interface EventAnalytics {
  logEvent(name: string, params?: Record<string, unknown>): void | Promise<void>;
}

export interface EventStateInit {
  readonly loading: boolean;
  readonly events: ReadonlyMap<number, EventRallyModel>;
  readonly selectedEvent: EventRallyModel | null;
  readonly search: string | null;
  readonly error: unknown;
  readonly loadingEvents: ReadonlyMap<number, boolean>;
}

const emptyEvents: ReadonlyMap<number, EventRallyModel> = new Map();
const emptyFlags: ReadonlyMap<number, boolean> = new Map();

/** The events list, the user's search and the open event. */
export class EventState implements EventStateInit {
  readonly loading: boolean;
  /** Keyed by event id, in the order of the last list received. */
  readonly events: ReadonlyMap<number, EventRallyModel>;
  readonly selectedEvent: EventRallyModel | null;
  /** Null means no search; the empty text still hides events without name and location. */
  readonly search: string | null;
  /** The failure of the last list load, or null. */
  readonly error: unknown;
  /** Per event id: a single-event refresh is under way. */
  readonly loadingEvents: ReadonlyMap<number, boolean>;

  constructor(init: Partial<EventStateInit> = {}) {
    this.loading = init.loading ?? false;
    this.events = init.events ?? emptyEvents;
    this.selectedEvent = init.selectedEvent ?? null;
    this.search = init.search ?? null;
    this.error = init.error ?? null;
    this.loadingEvents = init.loadingEvents ?? emptyFlags;
  }

  /** A copy with the given fields replaced; a field given as null is set to null. */
  copyWith(changes: Partial<EventStateInit>): EventState {
    return new EventState({ ...this.fields(), ...changes });
  }

  get eventList(): EventRallyModel[] {
    return [...this.events.values()];
  }

  get filteredList(): EventRallyModel[] {
    const search = this.search;
    if (search === null) return this.eventList;
    const needle = search.toLowerCase();
    return this.eventList.filter((event) => matchesSearch(event, needle));
  }

  /**
   * Always the three sections, live first, each in list order. Worked out on every read because an
   * event's section moves with the clock.
   */
  get groupedRallies(): Map<EventStatus, EventRallyModel[]> {
    const groups = new Map<EventStatus, EventRallyModel[]>([
      [EventStatus.live, []],
      [EventStatus.upcoming, []],
      [EventStatus.past, []],
    ]);
    for (const event of this.filteredList) {
      const status = event.eventStatus;
      if (status !== undefined) groups.get(status)?.push(event);
    }
    return groups;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventState &&
      other.loading === this.loading &&
      other.search === this.search &&
      // A failure is a new one unless it is the very same object.
      Object.is(other.error, this.error) &&
      deepEqual(other.selectedEvent, this.selectedEvent) &&
      deepEqual(other.events, this.events) &&
      deepEqual(other.loadingEvents, this.loadingEvents)
    );
  }

  private fields(): EventStateInit {
    return {
      loading: this.loading,
      events: this.events,
      selectedEvent: this.selectedEvent,
      search: this.search,
      error: this.error,
      loadingEvents: this.loadingEvents,
    };
  }
}

/**
 * `needle` is already lower case. Plain substring test: no trimming, no word splitting; an event
 * without name and location never matches, not even the empty text.
 */
function matchesSearch(event: EventRallyModel, needle: string): boolean {
  return (
    (event.name?.toLowerCase().includes(needle) ?? false) ||
    (event.location?.toLowerCase().includes(needle) ?? false)
  );
}

export type EventEvent =
  | { readonly type: 'getList'; readonly source: FetchSource }
  | { readonly type: 'refreshList' }
  | { readonly type: 'searchList'; readonly search: string | null }
  | { readonly type: 'setSelectedEvent'; readonly event: EventRallyModel }
  | { readonly type: 'removeSelectedEvent' }
  | { readonly type: 'refreshEvent'; readonly eventId: number };

/**
 * The app-wide events list and the event the user opened. Every handler starts at once and they
 * interleave at their waits, so each publication copies the state of that moment and touches only
 * its own fields.
 */
export class EventBloc extends Bloc<EventEvent, EventState> {
  constructor(
    private readonly eventRequest: EventSource,
    private readonly analytics: EventAnalytics | null = null,
    private readonly logger: Logger = createAppLogger(),
  ) {
    super(new EventState());
    this.on('getList', (request) => this.loadList(request.source));
    this.on('refreshList', () => this.loadList(FetchSource.server));
    this.on('searchList', (request) => this.emit(this.state.copyWith({ search: request.search })));
    this.on('setSelectedEvent', (request) => this.selectEvent(request.event));
    this.on('removeSelectedEvent', () => this.emit(this.state.copyWith({ selectedEvent: null })));
    this.on('refreshEvent', (request) => this.refreshEvent(request.eventId));
  }

  /** The list as a screen opens on it: the stored copy at once, the server's when that is stale. */
  load(): Promise<void> {
    return this.add({ type: 'getList', source: FetchSource.cacheFirst });
  }

  /** The list from the server (pull-to-refresh, "Try again"). */
  refresh(): Promise<void> {
    return this.add({ type: 'refreshList' });
  }

  private async loadList(source: FetchSource): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      const latest = await this.loadLatest('list', this.eventRequest.getEventRallyModels(source), (list) =>
        // A newer list replaces the old one whole, so events the service dropped disappear.
        this.emit(this.state.copyWith({ events: keyById(list) })),
      );
      if (latest) this.emit(this.state.copyWith({ loading: false }));
    } catch (error) {
      // What was received before the failure stays on screen.
      this.emit(
        this.state.copyWith({
          loading: false,
          error: error ?? new Error('The events list could not be loaded'),
        }),
      );
    }
  }

  private selectEvent(event: EventRallyModel): void {
    if (this.state.selectedEvent?.eventId !== event.eventId) this.sendOpenEvent(event);
    this.emit(this.state.copyWith({ selectedEvent: event }));
  }

  /**
   * Not waited for: the open event must not wait on the analytics client, and a second tap on the
   * same event already sees it selected and sends nothing.
   */
  private sendOpenEvent(event: EventRallyModel): void {
    if (this.analytics === null) return;
    try {
      const sent = this.analytics.logEvent('open_event', {
        event_id: event.eventId,
        event_name: event.name ?? '-',
      });
      if (sent instanceof Promise) sent.catch(() => {});
    } catch {
      // Analytics is best effort.
    }
  }

  private async refreshEvent(eventId: number): Promise<void> {
    if (this.state.loadingEvents.get(eventId) === true) return;
    this.emit(this.state.copyWith({ loadingEvents: withFlag(this.state.loadingEvents, eventId, true) }));

    let event: EventRallyModel | undefined;
    try {
      event = await this.eventRequest.getEventDetail(eventId);
    } catch {
      event = undefined;
    }

    const loadingEvents = withFlag(this.state.loadingEvents, eventId, false);
    if (event === undefined) {
      this.logger.debug('Could not refresh event');
      this.emit(this.state.copyWith({ loadingEvents }));
      return;
    }
    // Map.set keeps an existing entry's position, so the refreshed event stays where it was.
    const events = new Map(this.state.events);
    events.set(event.eventId, event);
    this.emit(this.state.copyWith({ events, loadingEvents }));
  }
}

/** A later event with an id already seen replaces the value and keeps the first position. */
function keyById(list: readonly EventRallyModel[]): Map<number, EventRallyModel> {
  return new Map(list.map((event) => [event.eventId, event]));
}

function withFlag(
  flags: ReadonlyMap<number, boolean>,
  eventId: number,
  value: boolean,
): Map<number, boolean> {
  const copy = new Map(flags);
  copy.set(eventId, value);
  return copy;
}
