import { IonContent, type RefresherEventDetail, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonSpinner } from '../../elements/ionic_controls';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import '../../elements/ionic_refresher';
import { useCallback, useEffect, useRef } from 'react';
import { pushUnlessOnTop } from '../../common/navigation_guard';
import { timeDetailsPath } from '../../common/routes';
import type { EventStageModel } from '../../data_models/event_stage_model';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { useCubit } from '../../elements/use_cubit';
import type { StageCubit } from '../../state/stage_cubit';
import { StageCubitKey } from '../../wiring/event_scope';
import { useService } from '../../wiring/scope_context';
import { useContainerEventId } from '../event/event_navigation';
import { StageListView } from './stage_list_view';

// Switching tabs unmounts the page, so where the list was scrolled to is kept per open event.
const scrollPositions = new WeakMap<StageCubit, number>();

/** The Times tab's root: the open event's stages, each opening its times. */
export function EventTimesPage() {
  const stageCubit = useService(StageCubitKey);
  const stages = useCubit(stageCubit, (state) => state.stages);
  const loading = useCubit(stageCubit, (state) => state.loading);
  const router = useIonRouter();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);

  // A load already under way (the first one, started on mount) is not asked for twice.
  const reload = useCallback(() => {
    if (!stageCubit.state.loading) void stageCubit.getStageDetail();
  }, [stageCubit]);
  useEffect(reload, [reload]);
  // Coming back from a stage's times, the stages may have moved on.
  useIonViewWillEnter(reload);

  useEffect(() => {
    let element: HTMLElement | null = null;
    let cancelled = false;
    const save = () => {
      // A hidden page reads 0; that is not where the user left the list.
      if (element && element.clientHeight > 0) scrollPositions.set(stageCubit, element.scrollTop);
    };
    void contentRef.current?.getScrollElement().then((found) => {
      if (cancelled) return;
      element = found;
      scrollElement.current = found;
      found.addEventListener('scroll', save, { passive: true });
    });
    return () => {
      cancelled = true;
      element?.removeEventListener('scroll', save);
    };
  }, [stageCubit]);

  const restore = useCallback(() => {
    const top = scrollPositions.get(stageCubit);
    const element = scrollElement.current;
    if (top === undefined || element === null || Math.abs(element.scrollTop - top) < 1) return;
    void contentRef.current?.scrollToPoint(0, top, 0);
  }, [stageCubit]);
  const hasStages = stages.length > 0;
  useEffect(() => {
    if (!hasStages) return;
    // After the rows are laid out, and once Ionic has handed over the scroll element.
    void contentRef.current?.getScrollElement().then((found) => {
      scrollElement.current = found;
      restore();
    });
  }, [hasStages, restore]);
  useIonViewWillEnter(restore);

  const eventId = useContainerEventId();
  const onTap = useCallback(
    (stage: EventStageModel) => pushUnlessOnTop(router, timeDetailsPath(eventId, stage.id)),
    [router, eventId],
  );

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await stageCubit.refreshStage();
    await event.detail.complete();
  };

  return (
    <>
      <LogoAppBar />
      <IonContent ref={contentRef} className="event-times-content">
        <PullToRefresh onIonRefresh={onRefresh} data-testid="stage-list-refresher" />
        {stages.length === 0 && loading ? (
          <div className="stage-list-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <StageListView stages={stages} onTap={onTap} shrinkWrap />
        )}
      </IonContent>
    </>
  );
}
