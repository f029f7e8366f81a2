import { useCallback, useEffect, useRef } from 'react';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { useCubit } from '../../elements/use_cubit';
import type { EventState } from '../../state/event_bloc';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';

/** Where the event an address names stands: still being looked for, found, or not to be had. */
export type PathEventStatus = 'loading' | 'found' | 'missing' | 'failed';

export interface PathEvent {
  readonly status: PathEventStatus;
  readonly event: EventRallyModel | null;
  /** Asks for the list again (after a failure). */
  readonly retry: () => void;
}

/** The event of that id in the state: listed, or the one selected (kept when a list drops it). */
export function eventOfState(state: EventState, eventId: number | null): EventRallyModel | null {
  if (eventId === null) return null;
  return state.events.get(eventId) ?? (state.selectedEvent?.eventId === eventId ? state.selectedEvent : null);
}

/**
 * Decides the status from the state: found once the event is there; while a list load runs, or
 * before the first one has been asked for, still loading; after a load that failed with nothing
 * listed, failed; otherwise the list has no such event.
 */
export function pathEventStatus(state: EventState, eventId: number | null, asked: boolean): PathEventStatus {
  if (eventId === null) return 'missing';
  if (eventOfState(state, eventId)) return 'found';
  if (state.loading || (!asked && state.events.size === 0)) return 'loading';
  if (state.error !== null && state.events.size === 0) return 'failed';
  return 'missing';
}

/**
 * The event an address names, for a screen opened by its address (a link, a reload): when the events
 * are not there yet, they are loaded the way the events list loads them (the stored list first, so
 * this works without signal too).
 */
export function useEventFromPath(eventId: number | null): PathEvent {
  const eventBloc = useService(EventBlocKey);
  const asked = useRef(false);
  const event = useCubit(eventBloc, (state) => eventOfState(state, eventId));
  const status = useCubit(eventBloc, (state) => pathEventStatus(state, eventId, asked.current));

  const load = useCallback(
    (fromServer: boolean) => {
      asked.current = true;
      void (fromServer ? eventBloc.refresh() : eventBloc.load());
    },
    [eventBloc],
  );

  useEffect(() => {
    if (eventId === null || asked.current) return;
    const state = eventBloc.state;
    if (eventOfState(state, eventId) || state.loading || state.events.size > 0) {
      asked.current = true;
      return;
    }
    load(false);
  }, [eventBloc, eventId, load]);

  const retry = useCallback(() => load(true), [load]);
  return { status, event, retry };
}
