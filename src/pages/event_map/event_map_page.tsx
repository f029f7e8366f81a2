import { useEffect } from 'react';
import { EventBlocKey, PreferencesProviderKey, useService } from '../../app_repository_provider';
import { useCubit } from '../../elements/use_cubit';
import { useMarkMapEntry } from '../event/event_navigation';
import { PlaceholderPage } from '../placeholder_page';

/** The live map of the open event. */
export function EventMapPage() {
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const markMapEntry = useMarkMapEntry();
  const event = useCubit(eventBloc, (state) => state.selectedEvent);

  useEffect(() => {
    markMapEntry();
    // The map is what a restart reopens.
    const id = eventBloc.state.selectedEvent?.eventId;
    if (id !== undefined) void preferences.setLastEventId(id);
  }, [eventBloc, preferences, markMapEntry]);

  return <PlaceholderPage title={event?.name ?? ''} testId="event-map-page" />;
}
