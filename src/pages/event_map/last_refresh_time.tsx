import { getNow } from '../../common/get_now';
import { useCubit } from '../../elements/use_cubit';
import type { Cubit } from '../../state/cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { lastRefreshText } from './refresh_texts';
import { useSecondTicker } from './use_second_ticker';

/**
 * How old the positions are, or that the last refresh failed; moving on every second. The refresh
 * time itself is read on each tick, not followed: a busy rally merges many times a second, and the
 * text would be redrawn with every merge for a change it shows only once a second.
 */
export function LastRefreshTime({ vehicleDetailBloc }: { vehicleDetailBloc: Cubit<VehicleDetailState> }) {
  useSecondTicker();
  // The first positions, a refresh starting or failing show at once.
  useCubit(vehicleDetailBloc, (state) => state.lastRefreshTime === null);
  const loading = useCubit(vehicleDetailBloc, (state) => state.loading);
  const refreshFailure = useCubit(vehicleDetailBloc, (state) => state.refreshFailure);
  const last = vehicleDetailBloc.state.lastRefreshTime;
  const failed = refreshFailure !== null;
  return (
    <span
      className={`last-refresh-time text-title-small${failed ? ' last-refresh-time--failed' : ''}`}
      data-testid="last-refresh-time"
    >
      {lastRefreshText({ lastRefreshTime: last, loading, refreshFailure }, getNow())}
    </span>
  );
}
