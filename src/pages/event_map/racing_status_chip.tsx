import { getNow } from '../../common/get_now';
import { isPositionStale } from '../../common/position_age';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { settings } from '../../settings';
import { useSecondTicker } from './use_second_ticker';

/**
 * The car's racing status as a small chip: green while racing, grey otherwise, and greyed while
 * its position is old, since then the status is as old as the position.
 */
export function RacingStatusChip({
  vehicle,
}: {
  vehicle: Pick<EventVehicleModel, 'racingStatus' | 'formattedRacingStatus' | 'lastUpdated'>;
}) {
  useSecondTicker();
  const status = vehicle.formattedRacingStatus;
  if (status === undefined || status === '') return null;
  const stale = isPositionStale(vehicle.lastUpdated, getNow(), settings.stalePositionMs);
  const kind = stale ? 'stale' : vehicle.racingStatus === 'Racing' ? 'racing' : 'other';
  return (
    <span className={`racing-status-chip racing-status-chip--${kind}`} data-testid="racing-status-chip">
      {status}
    </span>
  );
}
