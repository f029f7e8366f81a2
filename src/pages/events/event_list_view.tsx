import type { EventStatus } from '../../common/event_status';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { EmptyScreen } from '../../elements/empty_screen';
import { TypedListView } from '../../elements/typed_list_view';
import { EventListTile } from './event_list_tile';
import { emptyGroupText, groupTitle, sortGroupEvents } from './events_display';

export interface EventListViewProps {
  events: readonly EventRallyModel[];
  status: EventStatus;
  onOpen: (event: EventRallyModel) => void;
  /** The page's scroll element (null until known): only the rows in view are drawn. */
  scrollElement: HTMLElement | null;
}

/** A row's height before it is measured: the 100 px picture with the row's padding and line. */
const EVENT_ROW_HEIGHT = 117;

/** One group of the list under its coloured band; the page scrolls it, not the group itself. */
export function EventListView({ events, status, onOpen, scrollElement }: EventListViewProps) {
  const sorted = sortGroupEvents(events, status);
  const titleId = `events-group-${status}-title`;
  return (
    <section className="event-list-view" data-testid={`group-${status}`} aria-labelledby={titleId}>
      <TypedListView
        shrinkWrap
        scrollElement={scrollElement}
        estimatedRowHeight={EVENT_ROW_HEIGHT}
        items={sorted}
        itemKey={(event) => event.eventId}
        header={
          // The band's text takes the colour's own contrast colour: white on the green and orange
          // would not be readable enough.
          <h2 id={titleId} className={`event-list-view__band ion-color-${status} text-headline-medium`}>
            {groupTitle(status)}
          </h2>
        }
        itemBuilder={(_, event) => <EventListTile event={event} onOpen={onOpen} />}
        emptyBuilder={() => <EmptyScreen message={emptyGroupText(status)} />}
      />
    </section>
  );
}
