import { toOrdinal } from '../../common/ordinal';
import type { StandingsStage } from '../../data_models/overall_standings';
import { type Duration, formattedShortDuration } from '../../extension/duration';

export const kNoStandingsText = 'No times for these stages yet.';
export const kMissingStageHeading = 'Missing a stage';

/** What the standings add up: the stages up to the one shown. */
export function standingsTitle(stage: StandingsStage | undefined): string {
  return stage === undefined ? 'Overall standings' : `Overall after ${stage.name}`;
}

export function stagesCountedText(count: number): string {
  return count === 1 ? '1 stage with times' : `${count} stages with times`;
}

/** Names the stages that could not be loaded, so nobody takes a short total for a fast one. */
export function missingStagesText(stages: readonly StandingsStage[]): string {
  if (stages.length === 0) return '';
  const names = stages.map((s) => s.name).join(', ');
  return `Times of ${names} could not be loaded; ${stages.length === 1 ? 'it is' : 'they are'} left out.`;
}

/** A gap always with its sign, so a tie reads "+0.0" rather than nothing. */
export function standingGapText(gap: Duration | undefined): string {
  return gap === undefined ? '' : `+${formattedShortDuration(gap)}`;
}

export function stageCountText(count: number, of: number): string {
  return `${count} of ${of} ${of === 1 ? 'stage' : 'stages'}`;
}

export function positionText(position: number | undefined): string {
  return position === undefined ? '–' : toOrdinal(position);
}
