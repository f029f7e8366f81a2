import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCubit } from '../../elements/use_cubit';
import type { Cubit } from '../../state/cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';

/** The car the map follows: the tracked car that moved last, else the first tracked one. */
export function followedVehicleId(state: VehicleDetailState): number | null {
  const moved = state.lastMovedTrackedVehicle;
  if (moved !== null && state.trackedVehicles.has(moved.id)) return moved.id;
  const [first] = state.trackedVehicles;
  return first ?? null;
}

/** How the chip names a car: its number, as the marker shows it. */
export function followingText(identifier: string | undefined): string {
  return identifier === undefined || identifier === '' ? 'Following a car' : `Following #${identifier}`;
}

/**
 * "Following #37 ✕" over the map while the map follows a car; a tap stops following it (the car is
 * no longer tracked).
 */
export function FollowingChip({
  vehicleDetailBloc,
  onStop,
}: {
  vehicleDetailBloc: Cubit<VehicleDetailState>;
  onStop: (vehicleId: number) => void;
}) {
  // One selection, so the car and its number always come from the same state.
  const followed = useCubit(vehicleDetailBloc, (state) => {
    const id = followedVehicleId(state);
    return id === null ? null : `${id} ${state.vehicleMap.get(id)?.identifier ?? ''}`;
  });
  if (followed === null) return null;
  const [idText = '', identifier = ''] = followed.split(' ');
  const id = Number(idText);
  const text = followingText(identifier);
  return (
    <button
      type="button"
      className="following-chip"
      data-testid="following-chip"
      aria-label={`${text}. Stop following`}
      onClick={() => onStop(id)}
    >
      <span>{text}</span>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
