import { IonContent, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { eventContainerPath, eventDetailPath, eventTabPath, parseRouteId } from '../../common/routes';
import { displayFlash, prefetchFlash } from '../../elements/display_flash';
import { prefetchWhenIdle } from '../../elements/lazy_content';
import { LightLoader } from '../../elements/light_loader';
import { useCubit } from '../../elements/use_cubit';
import { afterFirstCars } from '../../services/first_screen';
import { PreferencesProviderKey } from '../../wiring/app_scope';
import {
  AppPubServiceKey,
  RallyDetailRepositoryProvider,
  StageCubitKey,
  VehicleDetailBlocKey,
} from '../../wiring/event_scope';
import { useScope, useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { EVENT_UNAVAILABLE_MESSAGE, eventActionOutcome } from '../event_detail/event_action';
import { prefetchEventDetailPage } from '../event_detail/event_detail_page';
import { EventInfoPage, prefetchEventInfoPage } from '../event_info/event_info_page';
import { EventMapPage } from '../event_map/event_map_page';
import { prefetchEventMorePage } from '../more/event_more_page';
import { EventEmptyPage } from './event_empty_page';
import { EventMoreTabPage } from './event_more_tab_page';
import { EventNavigationProvider, useContainerEventId, useLeaveEvent } from './event_navigation';
import { EventPubNubListener } from './event_pub_nub_listener';
import { EventTabBar } from './event_tab_bar';
import { EventTimesTabPage, timesTabChunks } from './event_times_tab_page';
import { whenLoadsEnd } from './loads_ended';
import { RallyNotAvailable } from './rally_not_available';
import { ServerDateSyncBarrier } from './server_date_sync_barrier';
import { useEventFromPath } from './use_event_from_path';

/** The longest the other tabs' code waits for the map's first cars. */
const PREFETCH_WAIT_MS = 3_000;

/** The container's own page for an event it cannot show, whose Exit forgets the event and leaves. */
function ContainerNotAvailable({ failed, onRetry }: { failed?: boolean; onRetry?: () => void }) {
  const preferences = useService(PreferencesProviderKey);
  const leave = useLeaveEvent();
  return (
    <RallyNotAvailable
      failed={failed}
      onRetry={onRetry}
      onExit={() => {
        void preferences.removeLastEventId();
        leave();
      }}
    />
  );
}

/** The tabs of the open event, inside its realtime listener. */
function EventTabs() {
  const scope = useScope();
  // The tabs' addresses are this event's own: the router's nested outlets match written-out paths.
  const eventId = useContainerEventId();
  const service = scope.get(AppPubServiceKey);
  // The other tabs' screens, and the event page and the floating message of the way back, are
  // fetched while the map is looked at, so a tap opens them without a wait: once the map has its
  // stages and vehicles (or has failed to get them) and has drawn its cars, so that they never share
  // the link or the main thread with those.
  useEffect(() => {
    let stopPrefetch = () => {};
    let stopCars = () => {};
    const stopWaiting = whenLoadsEnd([scope.get(StageCubitKey), scope.get(VehicleDetailBlocKey)], () => {
      stopCars = afterFirstCars(() => {
        stopPrefetch = prefetchWhenIdle([
          ...timesTabChunks,
          { prefetch: prefetchEventInfoPage },
          { prefetch: prefetchEventMorePage },
          { prefetch: prefetchEventDetailPage },
          { prefetch: prefetchFlash },
        ]);
      }, PREFETCH_WAIT_MS);
    });
    return () => {
      stopWaiting();
      stopCars();
      stopPrefetch();
    };
  }, [scope]);
  return (
    <div className="event-container">
      <EventPubNubListener service={service}>
        <div className="event-tab-content">
          <IonRouterOutlet>
            <Route path={eventTabPath(eventId, 'empty')} element={<EventEmptyPage />} />
            <Route path={eventTabPath(eventId, 'map')} element={<EventMapPage />} />
            <Route path={`${eventTabPath(eventId, 'times')}/*`} element={<EventTimesTabPage />} />
            <Route path={eventTabPath(eventId, 'info')} element={<EventInfoPage />} />
            <Route path={`${eventTabPath(eventId, 'more')}/*`} element={<EventMoreTabPage />} />
            <Route path={`${eventContainerPath(eventId)}/*`} element={<UnknownTab />} />
          </IonRouterOutlet>
        </div>
      </EventPubNubListener>
      <EventTabBar />
    </div>
  );
}

/** An address inside the event that is none of its tabs: its map instead. */
function UnknownTab() {
  const eventId = useContainerEventId();
  return <Navigate to={eventTabPath(eventId, 'map')} replace />;
}

/**
 * How the container comes to its event. Opened by a tap, the event is already selected. Opened by
 * its address (a link, a reload), it is looked up as the events list would and goes through the
 * same gates as a tap: an event that may not be opened yet goes to its page, whose button says when
 * it can be; an unknown one gets the page that says so.
 */
function useContainerEvent(eventId: number | null) {
  const eventBloc = useService(EventBlocKey);
  const router = useIonRouter();
  const found = useEventFromPath(eventId);
  const selectedId = useCubit(eventBloc, (state) => state.selectedEvent?.eventId ?? null);
  // Decided once: afterwards a selection that goes (the "Events" tab, on the way out) stays gone.
  const [opened, setOpened] = useState(() => eventId !== null && selectedId === eventId);
  const decided = useRef(opened);
  const { event, status } = found;

  useEffect(() => {
    if (decided.current || status !== 'found' || event === null) return;
    decided.current = true;
    if (eventBloc.state.selectedEvent?.eventId !== event.eventId) {
      if (eventActionOutcome(event) === 'unavailable') {
        router.push(eventDetailPath(event.eventId), 'none', 'replace');
        void displayFlash(EVENT_UNAVAILABLE_MESSAGE);
        return;
      }
      void eventBloc.add({ type: 'setSelectedEvent', event });
    }
    setOpened(true);
  }, [eventBloc, router, event, status]);

  return { opened, selectedId, found };
}

/** One open event: its tabs for the selected event, and the clock barrier over them. */
export function EventContainerContent() {
  const { eventId: param } = useParams();
  const eventId = parseRouteId(param);
  // Another event's address shown by the same container (the browser's back and forward) starts over.
  return <EventContainerFor key={param ?? ''} eventId={eventId} />;
}

function EventContainerFor({ eventId }: { eventId: number | null }) {
  const { opened, selectedId, found } = useContainerEvent(eventId);
  let content: ReactNode;
  if (opened) {
    content =
      selectedId === null ? (
        <ContainerNotAvailable />
      ) : (
        <RallyDetailRepositoryProvider key={selectedId} eventId={selectedId}>
          <EventTabs />
        </RallyDetailRepositoryProvider>
      );
  } else if (found.status === 'missing' || found.status === 'failed') {
    content = <ContainerNotAvailable failed={found.status === 'failed'} onRetry={found.retry} />;
  } else {
    content = (
      <IonContent>
        <div className="centred-column" data-testid="event-container-loading">
          <LightLoader />
        </div>
      </IonContent>
    );
  }
  return (
    <EventNavigationProvider eventId={eventId ?? 0}>
      {content}
      {opened ? <ServerDateSyncBarrier /> : null}
    </EventNavigationProvider>
  );
}
