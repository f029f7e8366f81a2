import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonText,
  useIonRouter,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PreferencesProviderKey, useService } from '../../app_repository_provider';
import { EventStatus } from '../../common/event_status';
import { FetchSource } from '../../data_request/request_mixin';
import { EventRemovedAlert } from '../../elements/event_removed_alert';
import { LightLoader } from '../../elements/light_loader';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { useCubit } from '../../elements/use_cubit';
import { eventDetailPath, Routes } from '../../router/routes';
import { EventBlocKey } from '../../router/shell_page';

const groupTitles: Record<EventStatus, string> = {
  [EventStatus.live]: 'Live events',
  [EventStatus.upcoming]: 'Upcoming events',
  [EventStatus.past]: 'Past events',
};

/** The home screen: the events, grouped, and the way back into the last opened event. */
export function EventsPage() {
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const router = useIonRouter();
  const state = useCubit(eventBloc);
  const [eventRemoved, setEventRemoved] = useState(false);

  useEffect(() => {
    void eventBloc.add({ type: 'getList', source: FetchSource.cacheFirst });
  }, [eventBloc]);

  // Reopen the last event whenever the number of events changes, not on every refresh.
  const eventCount = state.events.size;
  const lastCount = useRef(0);
  useEffect(() => {
    if (eventCount === lastCount.current) return;
    lastCount.current = eventCount;
    if (eventCount === 0) return;
    const lastEventId = preferences.getLastEventId();
    if (lastEventId === undefined) return;
    const event = eventBloc.state.events.get(lastEventId);
    if (event) {
      void eventBloc.add({ type: 'setSelectedEvent', event });
      router.push(Routes.EventMapRoute, 'forward', 'push');
    } else {
      void preferences.removeLastEventId();
      setEventRemoved(true);
    }
  }, [eventCount, eventBloc, preferences, router]);

  const groups = state.groupedRallies;
  return (
    <IonPage>
      <LogoAppBar
        actions={
          <IonButton aria-label="More information" onClick={() => router.push(Routes.EventMoreRoute)}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={informationCircleOutline} />
          </IonButton>
        }
      />
      <IonContent>
        {state.loading && state.events.size === 0 ? (
          <LightLoader />
        ) : (
          [EventStatus.live, EventStatus.upcoming, EventStatus.past].map((status) => (
            <section key={status} data-testid={`group-${status}`}>
              <h2 className="events-group-title">{groupTitles[status]}</h2>
              <IonList>
                {(groups.get(status) ?? []).map((event) => (
                  <IonItem
                    key={event.eventId}
                    button
                    detail
                    onClick={() => {
                      void eventBloc.add({ type: 'setSelectedEvent', event });
                      router.push(eventDetailPath(event.eventId));
                    }}
                  >
                    <IonLabel>
                      <h3>{event.name ?? ''}</h3>
                      <IonText color="medium">
                        <p>
                          {event.location ?? ''} {event.dateDescription}
                        </p>
                      </IonText>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            </section>
          ))
        )}
      </IonContent>
      <EventRemovedAlert isOpen={eventRemoved} onDidDismiss={() => setEventRemoved(false)} />
    </IonPage>
  );
}
