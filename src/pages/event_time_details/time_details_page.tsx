import { PlaceholderPage } from '../placeholder_page';

/** The stage and split times of one stage. */
export function TimeDetailsPage() {
  return <PlaceholderPage title="Stage times" testId="time-details-page" />;
}
