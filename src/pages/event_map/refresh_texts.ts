import { DateFormatter } from '../../common/date_formatter';
import { timeAgo } from '../../common/relative_time';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';

// What the map's top strip says about the positions it shows: how old they are, or that the last
// refresh failed and which positions are left.

export const NEVER_TEXT = 'Never';
export const LOADING_POSITIONS_TEXT = 'Loading positions…';
export const NO_CONNECTION_TEXT = 'No connection';
export const REFRESH_FAILED_TEXT = 'Refresh failed';

type RefreshFacts = Pick<VehicleDetailState, 'lastRefreshTime' | 'loading' | 'refreshFailure'>;

/** "11:02" on the same day, else "05 Mar 11:02", in the device's time. */
export function clockText(moment: Date, now: Date): string {
  const time = `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
  return moment.toDateString() === now.toDateString()
    ? time
    : `${DateFormatter.toEventDateFormat(moment)} ${time}`;
}

/** The failure's word: no way to the service at all, or the service answered with an error. */
export function failureText(failure: 'offline' | 'service'): string {
  return failure === 'offline' ? NO_CONNECTION_TEXT : REFRESH_FAILED_TEXT;
}

export function lastRefreshText(
  { lastRefreshTime, loading, refreshFailure }: RefreshFacts,
  now: Date,
): string {
  if (refreshFailure !== null) {
    const failed = failureText(refreshFailure);
    return lastRefreshTime === null
      ? failed
      : `${failed} · positions from ${clockText(lastRefreshTime, now)}`;
  }
  if (lastRefreshTime === null) return loading ? LOADING_POSITIONS_TEXT : NEVER_TEXT;
  return `Refreshed ${timeAgo(lastRefreshTime, now)}`;
}
