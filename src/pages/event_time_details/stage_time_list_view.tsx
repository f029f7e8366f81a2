import { useCallback } from 'react';
import type { DateTime } from 'veltrix_api';
import { toOrdinal } from '../../common/ordinal';
import type { EventStageTimeModel } from '../../data_models/event_stage_time_model';
import { EmptyScreen } from '../../elements/empty_screen';
import { EventImage } from '../../elements/event_image';
import { useCubit } from '../../elements/use_cubit';
import type { Duration } from '../../extension/duration';
import { TEXT_STYLE_CLASSES } from '../../theme/app_theme';
import { Chevron } from './chevron';
import { useRecentlyOpened } from './recently_opened';
import { useTimeDetails } from './time_details_holders';
import { noStageTimesText, STAGE_TIMES_DISABLED_TEXT, timeOfDayText } from './time_texts';
import { TimesDisabledText } from './times_disabled_text';
import { useRemPx, VirtualRows } from './virtual_rows';

/** The start and finish of a stage time, under its row when the row is open. */
export function StageTimeContainer({
  stageTime,
  animate = true,
}: {
  stageTime: EventStageTimeModel;
  /** Plays the entrance; off for a row that was already open and is only drawn again. */
  animate?: boolean;
}) {
  return (
    <div
      className={animate ? 'stage-time-container times-entrance' : 'stage-time-container'}
      data-testid="stage-time-container"
    >
      <span className={`stage-time-container__line ${TEXT_STYLE_CLASSES.bodyLarge}`}>
        <span className="stage-time-container__label">Start Time: </span>
        <span className="stage-time-container__time">{timeOfDayText(stageTime.roundedStartTime)}</span>
      </span>
      <span className={`stage-time-container__line ${TEXT_STYLE_CLASSES.bodyLarge}`}>
        <span className="stage-time-container__label">Finish Time: </span>
        <span className="stage-time-container__time">{timeOfDayText(stageTime.finishTime)}</span>
      </span>
    </div>
  );
}

export interface StageTimeListTileProps {
  stageTime: EventStageTimeModel;
  expanded: boolean;
  /** From 0. */
  position: number;
  /** The leader's stage time, which every gap is measured from. */
  baseTime: Duration | undefined;
  onTap: () => void;
  /** Whether the details under an open row play their entrance. Default yes. */
  animate?: boolean;
}

/**
 * One vehicle's stage time: place and make; number and class with the time, the row's largest figure;
 * crew with the gap to the leader under it; open, its start and finish.
 */
export function StageTimeListTile({
  stageTime,
  expanded,
  position,
  baseTime,
  onTap,
  animate = true,
}: StageTimeListTileProps) {
  return (
    <div className="stage-time-list-tile" data-testid="stage-time-row">
      <button type="button" className="stage-time-list-tile__row" aria-expanded={expanded} onClick={onTap}>
        <span className="stage-time-list-tile__leading">
          <span className="stage-time-list-tile__ordinal">{toOrdinal(position + 1)}</span>
          <EventImage
            className="stage-time-list-tile__make"
            url={stageTime.imageUrl}
            showPlaceholder={false}
            fit="cover"
            width={40}
            height={35}
          />
        </span>
        <span className="stage-time-list-tile__body">
          <span className="stage-time-list-tile__line">
            <span className="stage-time-list-tile__ident">
              <span className={`stage-time-list-tile__number ${TEXT_STYLE_CLASSES.displayMedium}`}>
                {stageTime.number ?? ''}
              </span>
              <span className={`stage-time-list-tile__class ${TEXT_STYLE_CLASSES.titleSmall}`}>
                {stageTime.className ?? ''}
              </span>
            </span>
            <span className="stage-time-list-tile__time" data-testid="stage-time">
              {stageTime.formattedDuration ?? ''}
            </span>
          </span>
          <span className="stage-time-list-tile__line">
            <span className="stage-time-list-tile__crew">
              <span className="stage-time-list-tile__driver">
                {stageTime.driverFlag}{' '}
                <span className={TEXT_STYLE_CLASSES.bodyLarge}>{stageTime.driver ?? ''}</span>
              </span>
              <span className="stage-time-list-tile__navigator">
                {stageTime.navigatorFlag}{' '}
                <span className="stage-time-list-tile__small">{stageTime.navigator ?? ''}</span>
              </span>
            </span>
            <span className="stage-time-list-tile__gaps">
              <span data-testid="stage-time-gap">{stageTime.stageTimeDifference(baseTime)}</span>
            </span>
          </span>
        </span>
        <Chevron expanded={expanded} />
      </button>
      {expanded ? <StageTimeContainer stageTime={stageTime} animate={animate} /> : null}
    </div>
  );
}

export interface StageTimeListViewProps {
  /** Fastest first, already filtered by class. */
  stageTimes: readonly EventStageTimeModel[];
  stageTimesVisible: boolean;
  /**
   * When the itinerary says the first car is due, for a stage without times; left out while the stage
   * has times that the class filter hides, so that the list says only that it shows none.
   */
  firstCarDue?: DateTime | undefined;
}

/** The stage's times, fastest first, each row opening to its start and finish. */
export function StageTimeListView({ stageTimes, stageTimesVisible, firstCarDue }: StageTimeListViewProps) {
  const { eventTimeBloc } = useTimeDetails();
  const openStageIndexes = useCubit(eventTimeBloc, (state) => state.openStageIndexes);
  const { markToggled, isFresh } = useRecentlyOpened();
  const toggle = useCallback(
    (index: number) => {
      markToggled(index, eventTimeBloc.state.openStageIndexes.has(index));
      void eventTimeBloc.add({ type: 'toggleStageIndex', index });
    },
    [eventTimeBloc, markToggled],
  );
  // Keyed by place, like the open rows: after a reload the row at an open place shows open.
  const rowKey = useCallback((index: number) => index, []);
  const rem = useRemPx();
  // 84 and 140 px at 100 % text; the rows grow with the text (at 200 % more, as their lines wrap).
  const estimateSize = useCallback(
    (index: number) => (openStageIndexes.has(index) ? 8.75 : 5.25) * rem,
    [openStageIndexes, rem],
  );

  if (!stageTimesVisible) return <TimesDisabledText text={STAGE_TIMES_DISABLED_TEXT} />;
  if (stageTimes.length === 0) {
    return <EmptyScreen message={noStageTimesText(firstCarDue)} testId="stage-times-empty" />;
  }
  const baseTime = stageTimes[0]?.duration;
  return (
    <VirtualRows
      testId="stage-time-list"
      count={stageTimes.length}
      rowKey={rowKey}
      estimateSize={estimateSize}
      renderRow={(index) => {
        const stageTime = stageTimes[index] as EventStageTimeModel;
        return (
          <StageTimeListTile
            stageTime={stageTime}
            expanded={openStageIndexes.has(index)}
            position={index}
            baseTime={baseTime}
            onTap={() => toggle(index)}
            animate={isFresh(index)}
          />
        );
      }}
    />
  );
}
