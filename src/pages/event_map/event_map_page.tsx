import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useRef } from 'react';
import { getNow } from '../../common/get_now';
import { LightLoader } from '../../elements/light_loader';
import { PreferencesProviderKey } from '../../wiring/app_scope';
import { StageCubitKey, VehicleDetailBlocKey } from '../../wiring/event_scope';
import { useScope, useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { useMarkMapEntry } from '../event/event_navigation';

// The map and Leaflet come in their own chunk, fetched when an event is opened.
const EventMapScreen = lazy(() => import('./event_map_screen'));

export interface EventMapPageProps {
  /** When the app left the foreground; the app's clock by default. */
  getBackgroundTimestamp?: () => Date;
  /** When the app came back; the app's clock by default. */
  getForegroundTimestamp?: () => Date;
}

/** The Map tab of the open event. */
export function EventMapPage({
  getBackgroundTimestamp = getNow,
  getForegroundTimestamp = getNow,
}: EventMapPageProps) {
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const markMapEntry = useMarkMapEntry();

  const scope = useScope();
  // The map screen comes in a chunk of its own; its loads are asked for now, so that the answers are
  // on their way while it arrives, and the screen's first start takes these instead of asking again.
  // A screen whose code was there already starts first (its effect runs before this one) and loads
  // itself.
  const loads = useRef({ startedByPage: false, screenStarted: false });
  useEffect(() => {
    if (loads.current.screenStarted) return;
    loads.current.startedByPage = true;
    void scope.get(StageCubitKey).getStageDetail();
    void scope.get(VehicleDetailBlocKey).add({ type: 'getVehicles' });
  }, [scope]);
  const takeStartedLoads = useCallback(() => {
    const started = loads.current.startedByPage;
    loads.current = { startedByPage: false, screenStarted: true };
    return started;
  }, []);

  useEffect(() => {
    markMapEntry();
    // The map is what a restart reopens.
    const id = eventBloc.state.selectedEvent?.eventId;
    if (id !== undefined) void preferences.setLastEventId(id);
  }, [eventBloc, preferences, markMapEntry]);

  return (
    <IonPage data-testid="event-map-page">
      <Suspense
        fallback={
          <IonContent>
            <LightLoader />
          </IonContent>
        }
      >
        <EventMapScreen
          getBackgroundTimestamp={getBackgroundTimestamp}
          getForegroundTimestamp={getForegroundTimestamp}
          takeStartedLoads={takeStartedLoads}
        />
      </Suspense>
    </IonPage>
  );
}
