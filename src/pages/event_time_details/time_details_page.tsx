import { IonContent } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { SEGMENT_PARAMETER } from '../../common/routes';
import { IonSpinner } from '../../elements/ionic_controls';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { useCubit } from '../../elements/use_cubit';
import { type EventTimeBloc, EventTimeSegment } from '../../state/event_time_bloc';
import { StageCubitKey } from '../../wiring/event_scope';
import { ScopeProvider, useOwnedScope, useScope } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { NO_STAGES_TEXT } from '../event_times/stage_list_view';
import { EventTimeDetailAppBar } from './event_time_detail_app_bar';
import { EventTimesDetails } from './event_times_details';
import { createTimeDetailsScope, EventTimeBlocKey } from './time_details_holders';
import './time_details.css';

/** The segment an address asks for; the first one when it names none it can show. */
export function segmentOfSearch(search: string, resultsVisible = true): EventTimeSegment {
  const asked = new URLSearchParams(search).get(SEGMENT_PARAMETER);
  if (asked === EventTimeSegment.split) return EventTimeSegment.split;
  if (asked === EventTimeSegment.result && resultsVisible) return EventTimeSegment.result;
  return EventTimeSegment.stage;
}

/**
 * The address follows the open segment, so a reload or a shared link opens it again. Written in
 * place: it is the same screen, and the router must not take it for a new one.
 */
function useSegmentInAddress(bloc: EventTimeBloc): void {
  useEffect(() => {
    const subscription = bloc.stream.subscribe(({ openSegment }) => {
      const url = new URL(window.location.href);
      if (segmentOfSearch(url.search) === openSegment) return;
      if (openSegment === EventTimeSegment.stage) url.searchParams.delete(SEGMENT_PARAMETER);
      else url.searchParams.set(SEGMENT_PARAMETER, openSegment);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

/**
 * The times of one stage. Every opening gets its own times and choices (segment Stage, nothing
 * open), and they end with the page.
 */
export function TimeDetailsPage() {
  const { stageId: param } = useParams();
  const stageId = Number(param);
  const scope = useScope();
  const stageCubit = scope.get(StageCubitKey);
  const stage = useCubit(stageCubit, (state) => state.stages.find((s) => s.id === stageId));
  const stagesLoading = useCubit(stageCubit, (state) => state.loading);
  const { search } = useLocation();
  const screen = useOwnedScope((parent) =>
    // A link (or a reload) may open another segment than the first.
    createTimeDetailsScope(
      parent,
      segmentOfSearch(search, parent.maybe(EventBlocKey)?.state.selectedEvent?.resultsVisible),
    ),
  );
  useSegmentInAddress(screen.get(EventTimeBlocKey));

  // The stage comes from the event's stage list; when that is not loaded yet, it is loaded now (before
  // the first paint, so the page opens on its spinner).
  const known = stage !== undefined;
  useLayoutEffect(() => {
    if (!known && stageCubit.state.stages.length === 0 && !stageCubit.state.loading) {
      void stageCubit.getStageDetail();
    }
  }, [known, stageCubit]);

  if (!Number.isInteger(stageId) || (!stage && !stagesLoading)) {
    return (
      <>
        <EventTimeDetailAppBar title="" />
        <IonContent>
          <PlaceHolderImagePage message={NO_STAGES_TEXT} testId="time-details-unknown-stage" />
        </IonContent>
      </>
    );
  }
  if (!stage) {
    return (
      <>
        <EventTimeDetailAppBar title="" />
        <IonContent>
          <div className="times-spinner">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        </IonContent>
      </>
    );
  }
  return (
    <ScopeProvider scope={screen}>
      <EventTimesDetails stageId={stage.id} title={stage.name} />
    </ScopeProvider>
  );
}
