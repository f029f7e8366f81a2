import { IonPage } from '@ionic/react';
import { EventBlocKey, useService } from '../../app_repository_provider';
import { EventRallyModel } from '../../data_models/event_rally_model';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { useCubit } from '../../elements/use_cubit';
import { EventDetailScrollView } from '../event_detail/event_detail_scroll_view';

/** Shown when the tab is reached without a selected event. */
export const kEventNotFound = new EventRallyModel({
  eventId: 0,
  description: 'Rally not found',
  stageTimesVisible: true,
  splitTimesVisible: true,
  resultsVisible: true,
  metricUnits: true,
  eventNightMode: false,
});

/** The Info tab: the open event's header and description, without the open button. */
export function EventInfoPage() {
  const eventBloc = useService(EventBlocKey);
  const event = useCubit(eventBloc, (state) => state.selectedEvent);
  return (
    <IonPage data-testid="event-info-page">
      <LogoAppBar />
      <EventDetailScrollView event={event ?? kEventNotFound} />
    </IonPage>
  );
}
