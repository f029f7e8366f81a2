/*
 * Draws a row of icon buttons that pass each press to a callback from the parent, so the strip
 * holds no state and starts no work of its own. Two cubits are only read here: the vehicle one
 * supplies the refresh time, and its loading flag is joined with the stage one's for the refresh
 * button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { car, scanOutline } from 'ionicons/icons';
import { RefreshButton } from '../../elements/refresh_button';
import { useCubit } from '../../elements/use_cubit';
import type { Cubit } from '../../state/cubit';
import type { StageState } from '../../state/stage_cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { LastRefreshTime } from './last_refresh_time';

export interface EventMapTopStripProps {
  onVehicles: () => void;
  onStages: () => void;
  onFitAll: () => void;
  onRefresh: () => void;
  vehicleDetailBloc: Cubit<VehicleDetailState>;
  stageCubit: Cubit<StageState>;
}

/** The bar under the app bar: vehicles, stages, fit all, when the data was refreshed, refresh. */
export function EventMapTopStrip({
  onVehicles,
  onStages,
  onFitAll,
  onRefresh,
  vehicleDetailBloc,
  stageCubit,
}: EventMapTopStripProps) {
  // Both hooks run on every render and are joined only further down; putting them straight into
  // the "||" would skip the second while the first is true and break React's hook order. Vehicles
  // done and stages still loading gives true.
  const vehiclesLoading = useCubit(vehicleDetailBloc, (state) => state.loading);
  const stagesLoading = useCubit(stageCubit, (state) => state.loading);
  return (
    <div className="event-map-top-strip" data-testid="event-map-top-strip">
      <IonButton fill="clear" className="veltrix-icon-button" aria-label="Vehicles" onClick={onVehicles}>
        <IonIcon slot="icon-only" icon={car} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" className="veltrix-icon-button" aria-label="Stages" onClick={onStages}>
        <span className="stage-icon-image" aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" className="veltrix-icon-button" aria-label="Show all stages" onClick={onFitAll}>
        <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
      </IonButton>
      <LastRefreshTime vehicleDetailBloc={vehicleDetailBloc} />
      <RefreshButton onPressed={onRefresh} loading={vehiclesLoading || stagesLoading} />
    </div>
  );
}
