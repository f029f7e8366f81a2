import { BehaviorSubject, type Observable } from 'rxjs';
import type { LatLng } from '../../common/lat_lng';

// The user's position as the map's my-location layer last showed it, for whatever else on the map
// screen follows the user; null while the layer is off or has no position.

const latest = new BehaviorSubject<LatLng | null>(null);

export const userPositions: Observable<LatLng | null> = latest.asObservable();

export function showUserPosition(position: LatLng | null): void {
  latest.next(position);
}
