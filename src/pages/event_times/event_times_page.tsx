import { PlaceholderPage } from '../placeholder_page';

/** The stages whose times can be shown. */
export function EventTimesPage() {
  return <PlaceholderPage title="Times" testId="event-times-page" />;
}
