import type { ResultModel } from '../../state/times_cubit';
import { OverallStandingsView } from './overall_standings_view';
import { RESULTS_DISABLED_TEXT } from './time_texts';
import { TimesDisabledText } from './times_disabled_text';

export interface ResultsListViewProps {
  results: readonly ResultModel[];
  resultsVisible: boolean;
  /** The stage shown: the standings add up the stages up to and including it. */
  stageId: number;
}

/**
 * The stage's results. The service publishes no result rows the app can read, so an event that shows
 * results gets the overall standings the app works out from the stage times it already has.
 */
export function ResultsListView({ resultsVisible, stageId }: ResultsListViewProps) {
  if (!resultsVisible) return <TimesDisabledText text={RESULTS_DISABLED_TEXT} />;
  return <OverallStandingsView stageId={stageId} />;
}
