import { IonButtons, IonContent, IonHeader, IonToolbar, useIonRouter } from '@ionic/react';
import { BackButton } from '../../elements/back_button';
import '../../elements/ionic_back_button_element';
import { useEffect, useReducer, useRef } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { getNow } from '../../common/get_now';
import { isOnTop } from '../../common/navigation_guard';
import { eventDetailPath, eventTabPath, parseRouteId, Routes } from '../../common/routes';
import { displayFlash } from '../../elements/display_flash';
import { LightLoader } from '../../elements/light_loader';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { useCubit } from '../../elements/use_cubit';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { historyIndex } from '../event/event_navigation';
import { RallyNotAvailable } from '../event/rally_not_available';
import { useEventFromPath } from '../event/use_event_from_path';
import { availabilityTimerDelay, EVENT_UNAVAILABLE_MESSAGE, eventActionOutcome } from './event_action';
import { EventActionButton } from './event_action_button';
import { EventDetailScrollView } from './event_detail_scroll_view';
import { OfflinePackView } from './offline_pack_view';

/**
 * Redraws the page once the event has become available, so that its button turns to "Open". One
 * timer at a time, dropped with the page; a new availability date replaces it.
 */
function useAvailabilityRefresh(appAvailableMs: number | undefined): void {
  const [tick, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // `tick` re-arms the timer after a wait that a single timer could not hold.
    void tick;
    const delay = availabilityTimerDelay(appAvailableMs, getNow().getTime());
    if (delay === null) return;
    const timer = setTimeout(refresh, delay);
    return () => clearTimeout(timer);
  }, [appAvailableMs, tick]);
}

/** One event before it is opened: its picture, place, dates, description and the button that opens it. */
export function EventDetailContent() {
  const { eventId } = useParams();
  const id = parseRouteId(eventId) ?? Number.NaN;
  const eventBloc = useService(EventBlocKey);
  const event = useCubit(eventBloc, (state) => state.events.get(id) ?? null);
  // Opened by its address (a link, a reload), the page finds its event as the list would.
  const found = useEventFromPath(Number.isNaN(id) ? null : id);
  const router = useIonRouter();
  const leave = useNavigate();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useAvailabilityRefresh(event?.appAvailable?.millisecondsSinceEpoch);

  const runEventAction = () => {
    // The entry as it is now: the list may have been refreshed since this page drew it.
    const current = eventBloc.state.events.get(id);
    // Once the event is opening (the address has changed), further taps do nothing.
    if (!current || !isOnTop(eventDetailPath(id))) return;
    if (eventActionOutcome(current) === 'open') {
      // Already selected when the list opened this page; a page opened by its address selects here.
      void eventBloc.add({ type: 'setSelectedEvent', event: current });
      router.push(eventTabPath(id, 'map'), 'forward', 'replace');
    } else if (mounted.current) {
      void displayFlash(EVENT_UNAVAILABLE_MESSAGE);
    }
  };

  if (event === null && (found.status === 'missing' || found.status === 'failed')) {
    const exit = () => {
      if (historyIndex() > 0) leave(-1);
      else router.push(Routes.EventsRoute, 'back', 'replace');
    };
    return (
      <>
        <LogoAppBar showBack defaultBackHref={Routes.EventsRoute} />
        <RallyNotAvailable failed={found.status === 'failed'} onRetry={found.retry} onExit={exit} />
      </>
    );
  }

  if (event === null) {
    return (
      <>
        <IonHeader className="ion-no-border">
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <BackButton aria-label="Back" defaultHref={Routes.EventsRoute} />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="centred-column">
            <LightLoader />
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <LogoAppBar showBack defaultBackHref={Routes.EventsRoute} />
      <EventDetailScrollView event={event}>
        <EventActionButton event={event} onAction={runEventAction} />
        <OfflinePackView eventId={event.eventId} />
      </EventDetailScrollView>
    </>
  );
}
