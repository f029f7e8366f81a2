import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { RacingStatusChip } from './racing_status_chip';

/** By car number, as a spectator reads them off the cars; numbers that are not numbers after. */
function byNumber(vehicles: readonly EventVehicleModel[]): EventVehicleModel[] {
  const number = (vehicle: EventVehicleModel) => {
    const n = Number.parseInt(vehicle.identifier ?? '', 10);
    return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
  };
  return [...vehicles].sort((a, b) => number(a) - number(b));
}

/** The title of the chooser of bunched cars. */
export function pileChooserTitle(count: number): string {
  return `${count} cars here`;
}

/**
 * The cars of a pile (or of markers that overlap where the map was tapped), to pick one from: its
 * number, driver and status, a row a finger can hit each.
 */
export function PileChooser({
  vehicles,
  onChosen,
  onClose,
}: {
  vehicles: readonly EventVehicleModel[];
  onChosen: (vehicle: EventVehicleModel) => void;
  onClose: () => void;
}) {
  return (
    <div className="pile-chooser" data-testid="pile-chooser">
      <BottomSheetHeader title={pileChooserTitle(vehicles.length)} onClose={onClose} />
      <ul className="pile-chooser__list">
        {byNumber(vehicles).map((vehicle) => (
          <li key={vehicle.id}>
            <button type="button" className="pile-chooser__row" onClick={() => onChosen(vehicle)}>
              <span className="pile-chooser__number">{vehicle.identifier ?? ''}</span>
              <span className="pile-chooser__driver">{vehicle.driver ?? vehicle.name ?? ''}</span>
              <RacingStatusChip vehicle={vehicle} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
