import { toOrdinal } from '../../common/ordinal';
import type { StandingsStage } from '../../data_models/overall_standings';
import { type Duration, formattedShortDuration } from '../../extension/duration';

export const NO_STANDINGS_TEXT = 'No times for these stages yet.';
export const MISSING_STAGE_HEADING = 'Missing a stage';

/**
 * What the standings add up: the stages up to the one shown. When the stage shown has no times yet the
 * title names the last stage that has, so that nobody reads the order after SS4 as the one after SS7.
 * A stage whose times could not be loaded is not called "not run": the missing-stage notice says why.
 */
export function standingsTitle(
  shown: StandingsStage | undefined,
  stagesWithTimes: readonly StandingsStage[],
  missingStageIds: readonly number[] = [],
): string {
  if (shown === undefined) return 'Overall standings';
  const last = stagesWithTimes.at(-1);
  if (last?.id === shown.id) return `Overall after ${shown.name}`;
  if (missingStageIds.includes(shown.id)) {
    return last === undefined ? 'Overall standings' : `Overall after ${last.name}`;
  }
  const notRun = `${shown.name} not run yet`;
  return last === undefined ? notRun : `Overall after ${last.name} · ${notRun}`;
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
