/*
 * Decides what stands over a map without routes or cars: a loader, a failure with a retry button,
 * or nothing. It reads the vehicle and stage states side by side, and the order of its checks sets
 * the priority: content first, then loading, then failure.
 */
import { IonButton } from '@ionic/react';
import { LightLoader } from '../../elements/light_loader';
import { TRY_AGAIN_TEXT } from '../../elements/place_holder_image_page';
import { useCubit } from '../../elements/use_cubit';
import type { Cubit } from '../../state/cubit';
import type { StageState } from '../../state/stage_cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { failureText } from './refresh_texts';

export const LOADING_RALLY_TEXT = 'Loading the rally…';
export const RALLY_NOT_LOADED_TEXT = 'The routes and cars show once the service answers.';

export interface MapLoadStatusProps {
  vehicleDetailBloc: Cubit<VehicleDetailState>;
  stageCubit: Cubit<StageState>;
  /**
   * Called without saying which load failed, so it has to serve for the cars and the routes alike.
   */
  onRetry: () => void;
}

/**
 * Over a map that has nothing to draw yet: that the rally is loading, or that loading failed, with a
 * way to try again. Once a route or a car is there, the top strip tells the rest.
 */
export function MapLoadStatus({ vehicleDetailBloc, stageCubit, onRetry }: MapLoadStatusProps) {
  // Selected as a boolean, which stays the same while cars move or are added to a filled map.
  const hasVehicles = useCubit(vehicleDetailBloc, (state) => state.vehicleMap.size > 0);
  const vehiclesLoading = useCubit(vehicleDetailBloc, (state) => state.loading);
  const vehicleFailure = useCubit(vehicleDetailBloc, (state) => state.refreshFailure);
  const hasRoutes = useCubit(stageCubit, (state) => state.polylines.length > 0);
  const stagesLoading = useCubit(stageCubit, (state) => state.loading);
  const stagesFailed = useCubit(stageCubit, (state) => state.error !== null);

  if (hasVehicles || hasRoutes) return null;
  // Checked before the failures, so one load still running hides the other's error until both have
  // ended.
  if (vehiclesLoading || stagesLoading)
    return (
      <div className="map-load-status" data-testid="map-load-status">
        <LightLoader />
        <p className="map-load-status__text text-title-small">{LOADING_RALLY_TEXT}</p>
      </div>
    );
  // Both loads ended without a failure but brought nothing, or neither has begun: the map stays
  // uncovered.
  if (vehicleFailure === null && !stagesFailed) return null;
  // If only the stages failed, vehicleFailure is null and the title uses the 'offline' text.
  return (
    <div className="map-load-status" data-testid="map-load-status" role="alert">
      <p className="map-load-status__title text-title-large">{failureText(vehicleFailure ?? 'offline')}</p>
      <p className="map-load-status__text text-body-large">{RALLY_NOT_LOADED_TEXT}</p>
      <IonButton className="map-load-status__retry" onClick={onRetry}>
        {TRY_AGAIN_TEXT}
      </IonButton>
    </div>
  );
}
