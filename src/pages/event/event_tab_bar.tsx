/*
 * Draws the event's tab bar and turns taps into navigation. The active tab is worked out from the
 * current path rather than kept in state, so it follows history moves made elsewhere. A tap either
 * leaves the event, clearing the selection first, or hands the path to the shared tab selector,
 * which chooses between pushing, replacing and popping.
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
import { EventBlocKey, PreferencesProviderKey, useService } from '../../app_repository_provider';
import { type EventTab, eventTabOf } from '../../common/routes';
import { IonLabel } from '../../elements/ionic_controls';
import { IonTabBar, IonTabButton } from '../../elements/ionic_tabs';
import { useLeaveEvent, useSelectTab } from './event_navigation';

const tabs: readonly { tab: EventTab; label: string; icon: string; path: string }[] = [
  { tab: 'empty', label: 'Events', icon: arrowBackCircleOutline, path: '/event/empty' },
  { tab: 'map', label: 'Map', icon: mapOutline, path: '/event/map' },
  { tab: 'times', label: 'Times', icon: timerOutline, path: '/event/times' },
  { tab: 'info', label: 'Info', icon: informationCircleOutline, path: '/event/info' },
  { tab: 'more', label: 'More', icon: ellipsisHorizontal, path: '/event/more' },
];

/** The event's five tabs; "Events" leaves the event instead of showing a tab. */
export function EventTabBar() {
  const { pathname } = useLocation();
  // A path that maps to no tab highlights Map, the tab the bare container path redirects to.
  const active = eventTabOf(pathname) ?? 'map';
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const selectTab = useSelectTab();
  const leave = useLeaveEvent();

  const onTap = (tab: EventTab, path: string) => {
    if (tab === 'empty') {
      // Without a selected event there is nothing to clear, but the tap still leaves. Neither
      // removal is awaited.
      if (eventBloc.state.selectedEvent) {
        void eventBloc.add({ type: 'removeSelectedEvent' });
        void preferences.removeLastEventId();
      }
      leave();
      return;
    }
    // Tapping the active tab does nothing. With the map marked at history index 2, Times pushes
    // index 3, Info replaces it, and Map goes back one step.
    if (tab !== active) selectTab(path, tab === 'map');
  };

  return (
    <IonTabBar slot="bottom" selectedTab={active} className="event-tab-bar">
      {tabs.map(({ tab, label, icon, path }) => (
        <IonTabButton
          key={tab}
          tab={tab}
          selected={tab === active}
          onClick={(e) => {
            // Cancels the click's default action, leaving onTap to decide on navigation.
            e.preventDefault();
            onTap(tab, path);
          }}
        >
          <IonIcon aria-hidden="true" icon={icon} />
          <IonLabel>{label}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}
