/*
 * Draws one row of the vehicle list in two parts: a large button that reports the vehicle to
 * onSelected, and the visibility and tracking toggles beside it. The toggles are siblings of the
 * button, since HTML does not allow controls inside a button and a press on them would also bubble
 * up as a selection.
 */
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { EventImage } from '../../elements/event_image';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';
import { RacingStatusChip } from './racing_status_chip';
import { StalePositionNote } from './stale_position_note';
import { VehicleOccupantDetails, VehicleTrackingToggle, VehicleVisibilityToggle } from './vehicle_toggles';

export interface VehicleListTileProps {
  vehicle: EventVehicleModel;
  /**
   * Only passed on: each toggle reads its own value from the bloc and sends its own event to it.
   */
  bloc: VehicleDetailBloc;
  onSelected: (vehicle: EventVehicleModel) => void;
}

/** One vehicle of the list: make, name and class, crew; its show and track controls at the right. */
export function VehicleListTile({ vehicle, bloc, onSelected }: VehicleListTileProps) {
  // Missing name, class or make become empty text. The stale note takes no room while the position
  // is fresh, so a tile can change height as time passes.
  return (
    <div className="vehicle-list-tile" data-testid={`vehicle-tile-${vehicle.id}`}>
      <button type="button" className="vehicle-list-tile__main" onClick={() => onSelected(vehicle)}>
        <EventImage url={vehicle.imageUrl} fit="cover" width={60} height={60} />
        <span className="vehicle-list-tile__text">
          <span className="vehicle-list-tile__title">
            <span className="text-title-large">{vehicle.name ?? ''}</span>{' '}
            <span className="text-title-small">{vehicle.className ?? ''}</span>
            <RacingStatusChip vehicle={vehicle} />
          </span>
          <span className="vehicle-list-tile__make">{vehicle.make ?? ''}</span>
          <VehicleOccupantDetails vehicle={vehicle} />
          <StalePositionNote lastUpdated={vehicle.lastUpdated} />
        </span>
      </button>
      <span className="vehicle-list-tile__toggles">
        <VehicleVisibilityToggle vehicle={vehicle} bloc={bloc} />
        <VehicleTrackingToggle vehicle={vehicle} bloc={bloc} />
      </span>
    </div>
  );
}
