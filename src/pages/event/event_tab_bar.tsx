/*
 * Draws the bar at the foot of an open event and turns each tap into a move through the browser
 * history. The lit button is worked out from the address, so no tab state is kept here. A tap
 * either leaves the event or hands the tab's path to the selector, and both need the event
 * navigation provider above this component, since its hooks throw without one.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBackCircleOutline,
  ellipsisHorizontal,
  informationCircleOutline,
  mapOutline,
  timerOutline,
} from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { type EventTab, eventTabOf, eventTabPath } from '../../common/routes';
import { IonLabel } from '../../elements/ionic_label';
import { IonTabBar, IonTabButton } from '../../elements/ionic_tabs';
import { PreferencesProviderKey } from '../../wiring/app_scope';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { useContainerEventId, useLeaveEvent, useSelectTab } from './event_navigation';

const tabs: readonly { tab: EventTab; label: string; icon: string }[] = [
  { tab: 'empty', label: 'Events', icon: arrowBackCircleOutline },
  { tab: 'map', label: 'Map', icon: mapOutline },
  { tab: 'times', label: 'Times', icon: timerOutline },
  { tab: 'info', label: 'Info', icon: informationCircleOutline },
  { tab: 'more', label: 'More', icon: ellipsisHorizontal },
];

/** The event's five tabs; "Events" leaves the event instead of showing a tab. */
export function EventTabBar() {
  const { pathname } = useLocation();
  // An address that names no tab lights Map, which is also where the container redirects such an
  // address.
  const active = eventTabOf(pathname) ?? 'map';
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const selectTab = useSelectTab();
  const leave = useLeaveEvent();
  const eventId = useContainerEventId();

  const onTap = (tab: EventTab, path: string) => {
    if (tab === 'empty') {
      // With no event selected, the stored last event id is left as it is, but the container is
      // still left.
      if (eventBloc.state.selectedEvent) {
        void eventBloc.add({ type: 'removeSelectedEvent' });
        void preferences.removeLastEventId();
      }
      // Entered at history index 3 and now at 5, this goes back 5 - 3 + 1 = 3 entries.
      leave();
      return;
    }
    if (tab !== active) selectTab(path, tab === 'map');
  };

  return (
    <IonTabBar slot="bottom" selectedTab={active} className="event-tab-bar">
      {tabs.map(({ tab, label, icon }) => (
        <IonTabButton
          key={tab}
          tab={tab}
          selected={tab === active}
          onClick={(e) => {
            e.preventDefault();
            onTap(tab, eventTabPath(eventId, tab));
          }}
        >
          <IonIcon aria-hidden="true" icon={icon} />
          <IonLabel>{label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}
