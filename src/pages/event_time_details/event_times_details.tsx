/*
 * Shows one stage's times and keeps the loading in step with the chosen segment. A tap on the
 * segment control only tells eventTimeBloc; a subscription to its stream then asks timesCubit for
 * the data, and the list is drawn from that cubit's state. Loads and refreshes of the times first
 * check that the event publishes the segment. Class names from vehicleClassBloc narrow the stage
 * list, and the chip and the filter sheet work on that same bloc.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import '../../elements/ionic_refresher';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map, skip, startWith } from 'rxjs';
import { stagesUpTo } from '../../data_models/overall_standings';
import { IonFooter, IonSegment, IonSegmentButton, IonSpinner } from '../../elements/ionic_controls';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { useCubit } from '../../elements/use_cubit';
import { EventTimeSegment, eventTimeSegmentLabel, eventTimeSegments } from '../../state/event_time_bloc';
import type { TimesState } from '../../state/times_cubit';
import { StageCubitKey, VehicleClassBlocKey } from '../../wiring/event_scope';
import { useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { ClassFilterChip } from './class_filter_chip';
import { EventTimeDetailAppBar } from './event_time_detail_app_bar';
import { ResultsListView } from './results_list_view';
import { SplitTimeListView } from './split_time_list_view';
import { StageTimeBottomComponent } from './stage_time_bottom_component';
import { StageTimeListView } from './stage_time_list_view';
import { useTimeDetails } from './time_details_holders';
import { filterStageTimes, segmentEnabled, TIMES_ERROR_TEXT } from './time_texts';
import { VehicleClassFilterView } from './vehicle_class_filter_view';
import { ScrollElementContext } from './virtual_rows';

/** Whether a segment has nothing to show yet but its first load. */
function showsSpinner(state: TimesState, segment: EventTimeSegment): boolean {
  // Each kind has its own pair of flags, so a split load does not hide the stage list. Once a
  // kind's initial load is marked done, later reloads leave its list on screen instead of swapping
  // it for the spinner.
  switch (segment) {
    case EventTimeSegment.stage:
      return state.loadingStages && !state.stagesInitialLoad;
    case EventTimeSegment.split:
      return state.loadingSplits && !state.splitsInitialLoad;
    case EventTimeSegment.result:
      return state.loadingResults && !state.resultsInitialLoad;
  }
}

export interface EventTimesDetailsProps {
  stageId: number;
  /** The stage's name. */
  title: string;
}

/** One stage's times: the segment control, the list of the chosen kind, and the sponsor footer. */
export function EventTimesDetails({ stageId, title }: EventTimesDetailsProps) {
  const { timesCubit, eventTimeBloc, standingsCubit } = useTimeDetails();
  const eventBloc = useService(EventBlocKey);
  const stageCubit = useService(StageCubitKey);
  // Undefined when the stage is not in the list or has no due time.
  const firstCarDue = useCubit(
    stageCubit,
    (state) => state.stages.find((stage) => stage.id === stageId)?.firstCarDue,
  );
  const vehicleClassBloc = useService(VehicleClassBlocKey);
  const event = useCubit(eventBloc, (state) => state.selectedEvent);
  const times = useCubit(timesCubit);
  const openSegment = useCubit(eventTimeBloc, (state) => state.openSegment);
  const classNames = useCubit(vehicleClassBloc, (state) => state.filteredClassNames);
  const [filterOpen, setFilterOpen] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // The scroll element arrives asynchronously, so the lists first see null through the context and
  // get the element on a later render. The flag stops a late answer from setting state after the
  // screen has gone.
  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollElement(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Only what the event publishes is ever asked for; the flags are read at the moment of the load.
  const load = useCallback(
    (resetInitialLoad: boolean, segment: EventTimeSegment) =>
      segmentEnabled(eventBloc.state.selectedEvent, segment)
        ? timesCubit.load(resetInitialLoad, segment, stageId)
        : Promise.resolve(),
    [eventBloc, timesCubit, stageId],
  );

  // Before the first paint, so the screen opens on its spinner rather than on an empty list. A
  // segment change starts its load as it is published, for the same reason.
  useLayoutEffect(() => {
    // This load passes true for resetInitialLoad, while a segment change passes false. The effect
    // runs again when stageId changes, because load is rebuilt then, so another stage starts with
    // a load of its own.
    void load(true, eventTimeBloc.state.openSegment);
    // The current segment is put first as the baseline for the comparison and then skipped, since
    // its load has just been started. If stage is open and the stream brings stage, stage, split,
    // only split passes.
    const changes = eventTimeBloc.stream
      .pipe(
        map((state) => state.openSegment),
        startWith(eventTimeBloc.state.openSegment),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((segment) => {
        // The segments share one scroll element, so without this the next list would open at the
        // position of the last one.
        void contentRef.current?.scrollToTop(0);
        void load(false, segment);
      });
    // Ends the old subscription before the effect runs again; otherwise one segment change would
    // also load the previous stage.
    return () => changes.unsubscribe();
  }, [eventTimeBloc, load]);

  // Either error replaces the content whichever segment is open, and takes the segment control and
  // the footer away with it.
  const failed = times.stagesError || times.splitsError;

  /** What a pull does, and the error page's "Try again". */
  const reload = async () => {
    // Read from the cubit at the moment of the call rather than from the last render.
    const current = timesCubit.state;
    if (current.stagesError || current.splitsError) {
      // The error page's own way out: both kinds again, so the lists come back whichever failed.
      const selected = eventBloc.state.selectedEvent;
      // The split refresh runs if split times or results are published. An unpublished kind leaves
      // a null in the list, which Promise.all accepts as already done.
      await Promise.all([
        segmentEnabled(selected, EventTimeSegment.stage)
          ? timesCubit.refresh(EventTimeSegment.stage, stageId)
          : null,
        segmentEnabled(selected, EventTimeSegment.split) || segmentEnabled(selected, EventTimeSegment.result)
          ? timesCubit.refresh(EventTimeSegment.split, stageId)
          : null,
      ]);
    } else {
      const segment = eventTimeBloc.state.openSegment;
      // Times and standings reload side by side, and the pull ends when both are done. For the
      // stage and split segments the second entry is null.
      await Promise.all([
        segmentEnabled(eventBloc.state.selectedEvent, segment) ? timesCubit.refresh(segment, stageId) : null,
        // The standings under Result come from every stage up to this one, so they reload too.
        segment === EventTimeSegment.result && segmentEnabled(eventBloc.state.selectedEvent, segment)
          ? standingsCubit.refresh(stagesUpTo(stageCubit.state.stages, stageId))
          : null,
      ]);
    }
  };
  const onRefresh = async (refresh: CustomEvent<RefresherEventDetail>) => {
    await reload();
    // Runs after the reload, so the pull indicator stays until the new data has been asked for and
    // answered.
    await refresh.detail.complete();
  };

  const openFilter = () => {
    // Not awaited: the sheet opens at once and the classes may follow.
    void vehicleClassBloc.load();
    setFilterOpen(true);
  };

  // Until the event is known, the Result button is shown. The other two buttons stay even when
  // their times are not published; their lists are told so by a flag.
  const segments = eventTimeSegments.filter(
    (segment) => segment !== EventTimeSegment.result || (event?.resultsVisible ?? true),
  );
  const spinner = showsSpinner(times, openSegment);
  // Filtered again only when the times or the class names change. The due time below depends on
  // the unfiltered times, so a list emptied by the class filter does not get one.
  const stageTimes = useMemo(
    () => filterStageTimes(times.stageTimes, classNames),
    [times.stageTimes, classNames],
  );

  // The error page wins over the spinner, and the spinner over the lists. The footer appears only
  // together with a list.
  return (
    <>
      <EventTimeDetailAppBar title={title} onFilter={openFilter}>
        {failed ? null : (
          <IonSegment
            className="times-segment"
            value={openSegment}
            onIonChange={(e) => {
              // Matching against the offered segments gives the value its type and ignores one
              // that is not offered.
              const segment = segments.find((s) => s === e.detail.value);
              if (segment) void eventTimeBloc.add({ type: 'selectSegment', segment });
            }}
          >
            {segments.map((segment) => (
              <IonSegmentButton key={segment} value={segment} className="times-segment__button">
                {eventTimeSegmentLabel(segment)}
              </IonSegmentButton>
            ))}
          </IonSegment>
        )}
        {/* The split lists are not filtered by class, so there the chip would promise what is not so. */}
        {openSegment === EventTimeSegment.split ? null : (
          <ClassFilterChip vehicleClassBloc={vehicleClassBloc} />
        )}
      </EventTimeDetailAppBar>
      <IonContent ref={contentRef} className="times-content">
        <PullToRefresh onIonRefresh={onRefresh} data-testid="times-refresher" />
        <ScrollElementContext.Provider value={scrollElement}>
          {failed ? (
            <PlaceHolderImagePage
              message={TIMES_ERROR_TEXT}
              testId="times-error"
              onRetry={() => void reload()}
            />
          ) : spinner ? (
            <div className="times-spinner" data-testid="times-loading">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : openSegment === EventTimeSegment.stage ? (
            <StageTimeListView
              stageTimes={stageTimes}
              stageTimesVisible={event?.stageTimesVisible ?? true}
              firstCarDue={times.stageTimes.length === 0 ? firstCarDue : undefined}
            />
          ) : openSegment === EventTimeSegment.split ? (
            <SplitTimeListView
              splitTimes={times.splitTimes}
              splitTimesVisible={event?.splitTimesVisible ?? true}
            />
          ) : (
            <ResultsListView
              results={times.results}
              resultsVisible={event?.resultsVisible ?? true}
              stageId={stageId}
            />
          )}
        </ScrollElementContext.Provider>
      </IonContent>
      {failed || spinner ? null : (
        <IonFooter className="ion-no-border">
          <StageTimeBottomComponent
            brandImageUrl={event?.brandImageUrl}
            sponsorImageUrl={event?.sponsorImageUrl}
            sponsorLinkUrl={event?.sponsorLinkUrl}
          />
        </IonFooter>
      )}
      <VehicleClassFilterView
        isOpen={filterOpen}
        onClose={() => setFilterOpen(false)}
        vehicleClassBloc={vehicleClassBloc}
      />
    </>
  );
}
