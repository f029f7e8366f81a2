/*
 * Shows one event's offline pack and passes the user's presses on to its cubit. The cubit holds
 * the whole state: the status picks the body, while the notice and the offer to save without tiles
 * are drawn beneath it, whatever body is shown. A first save runs from prepare, which leads to a
 * plan, to save, and cancel is offered along the way. The component keeps no state of its own, so
 * it redraws when the cubit's state changes.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { IonProgressBar, IonSpinner } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import { settings } from '../../settings';
import { OfflinePackFailure, OfflinePackStatus } from '../../state/offline_pack_cubit';
import { offlinePacksOf, offlineTileSources } from '../../state/offline_packs';
import { AppSettingsBlocKey, LoggerKey, StorageProviderKey, VeltrixApiKey } from '../../wiring/app_scope';
import { useScope } from '../../wiring/scope_context';
import {
  CANCEL,
  DOWNLOAD,
  failedTilesText,
  mapTypeLabel,
  OFFLINE_HEADING,
  OFFLINE_INTRO,
  OFFLINE_PREPARING,
  persistedText,
  planNotes,
  planText,
  progressText,
  REMOVE_OFFLINE_DATA,
  SAVE_AGAIN,
  SAVE_FOR_OFFLINE,
  SAVE_WITHOUT_TILES,
  savedText,
} from './offline_pack_texts';
import './offline_pack_view.css';

/**
 * The event's offline pack on its detail page: save the event's data and the map around its routes,
 * see the size before and after, follow and cancel a save, and remove it again.
 */
export function OfflinePackView({ eventId }: { eventId: number }) {
  const scope = useScope();
  // Looked up again only when the scope or the event changes. The check below depends on this
  // object, so a different one on each render would start the check over and over.
  const cubit = useMemo(
    () =>
      offlinePacksOf(
        scope.get(VeltrixApiKey),
        scope.get(StorageProviderKey),
        scope.maybe(LoggerKey),
      ).forEvent(eventId),
    [scope, eventId],
  );
  // Read without subscribing: the map type matters only at the moment of a press.
  const appSettingsBloc = scope.get(AppSettingsBlocKey);
  const state = useCubit(cubit);

  // Asks what is already stored when the page opens or turns to another event; the answer comes
  // back through the cubit's state.
  useEffect(() => {
    void cubit.check();
  }, [cubit]);

  // Serves both the first save and "Save again", so saving again also goes through a new plan and
  // its size before anything is downloaded.
  const prepare = () => {
    // Read once, so that the label and the tile sources belong to the same map type even if the
    // setting changes later.
    const mapType = appSettingsBloc.state.mapType;
    void cubit.prepare(mapTypeLabel(mapType), offlineTileSources(mapType));
  };
  // Takes the label but no tile sources, as no tiles are fetched.
  const saveWithoutTiles = () => void cubit.saveWithoutTiles(mapTypeLabel(appSettingsBloc.state.mapType));

  // Shared by the preparing, ready and saving bodies, so a save can be called off before the
  // download as well as during it.
  const cancelButton = (
    <IonButton className="offline-pack__button" fill="outline" onClick={() => cubit.cancel()}>
      {CANCEL}
    </IonButton>
  );
  // Stays undefined for a status without a case, and React then draws nothing between the heading
  // and the notice.
  let body: React.ReactNode;
  switch (state.status) {
    // Neither offers a button, so no second action can be started from here while the store is
    // being read or emptied.
    case OfflinePackStatus.checking:
    case OfflinePackStatus.removing:
      body = <IonSpinner name="crescent" aria-label="Loading" className="offline-pack__spinner" />;
      break;
    case OfflinePackStatus.none:
      body = (
        <>
          <p className="offline-pack__text">{OFFLINE_INTRO}</p>
          <div className="offline-pack__actions">
            <IonButton className="offline-pack__button" onClick={prepare}>
              {SAVE_FOR_OFFLINE}
            </IonButton>
          </div>
        </>
      );
      break;
    case OfflinePackStatus.preparing:
      body = (
        <>
          <p className="offline-pack__text offline-pack__working">
            <IonSpinner name="crescent" aria-hidden="true" className="offline-pack__spinner" />
            {OFFLINE_PREPARING}
          </p>
          <div className="offline-pack__actions">{cancelButton}</div>
        </>
      );
      break;
    // The download starts only from this press: the plan's size and notes are shown first. The
    // buttons do not depend on the plan, so they are there even when it is null.
    case OfflinePackStatus.ready:
      body = (
        <>
          {state.plan ? (
            <>
              <p className="offline-pack__text" data-testid="offline-pack-plan">
                {planText(state.plan)}
              </p>
              {planNotes(state.plan, settings.offlinePackTileLimit).map((note) => (
                <p key={note} className="offline-pack__note">
                  {note}
                </p>
              ))}
            </>
          ) : null}
          <div className="offline-pack__actions">
            <IonButton className="offline-pack__button" onClick={() => void cubit.save()}>
              {DOWNLOAD}
            </IonButton>
            {cancelButton}
          </div>
        </>
      );
      break;
    // The bar takes a share from 0 to 1: 30 of 120 gives 0.25. With no progress yet, or a total of
    // 0, it stays at 0 rather than dividing by zero.
    case OfflinePackStatus.saving: {
      const progress = state.progress;
      body = (
        <>
          <IonProgressBar
            className="offline-pack__progress"
            value={progress && progress.total > 0 ? progress.done / progress.total : 0}
            aria-label="Saving for offline"
            data-testid="offline-pack-progress"
          />
          <p className="offline-pack__text" data-testid="offline-pack-progress-text">
            {progress ? progressText(progress) : ''}
          </p>
          <div className="offline-pack__actions">{cancelButton}</div>
        </>
      );
      break;
    }
    // A pack counts as saved even with some tiles missing; the note then says how many. The line
    // about the browser keeping it is left out when persisted is null, which differs from false:
    // false warns that the pack may be cleared.
    case OfflinePackStatus.saved:
      body = (
        <>
          {state.manifest ? (
            <>
              <p className="offline-pack__text" data-testid="offline-pack-saved">
                {savedText(state.manifest)}
              </p>
              {state.manifest.failedTiles > 0 ? (
                <p className="offline-pack__note">{failedTilesText(state.manifest)}</p>
              ) : null}
              {state.persisted === null ? null : (
                <p className="offline-pack__note" data-testid="offline-pack-persisted">
                  {persistedText(state.persisted)}
                </p>
              )}
            </>
          ) : null}
          <div className="offline-pack__actions">
            <IonButton className="offline-pack__button" fill="outline" onClick={prepare}>
              {SAVE_AGAIN}
            </IonButton>
            <IonButton className="offline-pack__button" fill="outline" onClick={() => void cubit.remove()}>
              {REMOVE_OFFLINE_DATA}
            </IonButton>
          </div>
        </>
      );
      break;
  }

  // The notice has the status role, so screen readers announce it when it appears without moving
  // the focus. The offer below it waits until the cubit is idle, so it cannot be pressed while
  // other work runs.
  return (
    <section className="offline-pack" data-testid="offline-pack" aria-labelledby="offline-pack-heading">
      <h2 id="offline-pack-heading" className="offline-pack__heading">
        {OFFLINE_HEADING}
      </h2>
      {body}
      {state.notice ? (
        <p className="offline-pack__notice" role="status" data-testid="offline-pack-notice">
          {state.notice}
        </p>
      ) : null}
      {/* Only the tiles failed: what is left worth keeping can still be kept. */}
      {state.failure === OfflinePackFailure.tiles && state.idle ? (
        <div className="offline-pack__actions">
          <IonButton className="offline-pack__button" fill="outline" onClick={saveWithoutTiles}>
            {SAVE_WITHOUT_TILES}
          </IonButton>
        </div>
      ) : null}
    </section>
  );
}
