import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  type RefresherEventDetail,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { filter, take } from 'rxjs';
import { isOnTop } from '../../common/navigation_guard';
import { eventDetailPath, eventTabPath, Routes } from '../../common/routes';
import { startInfoOfThisLoad } from '../../common/start_history';
import { Throttler } from '../../common/throttler';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import { displayFlash } from '../../elements/display_flash';
import { EmptyScreen } from '../../elements/empty_screen';
import { EventRemovedAlert } from '../../elements/event_removed_alert';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import { useCubit } from '../../elements/use_cubit';
import { firstScreenShown } from '../../services/first_screen';
import { PreferencesProviderKey } from '../../wiring/app_scope';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { EventListView } from './event_list_view';
import { EventSearchBar } from './event_search_bar';
import { GROUP_ORDER, listAreaOf } from './events_display';
import './events_page.css';

export const SEARCH_DELAY_MS = 600;
export const EVENTS_ERROR_TEXT = 'Error fetching events, please try again.';
export const FETCHING_EVENTS_TEXT = 'Fetching Events..';

/** How long the list stays undrawn for a start that goes on into the last event, at most. */
const OPENING_LAST_WAIT_MS = 5_000;

/** The home screen: the events, searchable and grouped, and the way back into the last opened event. */
export function EventsPage() {
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const router = useIonRouter();
  // The router is a new object on most renders; the state listener below must not restart for that.
  const routerRef = useRef(router);
  routerRef.current = router;
  const state = useCubit(eventBloc);
  const [searchText, setSearchText] = useState('');
  const [throttler] = useState(() => new Throttler(SEARCH_DELAY_MS));
  const [eventRemoved, setEventRemoved] = useState(false);
  const mounted = useRef(false);
  /** Whether this start went on into the last event. */
  const reopened = useRef(false);
  // While the start goes on into the last event the list lies under its map: drawn then, its rows
  // would share the slow link and the thread with the map (their pictures, the fonts they use). They
  // are drawn when the list is shown again.
  const [openingLast, setOpeningLast] = useState(false);
  useIonViewWillEnter(() => setOpeningLast(false), []);
  // Should the way into the event not have left the list after all, its rows come back.
  useEffect(() => {
    if (!openingLast) return;
    const timer = setTimeout(() => {
      if (isOnTop(Routes.EventsRoute)) setOpeningLast(false);
    }, OPENING_LAST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [openingLast]);
  const pendingRefresh = useRef<{ unsubscribe(): void } | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The list draws only the rows in view of this element, so it needs to know it.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      throttler.cancel();
      pendingRefresh.current?.unsubscribe();
    };
  }, [throttler]);

  // Each published state against the one before it: the last event is reopened whenever the number of
  // events changes (not on a refresh that returns as many), and a failure that leaves events on screen
  // is told by a floating message, since the list itself stays.
  useEffect(() => {
    let previous = eventBloc.state;
    const subscription = eventBloc.stream.subscribe((current) => {
      const before = previous;
      previous = current;
      if (current.events.size !== before.events.size) reopenLastEvent(current.events);
      if (current.error !== null && current.error !== before.error && current.events.size > 0) {
        void displayFlash(EVENTS_ERROR_TEXT);
      }
    });

    function reopenLastEvent(events: ReadonlyMap<number, EventRallyModel>) {
      const lastEventId = preferences.getLastEventId();
      if (!mounted.current || lastEventId === undefined || events.size === 0) return;
      // A start at a screen's own address opened what the user asked for; the list it leads back
      // to does not then jump into another event.
      if (startInfoOfThisLoad().deep) return;
      const event = events.get(lastEventId);
      if (event) {
        // Only from the list itself, and only once: a reopening already under way is not repeated.
        if (!isOnTop(Routes.EventsRoute)) return;
        void eventBloc.add({ type: 'setSelectedEvent', event });
        reopened.current = true;
        setOpeningLast(true);
        routerRef.current.push(eventTabPath(event.eventId, 'map'), 'forward', 'push');
      } else {
        void preferences.removeLastEventId();
        setEventRemoved(true);
      }
    }

    return () => subscription.unsubscribe();
  }, [eventBloc, preferences]);

  // After the listener above, so that it sees the first list arrive.
  useEffect(() => {
    void eventBloc.load();
  }, [eventBloc]);

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      throttler.run(() => void eventBloc.add({ type: 'searchList', search: text }));
    },
    [eventBloc, throttler],
  );

  // Taps count only while the list is on top: once one has started the way to an event page (the
  // address changes at once), more taps, however quick, open nothing more.
  const onOpen = useCallback(
    (event: EventRallyModel) => {
      if (!isOnTop(Routes.EventsRoute)) return;
      router.push(eventDetailPath(event.eventId));
      void eventBloc.add({ type: 'setSelectedEvent', event });
    },
    [eventBloc, router],
  );

  // The spinner stays until the list has finished loading, however that load ends.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    const refresher = event.detail;
    pendingRefresh.current?.unsubscribe();
    const subscription = eventBloc.stream
      .pipe(
        filter((s) => !s.loading),
        take(1),
      )
      .subscribe(() => {
        pendingRefresh.current = null;
        void refresher.complete();
      });
    pendingRefresh.current = subscription;
    void eventBloc.add({ type: 'refreshList' });
  };

  const area = listAreaOf({ error: state.error, loading: state.loading, eventCount: state.events.size });
  const groups = state.groupedRallies;
  // Once events (or the end of the first load) are on screen, the app may fetch what comes next. A
  // load that was over before the page appeared (started at launch) ends without a loading render.
  const sawLoading = useRef(false);
  if (state.loading) sawLoading.current = true;
  const firstScreenDone =
    state.events.size > 0 || state.error !== null || (sawLoading.current && !state.loading);
  // A start that goes on into the last event has the map for its first screen: the map's first cars
  // tell it, so what waits for the first screen does not share the link with them.
  useEffect(() => {
    if (firstScreenDone && !reopened.current) firstScreenShown();
  }, [firstScreenDone]);

  return (
    <IonPage data-testid="events-page">
      <LogoAppBar
        actions={
          <IonButton
            className="veltrix-icon-button"
            aria-label="More information"
            onClick={() => {
              if (isOnTop(Routes.EventsRoute)) router.push(Routes.EventMoreRoute);
            }}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={informationCircleOutline} />
          </IonButton>
        }
      />
      <IonContent ref={contentRef} className="events-content" scrollY>
        <PullToRefresh onIonRefresh={onRefresh} data-testid="events-refresher" />
        <div className="events-body">
          <div className="events-search">
            <EventSearchBar value={searchText} onChanged={onSearchChanged} />
          </div>
          {area === 'error' ? (
            <PlaceHolderImagePage
              message={EVENTS_ERROR_TEXT}
              testId="events-error"
              onRetry={() => void eventBloc.add({ type: 'refreshList' })}
            />
          ) : openingLast ? (
            <EmptyScreen showLoader className="events-loading" testId="events-opening" />
          ) : area === 'loading' ? (
            <EmptyScreen
              message={FETCHING_EVENTS_TEXT}
              showLoader
              className="events-loading"
              testId="events-loading"
            />
          ) : (
            GROUP_ORDER.map((status) => (
              <EventListView
                key={status}
                status={status}
                events={groups.get(status) ?? []}
                onOpen={onOpen}
                scrollElement={scrollElement}
              />
            ))
          )}
        </div>
      </IonContent>
      <EventRemovedAlert isOpen={eventRemoved} onDidDismiss={() => setEventRemoved(false)} />
    </IonPage>
  );
}
