import { PlaceholderPage } from '../placeholder_page';

/** The event's description and safety advice. */
export function EventInfoPage() {
  return <PlaceholderPage title="Info" testId="event-info-page" />;
}
