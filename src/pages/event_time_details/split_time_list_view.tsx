/*
 * Draws a stage's split times as one flat virtual list, where each split point is a header and an
 * open one is followed by its vehicles. The open indexes live in eventTimeBloc: a tap sends it an
 * event, the changed set comes back through useCubit, and splitRows builds the list anew.
 * Alongside, useRecentlyOpened notes the moment of opening, so that only rows just revealed
 * animate. The unit for distances comes from the selected event.
 */
import { useCallback, useMemo } from 'react';
import { toOrdinal } from '../../common/ordinal';
import type { EventSplitModel, EventSplitTimeModel } from '../../data_models/event_split_time_model';
import { EmptyScreen } from '../../elements/empty_screen';
import { useCubit } from '../../elements/use_cubit';
import { TEXT_STYLE_CLASSES } from '../../theme/app_theme';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { Chevron } from './chevron';
import { useRecentlyOpened } from './recently_opened';
import { useTimeDetails } from './time_details_holders';
import {
  NO_SPLIT_TIMES_TEXT,
  SPLIT_TIMES_DISABLED_TEXT,
  type SplitRow,
  splitDistanceText,
  splitGapText,
  splitRows,
} from './time_texts';
import { TimesDisabledText } from './times_disabled_text';
import { useRemPx, VirtualRows } from './virtual_rows';

/**
 * One set of props serves both kinds of row. The title, distance and expanded state show only on a
 * header, the position only on a vehicle row; the caller still fills in the rest, with position 0
 * for a header.
 */
export interface SplitTimeListTileProps {
  split: EventSplitModel | undefined;
  header: boolean;
  expanded: boolean;
  /** From 0; the header is the leader. */
  position: number;
  /** "Split 3" on a header row. */
  title: string;
  leaderTime: string | undefined;
  /** Every other vehicle under an open split point, starting with the second placed, is shaded. */
  shaded: boolean;
  /** "km" or "mi" after the distance. */
  metricUnits: boolean | undefined;
  onTap: () => void;
}

/**
 * One vehicle at one split point: its place (or the split point, on the header), number and class with
 * the row's largest figure (the leader's time on the header, the gap to it below), and the driver.
 */
export function SplitTimeListTile({
  split,
  header,
  expanded,
  position,
  title,
  leaderTime,
  shaded,
  metricUnits,
  onTap,
}: SplitTimeListTileProps) {
  // The nulls are filtered out before joining, so a plain row gets just "split-time-list-tile" and
  // a shaded one "split-time-list-tile split-time-list-tile--shaded", with no stray spaces.
  const className = [
    'split-time-list-tile',
    header ? 'split-time-list-tile--header' : null,
    shaded ? 'split-time-list-tile--shaded' : null,
  ]
    .filter(Boolean)
    .join(' ');
  // React leaves out an attribute whose value is undefined, so only a header is announced as
  // something that expands. A vehicle row is a button as well and calls the same onTap.
  return (
    <button
      type="button"
      className={className}
      aria-expanded={header ? expanded : undefined}
      data-testid={header ? 'split-header' : 'split-row'}
      onClick={onTap}
    >
      <span className="split-time-list-tile__frame">
        <span className="split-time-list-tile__leading">
          {header ? (
            <>
              <span className="split-time-list-tile__title">{title}</span>
              <span className="split-time-list-tile__distance">
                {split ? splitDistanceText(split.distance, metricUnits) : ''}
              </span>
            </>
          ) : (
            <span className="split-time-list-tile__title">{toOrdinal(position + 1)}</span>
          )}
        </span>
        <span className="split-time-list-tile__body">
          <span className="split-time-list-tile__line">
            <span className="split-time-list-tile__ident">
              <span className={`split-time-list-tile__vehicle ${TEXT_STYLE_CLASSES.titleSmall}`}>
                {split?.vehicleName ?? ''}
              </span>
              <span className={`split-time-list-tile__class ${TEXT_STYLE_CLASSES.titleSmall}`}>
                {split?.className ?? ''}
              </span>
            </span>
            <span className="split-time-list-tile__gap" data-testid="split-gap">
              {split ? splitGapText(split, leaderTime) : ''}
            </span>
          </span>
          <span className="split-time-list-tile__subtitle">
            <span className="split-time-list-tile__flag">{split?.driverFlag ?? ''}</span>
            <span className={`split-time-list-tile__driver ${TEXT_STYLE_CLASSES.bodyLarge}`}>
              {split?.driver ?? ''}
            </span>
          </span>
        </span>
        {header ? <Chevron expanded={expanded} /> : <span className="times-chevron" aria-hidden="true" />}
      </span>
    </button>
  );
}

export interface SplitTimeListViewProps {
  splitTimes: readonly EventSplitTimeModel[];
  splitTimesVisible: boolean;
}

/** The split points of the stage, each opening to every vehicle's time there, fastest first. */
export function SplitTimeListView({ splitTimes, splitTimesVisible }: SplitTimeListViewProps) {
  const { eventTimeBloc } = useTimeDetails();
  const eventBloc = useService(EventBlocKey);
  const metricUnits = useCubit(eventBloc, (state) => state.selectedEvent?.metricUnits);
  const openSplitIndexes = useCubit(eventTimeBloc, (state) => state.openSplitIndexes);
  // Opening a split point lengthens this list, so a list index is not a split index. Handlers and
  // state lookups must use row.entry, which stays the same whatever else is open.
  const rows = useMemo(() => splitRows(splitTimes, openSplitIndexes), [splitTimes, openSplitIndexes]);
  const { markToggled, isFresh } = useRecentlyOpened();
  const toggle = useCallback(
    (index: number) => {
      // Must come before the event is added: it needs to know whether the split point was open
      // before the tap. Read afterwards, the set could already hold the new state, and an opening
      // would be noted as a closing.
      markToggled(index, eventTimeBloc.state.openSplitIndexes.has(index));
      void eventTimeBloc.add({ type: 'toggleSplitIndex', index });
    },
    [eventTimeBloc, markToggled],
  );
  const rowKey = useCallback((index: number) => keyOf(rows[index]), [rows]);
  const rem = useRemPx();
  // Both kinds are 57 px at 100 % text, and grow with it.
  const estimateSize = useCallback(() => 3.625 * rem, [rem]);

  // The hidden notice wins over the empty one, so a stage whose splits are not shown does not
  // claim to have none. Both returns stay below the hooks, whose order must not change between
  // renders.
  if (!splitTimesVisible) return <TimesDisabledText text={SPLIT_TIMES_DISABLED_TEXT} />;
  if (splitTimes.length === 0)
    return <EmptyScreen message={NO_SPLIT_TIMES_TEXT} testId="split-times-empty" />;
  return (
    <VirtualRows
      testId="split-time-list"
      count={rows.length}
      rowKey={rowKey}
      estimateSize={estimateSize}
      renderRow={(index) => {
        const row = rows[index] as SplitRow;
        // Freshness is asked for by split point, so all the vehicles under one just opened animate
        // together, while its header never does. A tap on a vehicle row toggles the split point it
        // belongs to, not the vehicle.
        return (
          <div className={row.kind === 'split' && isFresh(row.entry) ? 'times-entrance' : undefined}>
            <SplitTimeListTile
              split={row.split}
              header={row.kind === 'header'}
              expanded={row.kind === 'header' && row.expanded}
              position={row.kind === 'split' ? row.position : 0}
              title={`Split ${row.entry + 1}`}
              leaderTime={row.leaderTime}
              shaded={row.kind === 'split' && row.position % 2 === 1}
              metricUnits={metricUnits}
              onTap={() => toggle(row.entry)}
            />
          </div>
        );
      }}
    />
  );
}

/**
 * The letter keeps headers apart from vehicles, and the hyphen keeps the two numbers apart: entry
 * 1, position 11 gives "s1-11" and entry 11, position 1 gives "s11-1". Since the key does not
 * depend on the list index, a row keeps its identity when a split point above it opens or closes.
 */
function keyOf(row: SplitRow | undefined): string {
  if (row === undefined) return '';
  return row.kind === 'header' ? `h${row.entry}` : `s${row.entry}-${row.position}`;
}
