import { EmptyScreen } from '../../elements/empty_screen';
import type { ResultModel } from '../../state/times_cubit';
import { kNoResultsText, kResultsDisabledText } from './time_texts';
import { TimesDisabledText } from './times_disabled_text';

export interface ResultsListViewProps {
  results: readonly ResultModel[];
  resultsVisible: boolean;
}

/**
 * The stage's results. The service publishes none the app can read yet (a result row carries
 * nothing), so an event that shows results says they are not out rather than leaving a blank screen.
 */
export function ResultsListView({ resultsVisible }: ResultsListViewProps) {
  if (!resultsVisible) return <TimesDisabledText text={kResultsDisabledText} />;
  return <EmptyScreen message={kNoResultsText} testId="results-empty" />;
}
