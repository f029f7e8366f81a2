import { useCallback, useMemo } from 'react';
import { getNow } from '../../common/get_now';
import type { EventStageModel } from '../../data_models/event_stage_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { useCubit } from '../../elements/use_cubit';
import { Cubit } from '../../state/cubit';
import { changesUntil, LIVE_REPLAY, type ReplayCubit, type ReplayState } from '../../state/replay_cubit';
import type { StageCubit } from '../../state/stage_cubit';
import { StageStatusTimelineCubitKey } from '../../wiring/event_scope';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { StageListView } from '../event_times/stage_list_view';
import { stageTimelineText } from './stage_timeline_text';

export interface StageListBottomViewProps {
  stageCubit: StageCubit;
  onStageChosen: (stage: EventStageModel) => void;
  onClose: () => void;
  /** The stage whose row is brought into view and marked (a route tapped on the map). */
  focusedStageId?: number | null;
  /** While it is active the stages read as they did at its moment. */
  replay?: ReplayCubit;
}

const noReplay = new Cubit<ReplayState>(LIVE_REPLAY);

/**
 * The stage sheet: the Times tab's stage list without its arrows, each row with the status changes
 * seen at the stage; picking a stage zooms to it.
 */
export function StageListBottomView({
  stageCubit,
  onStageChosen,
  onClose,
  focusedStageId = null,
  replay,
}: StageListBottomViewProps) {
  const liveStages = useCubit(stageCubit, (state) => state.stages);
  const timeline = useCubit(useService(StageStatusTimelineCubitKey), (state) => state.timeline);
  const timeZone = useCubit(useService(EventBlocKey), (state) => state.selectedEvent?.timeZone);
  // A replay's moment to the second: a playing replay changes it on every frame.
  const moment = useCubit(replay ?? noReplay, (state) =>
    state.active ? Math.floor(state.at / 1000) * 1000 : null,
  );
  const stages = useMemo(
    () =>
      moment === null || replay === undefined ? liveStages : liveStages.map((s) => replay.stageAt(s, moment)),
    [liveStages, moment, replay],
  );
  const timelineOf = useCallback(
    (stage: EventStageModel) => {
      const changes = timeline.changesOf(stage.id);
      return moment === null
        ? stageTimelineText(changes, timeZone, getNow())
        : stageTimelineText(changesUntil(changes, moment), timeZone, new Date(moment));
    },
    [timeline, timeZone, moment],
  );
  return (
    <div className="stage-list-bottom-view" data-testid="stage-list-bottom-view">
      <BottomSheetHeader title="Stages" onClose={onClose} />
      <div className="stage-list-bottom-view__list">
        <StageListView
          stages={stages}
          onTap={onStageChosen}
          showArrow={false}
          timelineOf={timelineOf}
          currentId={focusedStageId}
        />
      </div>
    </div>
  );
}
