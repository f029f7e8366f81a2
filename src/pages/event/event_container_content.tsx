import { IonButton, IonContent, IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { EventBlocKey, PreferencesProviderKey, useScope, useService } from '../../app_repository_provider';
import { Routes } from '../../common/routes';
import { prefetchFlash } from '../../elements/display_flash';
import { prefetchWhenIdle } from '../../elements/lazy_content';
import { useCubit } from '../../elements/use_cubit';
import {
  AppPubServiceKey,
  RallyDetailRepositoryProvider,
  StageCubitKey,
  VehicleDetailBlocKey,
} from '../../rally_detail_repository_provider';
import { afterFirstCars } from '../../services/first_screen';
import { prefetchEventDetailPage } from '../event_detail/event_detail_page';
import { EventInfoPage } from '../event_info/event_info_page';
import { EventMapPage } from '../event_map/event_map_page';
import { prefetchEventMorePage } from '../more/event_more_page';
import { EventEmptyPage } from './event_empty_page';
import { EventMoreTabPage } from './event_more_tab_page';
import { EventNavigationProvider, useLeaveEvent } from './event_navigation';
import { EventPubNubListener } from './event_pub_nub_listener';
import { EventTabBar } from './event_tab_bar';
import { EventTimesTabPage, timesTabChunks } from './event_times_tab_page';
import { whenLoadsEnd } from './loads_ended';
import { ServerDateSyncBarrier } from './server_date_sync_barrier';

/** The longest the other tabs' code waits for the map's first cars. */
const kPrefetchWaitMs = 3_000;

function RallyNotAvailable() {
  const preferences = useService(PreferencesProviderKey);
  const leave = useLeaveEvent();
  return (
    <IonContent>
      <div className="centred-column">
        <p>Rally not available</p>
        <IonButton
          onClick={() => {
            void preferences.removeLastEventId();
            leave();
          }}
        >
          Exit
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The tabs of the open event, inside its realtime listener. */
function EventTabs() {
  const scope = useScope();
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
          { prefetch: prefetchEventMorePage },
          { prefetch: prefetchEventDetailPage },
          { prefetch: prefetchFlash },
        ]);
      }, kPrefetchWaitMs);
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
            <Route path={Routes.EventEmptyRoute} element={<EventEmptyPage />} />
            <Route path={Routes.EventMapRoute} element={<EventMapPage />} />
            <Route path={`${Routes.EventTimesTabRoute}/*`} element={<EventTimesTabPage />} />
            <Route path={Routes.EventInfoRoute} element={<EventInfoPage />} />
            <Route path={`${Routes.EventMoreTabRoute}/*`} element={<EventMoreTabPage />} />
            <Route
              path={Routes.EventContainerRoute}
              element={<Navigate to={Routes.EventMapRoute} replace />}
            />
          </IonRouterOutlet>
        </div>
      </EventPubNubListener>
      <EventTabBar />
    </div>
  );
}

/** One open event: its tabs for the selected event, and the clock barrier over them. */
export function EventContainerContent() {
  const eventBloc = useService(EventBlocKey);
  const eventId = useCubit(eventBloc, (state) => state.selectedEvent?.eventId ?? null);
  return (
    <EventNavigationProvider>
      {eventId === null ? (
        <RallyNotAvailable />
      ) : (
        <RallyDetailRepositoryProvider key={eventId} eventId={eventId}>
          <EventTabs />
        </RallyDetailRepositoryProvider>
      )}
      <ServerDateSyncBarrier />
    </EventNavigationProvider>
  );
}
