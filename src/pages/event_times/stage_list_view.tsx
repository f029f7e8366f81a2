import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { EventStageModel } from '../../data_models/event_stage_model';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { TypedListView } from '../../elements/typed_list_view';
import { useCubit } from '../../elements/use_cubit';
import { TEXT_STYLE_CLASSES } from '../../theme/app_theme';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { StageIcon } from './stage_icon';
import './stage_list_view.css';

export const NO_STAGES_TEXT = 'No results.';

/** Lengths are shown as the service stores them; only the unit's name follows the event. */
export function lengthUnit(metricUnits: boolean | undefined): 'km' | 'mi' {
  return metricUnits === false ? 'mi' : 'km';
}

export interface StageListTileProps {
  stage: EventStageModel;
  /** "km" or "mi". */
  unit: string;
  onTap?: ((stage: EventStageModel) => void) | undefined;
  showArrow?: boolean;
  /** The status changes seen at the stage, as one text; none when left out or empty. */
  timeline?: string | undefined;
  /** Marked as the stage the user pointed at elsewhere (its route on the map), and focused. */
  current?: boolean;
}

/** One stage: its route sketch, name, status and length. */
export function StageListTile({
  stage,
  unit,
  onTap,
  showArrow = true,
  timeline,
  current = false,
}: StageListTileProps) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (current) button.current?.focus({ preventScroll: true });
  }, [current]);
  const content = (
    <>
      <span className="stage-list-tile__leading" aria-hidden="true">
        {stage.polylineModel ? (
          <StageIcon polyline={stage.polylineModel} />
        ) : (
          <span className="stage-list-tile__blank" data-testid="stage-icon-blank" />
        )}
      </span>
      <span className="stage-list-tile__text">
        <span className={`stage-list-tile__title ${TEXT_STYLE_CLASSES.displayMedium}`}>{stage.name}</span>
        <span className={`stage-list-tile__subtitle ${TEXT_STYLE_CLASSES.titleSmall}`}>
          <span className="stage-list-tile__line">{stage.statusString}</span>
          <span className="stage-list-tile__line">{`${stage.lengthString} ${unit}`}</span>
        </span>
        {timeline ? (
          <span className="stage-list-tile__timeline" data-testid="stage-timeline">
            {timeline}
          </span>
        ) : null}
      </span>
      {showArrow ? (
        <IonIcon className="stage-list-tile__arrow" icon={arrowForward} aria-hidden="true" />
      ) : null}
    </>
  );
  const testId = `stage-tile-${stage.id}`;
  if (!onTap) {
    return (
      <div className="stage-list-tile" data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      ref={button}
      type="button"
      className={current ? 'stage-list-tile stage-list-tile--current' : 'stage-list-tile'}
      data-testid={testId}
      aria-current={current ? 'true' : undefined}
      onClick={() => onTap(stage)}
    >
      {content}
    </button>
  );
}

export interface StageListViewProps {
  stages: readonly EventStageModel[];
  onTap?: (stage: EventStageModel) => void;
  /** The arrow at the end of each row, saying that a tap opens the stage. Default yes. */
  showArrow?: boolean;
  /** As tall as its rows and scrolled by what holds it, rather than scrolling by itself. Default no. */
  shrinkWrap?: boolean;
  /** The text of each stage's status changes, for the rows that show them. */
  timelineOf?: (stage: EventStageModel) => string | undefined;
  /** The stage to mark and bring to the top of the list. */
  currentId?: number | null;
}

/** The open event's stages in their order, or a placeholder when there are none. */
export function StageListView({
  stages,
  onTap,
  showArrow = true,
  shrinkWrap = false,
  timelineOf,
  currentId = null,
}: StageListViewProps) {
  const eventBloc = useService(EventBlocKey);
  const unit = useCubit(eventBloc, (state) => lengthUnit(state.selectedEvent?.metricUnits));
  return (
    <TypedListView
      className="stage-list-view"
      shrinkWrap={shrinkWrap}
      items={stages}
      itemKey={(stage) => stage.id}
      revealIndex={currentId === null ? undefined : stages.findIndex((stage) => stage.id === currentId)}
      itemBuilder={(_, stage) => (
        <StageListTile
          stage={stage}
          unit={unit}
          onTap={onTap}
          showArrow={showArrow}
          timeline={timelineOf?.(stage)}
          current={stage.id === currentId}
        />
      )}
      emptyBuilder={() => <PlaceHolderImagePage message={NO_STAGES_TEXT} testId="stage-list-empty" />}
    />
  );
}
