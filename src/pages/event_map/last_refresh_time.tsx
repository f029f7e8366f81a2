/*
 * Combines the refresh time from the vehicle state with the current clock into one short text.
 */
import { getNow } from '../../common/get_now';
import { timeAgo } from '../../common/relative_time';
import { useCubit } from '../../elements/use_cubit';
import type { Cubit } from '../../state/cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { useSecondTicker } from './use_second_ticker';

/** "Never", or how long ago vehicle data was last merged, moving on every second. */
export function LastRefreshTime({ vehicleDetailBloc }: { vehicleDetailBloc: Cubit<VehicleDetailState> }) {
  // The text ages even when the state does not change, so without this ticker it would stand still
  // between two refreshes.
  useSecondTicker();
  const last = useCubit(vehicleDetailBloc, (state) => state.lastRefreshTime);
  return (
    <span className="last-refresh-time text-title-small" data-testid="last-refresh-time">
      {last === null ? 'Never' : `Refreshed ${timeAgo(last, getNow())}`}
    </span>
  );
}
