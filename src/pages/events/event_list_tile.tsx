import { IonIcon } from '@ionic/react';
import { chevronForward, listOutline, stopwatchOutline, timerOutline } from 'ionicons/icons';
import { getNow } from '../../common/get_now';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { CountDownTimer } from '../../elements/count_down_timer';
import { EventImage } from '../../elements/event_image';
import { AvailabilityBadge } from './availability_badge';

export interface EventListTileProps {
  event: EventRallyModel;
  onOpen: (event: EventRallyModel) => void;
}

/** One event in the list: picture, name and dates, flag and brand, what data it has, and a countdown. */
export function EventListTile({ event, onOpen }: EventListTileProps) {
  // Only while the event cannot be opened yet; read when the row is drawn, like the rest of the row.
  const notYetAvailable =
    (event.appAvailable?.toDate().getTime() ?? Number.NEGATIVE_INFINITY) > getNow().getTime();
  // It counts to the moment the event opens in the app, which may be days before its start.
  const countdownTarget = notYetAvailable ? event.appAvailable?.toDate() : undefined;
  const badges = [
    event.stageTimesVisible ? (
      <AvailabilityBadge
        key="stage"
        label="Stage times"
        word="Stage"
        icon={timerOutline}
        color="primary"
        testId="badge-stage-times"
      />
    ) : null,
    event.splitTimesVisible ? (
      <AvailabilityBadge
        key="split"
        label="Split times"
        word="Split"
        icon={stopwatchOutline}
        color="upcoming"
        testId="badge-split-times"
      />
    ) : null,
    event.resultsVisible ? (
      <AvailabilityBadge
        key="results"
        label="Results"
        word="Results"
        icon={listOutline}
        color="live"
        testId="badge-results"
      />
    ) : null,
  ].filter((badge) => badge !== null);
  return (
    // Tapping anywhere on the row opens the event, the chips and the countdown included; the button
    // is what keyboards and screen readers use, and the chips after it are read as they come.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the same action through the button
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="event-list-tile"
      data-testid={`event-tile-${event.eventId}`}
      onClick={() => onOpen(event)}
    >
      <div className="event-list-tile__layout">
        <button type="button" className="event-list-tile__open">
          <EventImage
            url={event.imageUrl}
            width={100}
            height={100}
            fit="cover"
            className="event-list-tile__image"
          />
          <span className="event-list-tile__text">
            <span className="event-list-tile__name">{event.name ?? ''}</span>
            <span className="event-list-tile__date">{event.dateDescription}</span>
            <span className="event-list-tile__origin">
              {event.flag === undefined ? null : (
                <span className="event-list-tile__flag" role="img" aria-label={event.countryCode}>
                  {event.flag}
                </span>
              )}
              {event.brandImageUrl ? (
                <EventImage
                  url={event.brandImageUrl}
                  height={30}
                  fit="contain"
                  showPlaceholder={false}
                  className="event-list-tile__brand"
                />
              ) : null}
            </span>
          </span>
        </button>
        {badges.length > 0 || countdownTarget !== undefined ? (
          <span className="event-list-tile__info">
            {badges.length > 0 ? <ul className="event-list-tile__badges">{badges}</ul> : null}
            {countdownTarget === undefined ? null : <CountDownTimer target={countdownTarget} />}
          </span>
        ) : null}
        <IonIcon className="event-list-tile__arrow" icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}
