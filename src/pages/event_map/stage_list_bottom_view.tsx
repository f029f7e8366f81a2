import type { EventStageModel } from '../../data_models/event_stage_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { useCubit } from '../../elements/use_cubit';
import type { StageCubit } from '../../state/stage_cubit';
import { MapStageList } from './map_stage_list';

export interface StageListBottomViewProps {
  stageCubit: StageCubit;
  metricUnits: boolean;
  onStageChosen: (stage: EventStageModel) => void;
  onClose: () => void;
}

/** The stage sheet: the event's stages; picking one closes the sheet and zooms to it. */
export function StageListBottomView({
  stageCubit,
  metricUnits,
  onStageChosen,
  onClose,
}: StageListBottomViewProps) {
  const stages = useCubit(stageCubit, (state) => state.stages);
  return (
    <div className="stage-list-bottom-view" data-testid="stage-list-bottom-view">
      <BottomSheetHeader title="Stages" onClose={onClose} />
      <div className="stage-list-bottom-view__list">
        <MapStageList stages={stages} metricUnits={metricUnits} onSelected={onStageChosen} />
      </div>
    </div>
  );
}
