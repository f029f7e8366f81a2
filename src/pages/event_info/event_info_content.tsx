import { IonButton, IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { MoreInfo, moreInfoLabel } from '../../common/constants/more_info';
import { EventRallyModel } from '../../data_models/event_rally_model';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { useCubit } from '../../elements/use_cubit';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { EventDetailScrollView } from '../event_detail/event_detail_scroll_view';
import { SafetyViewContainer } from '../safety_view/safety_view';
import './event_info.css';

/** Shown when the tab is reached without a selected event. */
export const EVENT_NOT_FOUND = new EventRallyModel({
  eventId: 0,
  description: 'Rally not found',
  stageTimesVisible: true,
  splitTimesVisible: true,
  resultsVisible: true,
  metricUnits: true,
  eventNightMode: false,
});

/**
 * The Info tab: the open event's header and description, without the open button, and the safety
 * advice one tap away (the map shows it by itself only once a day).
 */
export function EventInfoContent() {
  const eventBloc = useService(EventBlocKey);
  const event = useCubit(eventBloc, (state) => state.selectedEvent);
  const [safetyOpen, setSafetyOpen] = useState(false);
  return (
    <>
      <LogoAppBar />
      <EventDetailScrollView event={event ?? EVENT_NOT_FOUND}>
        <IonButton
          expand="block"
          fill="outline"
          className="event-info-safety"
          onClick={() => setSafetyOpen(true)}
        >
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
          {moreInfoLabel(MoreInfo.safetyInformation)}
        </IonButton>
      </EventDetailScrollView>
      <SafetyViewContainer isOpen={safetyOpen} onDidDismiss={() => setSafetyOpen(false)} />
    </>
  );
}
