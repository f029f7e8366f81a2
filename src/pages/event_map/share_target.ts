import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { LatLng } from '../../common/lat_lng';
import { eventTabOf } from '../../common/routes';
import type { VehicleDetailState } from '../../state/vehicle_detail_state';
import type { MapController, MapVehicleSource } from './event_map_state';
import { PIN_PARAMETER, type ShareTarget, shareTargetOf } from './share_link';

/** Where the camera goes for a shared spot: close enough to see the road around it. */
export const PIN_ZOOM = 15;
export const SHARED_CAR_MISSING_MESSAGE = 'The shared car is not in this event';

interface CameraOwner {
  hasAnimatedToArea: boolean;
}

/**
 * What a shared link asks of the map: a pin at a spot (the camera goes there instead of fitting the
 * stages), or a car to follow (tracked once it is known, which moves the camera to it). Returns the
 * spot shown, a way to place or remove it, and what to run when the map is created.
 */
export function useShareTarget({
  mapState,
  vehicleDetailBloc,
  tell,
}: {
  mapState: CameraOwner;
  vehicleDetailBloc: MapVehicleSource;
  tell: (message: string) => void;
}): {
  spot: LatLng | null;
  setSpot: (spot: LatLng | null) => void;
  onMapCreated: (controller: MapController) => void;
} {
  const { pathname, search } = useLocation();
  const onMap = eventTabOf(pathname) === 'map';
  // A link opened while the map is already there (the same screen, another address) counts too.
  const query = onMap ? search : '';
  const target = useMemo(() => shareTargetOf(query), [query]);
  const [spot, setSpot] = useState<LatLng | null>(target.pin);
  const controller = useRef<MapController | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const shownPin = useRef(target.pin);
  useEffect(() => {
    if (target.pin === null || target.pin === shownPin.current) return;
    shownPin.current = target.pin;
    setSpot(target.pin);
    controller.current?.animateToPoint(target.pin, PIN_ZOOM);
  }, [target]);

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      if (target.pin !== null || target.follow !== null) {
        // The link's own place wins over the automatic fit to all the stages.
        mapState.hasAnimatedToArea = true;
      }
      if (target.pin !== null) created.animateToPoint(target.pin, PIN_ZOOM);
      setMapReady(true);
    },
    [mapState, target],
  );

  const followed = useRef<ShareTarget | null>(null);
  useEffect(() => {
    const id = target.follow;
    if (id === null || !mapReady || followed.current === target) return;
    const apply = (state: VehicleDetailState) => {
      if (followed.current === target) return;
      if (state.vehicleMap.has(id)) {
        followed.current = target;
        if (!state.trackedVehicles.has(id)) void vehicleDetailBloc.add({ type: 'toggleVehicleTracking', id });
        return;
      }
      // Loaded, and not among them: say so rather than leave the map waiting for it.
      if (!state.loading && state.lastRefreshTime !== null) {
        followed.current = target;
        tell(SHARED_CAR_MISSING_MESSAGE);
      }
    };
    apply(vehicleDetailBloc.state);
    const subscription = vehicleDetailBloc.stream.subscribe(apply);
    return () => subscription.unsubscribe();
  }, [target, mapReady, vehicleDetailBloc, tell]);

  const placeSpot = useCallback((next: LatLng | null) => {
    setSpot(next);
    if (next !== null) return;
    // A pin taken away stays away on a reload. Written in place: it is the same screen.
    const url = new URL(window.location.href);
    if (!url.searchParams.has(PIN_PARAMETER)) return;
    url.searchParams.delete(PIN_PARAMETER);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  }, []);

  return { spot, setSpot: placeSpot, onMapCreated };
}
