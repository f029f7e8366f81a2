import { EventStatus } from '../../common/event_status';
import type { EventRallyModel } from '../../data_models/event_rally_model';

export const EVENT_UNAVAILABLE_MESSAGE = 'Event currently unavailable';

/** What the event's button does: open the event, or say that it cannot be opened yet. */
export type EventActionOutcome = 'open' | 'unavailable';

/** A past event always opens, even one that was never made available; any other needs its availability. */
export function eventActionOutcome(
  event: Pick<EventRallyModel, 'eventStatus' | 'available'>,
): EventActionOutcome {
  if (event.eventStatus === EventStatus.past) return 'open';
  return event.available ? 'open' : 'unavailable';
}

/** White with blue text until the event runs (or when its status is unknown), blue with white text after. */
export type EventActionLook = 'light' | 'filled';

export function eventActionLook(status: EventStatus | undefined): EventActionLook {
  return status === EventStatus.live || status === EventStatus.past ? 'filled' : 'light';
}

/** The longest delay a browser timer keeps; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * How long to wait before the page shows the event as available: until one second after `appAvailable`,
 * or null when that time is not later than now. Capped at what a timer can hold, so a far-off date
 * is waited for in several steps.
 */
export function availabilityTimerDelay(appAvailableMs: number | undefined, nowMs: number): number | null {
  if (appAvailableMs === undefined || appAvailableMs <= nowMs) return null;
  return Math.min(appAvailableMs - nowMs + 1000, MAX_TIMER_DELAY_MS);
}
