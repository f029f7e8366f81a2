import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { IonToggle } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';

/** How a vehicle is called in the labels of its controls. */
function vehicleName(vehicle: EventVehicleModel): string {
  return vehicle.identifier ?? vehicle.name ?? String(vehicle.id);
}

/** Tracks or stops tracking the vehicle; red while tracked. */
export function VehicleTrackingToggle({
  vehicle,
  bloc,
}: {
  vehicle: EventVehicleModel;
  bloc: VehicleDetailBloc;
}) {
  const tracked = useCubit(bloc, (state) => state.isTracked(vehicle));
  return (
    // A plain button: its pressed state must reach screen readers on every change.
    <button
      type="button"
      className={tracked ? 'map-icon-button vehicle-tracking-toggle--on' : 'map-icon-button'}
      aria-label={`Track ${vehicleName(vehicle)}`}
      aria-pressed={tracked}
      onClick={() => void bloc.add({ type: 'toggleVehicleTracking', id: vehicle.id })}
    >
      <IonIcon icon={locateOutline} aria-hidden="true" />
    </button>
  );
}

/** On while the vehicle shows on the map. */
export function VehicleVisibilityToggle({
  vehicle,
  bloc,
}: {
  vehicle: EventVehicleModel;
  bloc: VehicleDetailBloc;
}) {
  const shown = useCubit(bloc, (state) => !state.isHidden(vehicle));
  return (
    <IonToggle
      className="vehicle-visibility-toggle"
      checked={shown}
      aria-label={`Show ${vehicleName(vehicle)} on the map`}
      onIonChange={() => void bloc.add({ type: 'toggleVehicleVisibility', vehicle })}
    />
  );
}

/** The crew: driver and navigator, each after their flag. */
export function VehicleOccupantDetails({ vehicle }: { vehicle: EventVehicleModel }) {
  return (
    <span className="vehicle-occupant-details text-title-small">
      <span className="vehicle-occupant-details__line">
        <span className="vehicle-flag">{vehicle.driverFlag}</span>
        {'  '}
        {vehicle.driver ?? ''}
      </span>
      <span className="vehicle-occupant-details__line">
        <span className="vehicle-flag">{vehicle.navigatorFlag}</span>
        {'  '}
        {vehicle.navigator ?? ''}
      </span>
    </span>
  );
}
