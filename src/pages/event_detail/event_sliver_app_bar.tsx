import type { EventRallyModel } from '../../data_models/event_rally_model';
import { EventImage } from '../../elements/event_image';
import { OutlinedText } from '../../elements/outlined_text';
import './event_detail.css';

/**
 * The event's picture header. It collapses as the page scrolls and stays pinned as a bar with the
 * outlined name; the scroll view that holds it drives it through CSS variables (see sliverFrame).
 */
export function EventSliverAppBar({ event }: { event: EventRallyModel }) {
  return (
    <header className="event-sliver-app-bar" data-testid="event-sliver-app-bar">
      <div className="event-sliver-app-bar__background">
        <EventImage className="event-sliver-app-bar__picture" url={event.imageUrl} fadedPlaceholder={false} />
        <div className="event-sliver-app-bar__shade" />
        <EventImage
          className="event-sliver-app-bar__brand"
          url={event.brandImageUrl}
          showPlaceholder={false}
          fit="contain"
        />
      </div>
      <h1 className="event-sliver-app-bar__title">
        {/* In rem, so that the name follows the user's text size. */}
        <OutlinedText text={event.name} fontSize={18} style={{ fontSize: '1.125rem' }} />
      </h1>
    </header>
  );
}
