/*
 * Works out and draws the standings on the client. On mount, and again for another stage, the view
 * asks the standings cubit to load the stages up to the one shown; overallStandings then combines
 * the cubit's stages and times with the class filter into classified and incomplete rows. These
 * become one flat list for VirtualRows, which gets a key, a height estimate and the markup for
 * each index. Which vehicles are open is kept here by vehicle id, apart from the loaded data.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  type OverallStandingModel,
  overallStandings,
  type StandingRow,
  stagesUpTo,
} from '../../data_models/overall_standings';
import { EmptyScreen } from '../../elements/empty_screen';
import { EventImage } from '../../elements/event_image';
import { IonSpinner } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import { formattedDuration } from '../../extension/duration';
import { TEXT_STYLE_CLASSES } from '../../theme/app_theme';
import { StageCubitKey, VehicleClassBlocKey } from '../../wiring/event_scope';
import { useService } from '../../wiring/scope_context';
import { Chevron } from './chevron';
import {
  MISSING_STAGE_HEADING,
  missingStagesText,
  NO_STANDINGS_TEXT,
  positionText,
  stageCountText,
  stagesCountedText,
  standingGapText,
  standingsTitle,
} from './standings_texts';
import { useTimeDetails } from './time_details_holders';
import { useRemPx, VirtualRows } from './virtual_rows';
import './standings.css';

/**
 * The heading is an entry of its own, so it takes up an index, a key and a height just as a
 * vehicle does. It has no standing, so code that reads a row by index must rule it out first.
 */
type ListRow = StandingRow | { readonly kind: 'heading' };

/**
 * The times keep the order of stageTimes; nothing is sorted here. The stage id is the key, so a
 * stage may appear only once per vehicle.
 */
function StandingStageTimes({ standing }: { standing: OverallStandingModel }) {
  return (
    <ul className="standing-row__stages times-entrance" data-testid="standing-stage-times">
      {standing.stageTimes.map((s) => (
        <li key={s.stageId} className="standing-row__stage">
          <span className="standing-row__stage-name">{s.stageName}</span>
          <span className="standing-row__stage-time">{formattedDuration(s.time)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Both kinds of vehicle row share this layout. A classified row shows its place and its gaps, an
 * undefined gap staying blank; an incomplete one gets a dash for its place and a count such as "2
 * of 3 stages". The row holds no open state itself, so that state outlasts the row when the list
 * unmounts it.
 */
function StandingRowView({
  row,
  stagesWithTimes,
  expanded,
  onTap,
}: {
  row: StandingRow;
  stagesWithTimes: number;
  expanded: boolean;
  onTap: () => void;
}) {
  const { standing } = row;
  // TypeScript follows this const back to row.kind, which is what lets position and the gaps be
  // read in the branches it guards.
  const classified = row.kind === 'classified';
  return (
    <div className="stage-time-list-tile standing-row" data-testid="standing-row" data-kind={row.kind}>
      <button type="button" className="stage-time-list-tile__row" aria-expanded={expanded} onClick={onTap}>
        <span className="stage-time-list-tile__leading">
          <span className="stage-time-list-tile__ordinal" data-testid="standing-position">
            {positionText(classified ? row.position : undefined)}
          </span>
          <EventImage
            className="stage-time-list-tile__make"
            url={standing.imageUrl}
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
                {standing.number ?? ''}
              </span>
              <span
                className={`stage-time-list-tile__class standing-row__class ${TEXT_STYLE_CLASSES.titleSmall}`}
              >
                {standing.className ?? ''}
              </span>
            </span>
            <span className="stage-time-list-tile__time standing-row__total" data-testid="standing-total">
              {formattedDuration(standing.total)}
            </span>
          </span>
          <span className="stage-time-list-tile__line">
            <span className="stage-time-list-tile__crew">
              <span className="stage-time-list-tile__driver">
                {standing.driverFlag}{' '}
                <span className={TEXT_STYLE_CLASSES.bodyLarge}>{standing.driver ?? ''}</span>
              </span>
              <span className="stage-time-list-tile__navigator">
                {standing.navigatorFlag}{' '}
                <span className="stage-time-list-tile__small">{standing.navigator ?? ''}</span>
              </span>
            </span>
            <span className="stage-time-list-tile__gaps">
              {classified ? (
                <>
                  <span data-testid="standing-gap-leader">
                    {row.gapToLeader === undefined ? '' : `Leader ${standingGapText(row.gapToLeader)}`}
                  </span>
                  <span data-testid="standing-gap-ahead">
                    {row.gapToAhead === undefined ? '' : `Ahead ${standingGapText(row.gapToAhead)}`}
                  </span>
                </>
              ) : (
                <span data-testid="standing-stage-count">
                  {stageCountText(standing.stageCount, stagesWithTimes)}
                </span>
              )}
            </span>
          </span>
        </span>
        <Chevron expanded={expanded} />
      </button>
      {expanded ? <StandingStageTimes standing={standing} /> : null}
    </div>
  );
}

/**
 * The overall standings after the stage shown: every vehicle's stage times added up over the stages
 * up to and including this one, in the event's order, the way a rally reads its overall classification
 * after a stage. Vehicles of the classes the filter shows are ranked among themselves; those missing a
 * stage come after, with how many stages they have.
 */
export function OverallStandingsView({ stageId }: { stageId: number }) {
  const { standingsCubit } = useTimeDetails();
  const stageCubit = useService(StageCubitKey);
  const vehicleClassBloc = useService(VehicleClassBlocKey);
  const classNames = useCubit(vehicleClassBloc, (state) => state.filteredClassNames);
  const state = useCubit(standingsCubit);
  // Held by vehicle id rather than by index, so an open row stays with its vehicle when the class
  // filter moves it to another place.
  const [openVehicles, setOpenVehicles] = useState<ReadonlySet<number>>(() => new Set());

  // Before the first paint, so the segment opens on its spinner rather than on an empty list.
  useLayoutEffect(() => {
    // The promise is not awaited: the result arrives through the cubit's state, which useCubit
    // follows above.
    void standingsCubit.load(stagesUpTo(stageCubit.state.stages, stageId));
  }, [standingsCubit, stageCubit, stageId]);

  // A change of the class filter only repeats this calculation on times already in the state; the
  // load effect does not depend on classNames, so nothing is fetched again for it.
  const standings = useMemo(
    () => overallStandings(state.stages, state.stageTimes, classNames),
    [state.stages, state.stageTimes, classNames],
  );
  // Each group keeps the order overallStandings gave it. With 5 classified and 2 incomplete
  // vehicles the list has 8 entries: 0 to 4 classified, the heading at 5, the incomplete ones at 6
  // and 7. Without incomplete vehicles there is no heading; with nothing but incomplete ones it
  // comes first.
  const rows = useMemo(() => {
    const list: ListRow[] = standings.rows.filter((r) => r.kind === 'classified');
    const incomplete = standings.rows.filter((r) => r.kind === 'incomplete');
    if (incomplete.length > 0) list.push({ kind: 'heading' }, ...incomplete);
    return list;
  }, [standings]);

  const toggle = useCallback((vehicleId: number) => {
    setOpenVehicles((open) => {
      const next = new Set(open);
      // Set.delete returns true if the id was there, so an open vehicle is closed and a closed one
      // is added. The change is made on a copy because React skips the update when it is handed
      // the same Set again, and estimateSize needs the new identity too.
      if (!next.delete(vehicleId)) next.add(vehicleId);
      return next;
    });
  }, []);
  const rowKey = useCallback(
    (index: number) => {
      const row = rows[index];
      // Vehicle ids are numbers and there is at most one heading, so its string key cannot clash
      // with theirs. An index past the end gets the same string.
      return row === undefined || row.kind === 'heading' ? 'heading' : row.standing.vehicleId;
    },
    [rows],
  );
  const rem = useRemPx();
  // In rems, from the rows at 100 % text: 84 px closed, with 16 px and 24 px a stage under an open one.
  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      if (row === undefined || row.kind === 'heading') return 2.5 * rem;
      const open = openVehicles.has(row.standing.vehicleId);
      // With a rem of 16 px, an open vehicle with 3 stages comes to 6.25 + 4.5 = 10.75 rem, or 172
      // px.
      return (open ? 6.25 + 1.5 * row.standing.stageCount : 5.25) * rem;
    },
    [rows, openVehicles, rem],
  );

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, before and after the load.
  if (!state.initialLoad) {
    return (
      <div className="times-spinner" data-testid="standings-loading">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }

  // Taken from the cubit's state rather than from stageId, so the title speaks of the same stages
  // as the rows. With no stages it is undefined, and the title falls back to "Overall standings".
  const shown = state.stages[state.stages.length - 1];
  const missing = state.stages.filter((s) => state.missingStageIds.includes(s.id));
  // Serves both the header's count and the "of 3" in an incomplete row, so the two agree.
  const stagesWithTimes = standings.stagesWithTimes.length;
  return (
    <section className="overall-standings" data-testid="overall-standings" aria-label="Overall standings">
      <header className="overall-standings__header">
        <h2 className="overall-standings__title" data-testid="standings-title">
          {standingsTitle(shown, standings.stagesWithTimes, state.missingStageIds)}
        </h2>
        <p className="overall-standings__counted" data-testid="standings-stages">
          {stagesCountedText(stagesWithTimes)}
        </p>
        {missing.length > 0 ? (
          <p className="overall-standings__missing" data-testid="standings-missing" role="status">
            {missingStagesText(missing)}
          </p>
        ) : null}
      </header>
      {rows.length === 0 ? (
        <EmptyScreen message={NO_STANDINGS_TEXT} testId="standings-empty" />
      ) : (
        <VirtualRows
          testId="standings-list"
          count={rows.length}
          rowKey={rowKey}
          estimateSize={estimateSize}
          renderRow={(index) => {
            const row = rows[index] as ListRow;
            if (row.kind === 'heading') {
              return (
                <h3 className="overall-standings__heading" data-testid="standings-missing-heading">
                  {MISSING_STAGE_HEADING}
                </h3>
              );
            }
            return (
              <StandingRowView
                row={row}
                stagesWithTimes={stagesWithTimes}
                expanded={openVehicles.has(row.standing.vehicleId)}
                onTap={() => toggle(row.standing.vehicleId)}
              />
            );
          }}
        />
      )}
    </section>
  );
}
