import { useCallback } from 'react';
import { EventBlocKey, useService } from '../../app_repository_provider';
import { getNow } from '../../common/get_now';
import type { EventStageModel } from '../../data_models/event_stage_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { useCubit } from '../../elements/use_cubit';
import { StageStatusTimelineCubitKey } from '../../rally_detail_repository_provider';
import type { StageCubit } from '../../state/stage_cubit';
import { StageListView } from '../event_times/stage_list_view';
import { stageTimelineText } from './stage_timeline_text';

export interface StageListBottomViewProps {
  stageCubit: StageCubit;
  onStageChosen: (stage: EventStageModel) => void;
  onClose: () => void;
  /** The stage whose row is brought into view and marked (a route tapped on the map). */
  focusedStageId?: number | null;
}

/**
 * The stage sheet: the Times tab's stage list without its arrows, each row with the status changes
 * seen at the stage; picking a stage zooms to it.
 */
export function StageListBottomView({
  stageCubit,
  onStageChosen,
  onClose,
  focusedStageId = null,
}: StageListBottomViewProps) {
  const stages = useCubit(stageCubit, (state) => state.stages);
  const timeline = useCubit(useService(StageStatusTimelineCubitKey), (state) => state.timeline);
  const timeZone = useCubit(useService(EventBlocKey), (state) => state.selectedEvent?.timeZone);
  const timelineOf = useCallback(
    (stage: EventStageModel) => stageTimelineText(timeline.changesOf(stage.id), timeZone, getNow()),
    [timeline, timeZone],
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
