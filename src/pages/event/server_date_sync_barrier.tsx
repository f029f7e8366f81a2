import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { getNow } from '../../common/get_now';
import { IonSpinner } from '../../elements/ionic_spinner';
import { useCubit } from '../../elements/use_cubit';
import { onAppResumed } from '../../services/app_lifecycle';
import type { DateSyncCubit } from '../../state/date_sync_cubit';
import type { EventBloc } from '../../state/event_bloc';
import { DateSyncCubitKey, PreferencesProviderKey } from '../../wiring/app_scope';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { useLeaveEvent } from './event_navigation';

const SERVER_TIME_FRESH_MS = 300_000;

/** Whether the event may be opened now: it has an availability date and that date has passed. */
function isAvailable(event: EventBloc['state']['selectedEvent']): boolean {
  return event?.available ?? false;
}

/** The barrier covers the tabs: the device clock is out of step or the event cannot be opened. */
export function isBarrierUp(dateSync: DateSyncCubit, eventBloc: EventBloc): boolean {
  return !dateSync.state.inSync || !isAvailable(eventBloc.state.selectedEvent);
}

/**
 * Re-reads the service's clock through the selected event, unless a recent answer already did.
 * `always` skips that check: while the barrier is up, the user may just have fixed the device clock,
 * and the only way to know is to ask the service again.
 */
export function refreshServerTime(dateSync: DateSyncCubit, eventBloc: EventBloc, always = false): void {
  const last = dateSync.state.lastServerTime;
  if (!always && last !== null && Math.abs(last.getTime() - getNow().getTime()) <= SERVER_TIME_FRESH_MS) {
    console.debug('No need to refresh server timestamp');
    return;
  }
  const selected = eventBloc.state.selectedEvent;
  if (selected) void eventBloc.add({ type: 'refreshEvent', eventId: selected.eventId });
}

/**
 * Covers the event's tabs while the device clock disagrees with the service's by 4 hours or more,
 * or while the event may not be opened.
 */
export function ServerDateSyncBarrier() {
  const dateSync = useService(DateSyncCubitKey);
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const leave = useLeaveEvent();
  const inSync = useCubit(dateSync, (state) => state.inSync);
  const selected = useCubit(eventBloc, (state) => state.selectedEvent);
  const loading = useCubit(eventBloc, (state) =>
    selected ? (state.loadingEvents.get(selected.eventId) ?? false) : false,
  );

  useEffect(() => {
    refreshServerTime(dateSync, eventBloc);
    return onAppResumed(() => refreshServerTime(dateSync, eventBloc, isBarrierUp(dateSync, eventBloc)));
  }, [dateSync, eventBloc]);

  // Decided on each rebuild, not as time passes.
  const available = isAvailable(selected);
  if (inSync && available) return null;

  const onPressed = async () => {
    await preferences.removeLastEventId();
    if (available) {
      const current = eventBloc.state.selectedEvent;
      if (current) void eventBloc.add({ type: 'refreshEvent', eventId: current.eventId });
    } else {
      leave();
    }
  };

  return (
    <div className="server-date-sync-barrier" data-testid="date-sync-barrier">
      <div className="server-date-sync-barrier-column">
        <p className={available ? undefined : 'barrier-message-bold'}>
          {available ? "Please check your device's date and time" : 'Rally no longer available'}
        </p>
        <IonButton
          className="server-date-sync-barrier__button"
          onClick={() => void onPressed()}
          disabled={loading}
        >
          {loading ? <IonSpinner name="crescent" aria-label="Loading" /> : available ? 'Retry' : 'Close'}
        </IonButton>
      </div>
    </div>
  );
}
