import type { EventStageModel } from '../../data_models/event_stage_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { useCubit } from '../../elements/use_cubit';
import type { StageCubit } from '../../state/stage_cubit';
import { StageListView } from '../event_times/stage_list_view';

export interface StageListBottomViewProps {
  stageCubit: StageCubit;
  onStageChosen: (stage: EventStageModel) => void;
  onClose: () => void;
}

/** The stage sheet: the Times tab's stage list without its arrows; picking a stage zooms to it. */
export function StageListBottomView({ stageCubit, onStageChosen, onClose }: StageListBottomViewProps) {
  const stages = useCubit(stageCubit, (state) => state.stages);
  return (
    <div className="stage-list-bottom-view" data-testid="stage-list-bottom-view">
      <BottomSheetHeader title="Stages" onClose={onClose} />
      <div className="stage-list-bottom-view__list">
        <StageListView stages={stages} onTap={onStageChosen} showArrow={false} />
      </div>
    </div>
  );
}
