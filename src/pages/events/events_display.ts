import { EventStatus } from '../../common/event_status';
import type { EventRallyModel } from '../../data_models/event_rally_model';

/** The sections of the list, top to bottom. */
export const GROUP_ORDER: readonly EventStatus[] = [EventStatus.live, EventStatus.upcoming, EventStatus.past];

const groupTitles: Readonly<Record<EventStatus, string>> = {
  [EventStatus.live]: 'Live Events',
  [EventStatus.upcoming]: 'Upcoming Events',
  [EventStatus.past]: 'Past Events',
};

export function groupTitle(status: EventStatus): string {
  return groupTitles[status];
}

/** "No live events" and so on. */
export function emptyGroupText(status: EventStatus): string {
  return `No ${groupTitles[status].toLowerCase()}`;
}

/**
 * A group's events by start: soonest first for live and upcoming, most recent first for past.
 * Events without a start go last and equal starts fall back to the id, so the order is total and a
 * refresh never shuffles rows that tie.
 */
export function sortGroupEvents(events: readonly EventRallyModel[], status: EventStatus): EventRallyModel[] {
  const direction = status === EventStatus.past ? -1 : 1;
  return [...events].sort((a, b) => {
    if (a.start === undefined || b.start === undefined) {
      if (a.start !== b.start) return a.start === undefined ? 1 : -1;
    } else {
      const byStart = a.start.compareTo(b.start);
      if (byStart !== 0) return byStart * direction;
    }
    return a.eventId - b.eventId;
  });
}

export type ListArea = 'error' | 'loading' | 'list';

/**
 * What the list area shows. Held events always stay on screen: during a load (a pull shows its own
 * spinner) and after a failure, which a floating message reports instead. The error page and the
 * loader are for when there is nothing to show.
 */
export function listAreaOf(state: { error: unknown; loading: boolean; eventCount: number }): ListArea {
  if (state.eventCount > 0) return 'list';
  if (state.loading) return 'loading';
  if (state.error !== null && state.error !== undefined) return 'error';
  return 'list';
}
