import { Geolocation } from '@capacitor/geolocation';
import { useEffect, useRef } from 'react';
import { getNow } from '../../common/get_now';
import type { LatLng } from '../../common/lat_lng';
import { browserCanvasFactory, kLabelFontFamily } from '../../common/map_icon_helper';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import type { DrawnVehicleMarker } from '../../elements/map/vehicle_canvas_layer';
import { type MapTileUrls, VeltrixMap } from '../../elements/map/veltrix_map';
import { settings } from '../../settings';
import type { MapType } from '../../state/app_settings_bloc';
import type { StageState } from '../../state/stage_cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import type { MapController, MapStageSource, MapVehicleSource } from './event_map_state';
import { rememberPosition } from './locate_user';
import { kStaleCheckMs, StaleMarkers } from './stale_markers';
import { showUserPosition } from './user_position';
import { VehicleMarkerSync } from './vehicle_marker_sync';

/** The marker drawing's fonts: the direction glyph's own, and the label's face. */
function markerFontsReady(): Promise<unknown> {
  return Promise.all([
    browserCanvasFactory().prepareFonts(),
    typeof document === 'undefined' ? null : document.fonts.load(`37.5px ${kLabelFontFamily}`),
  ]);
}

/** Where the camera starts before the stage routes are known. */
export const kInitialCamera = { center: { lat: -32.352266, lng: 135.158034 }, zoom: 10 } as const;

const defaultTiles: MapTileUrls = {
  normal: settings.mapTilesNormal,
  satellite: settings.mapTilesSatellite,
  labels: settings.mapTilesLabels,
};

export interface MapViewProps {
  mapType: MapType;
  onMapCreated: (controller: MapController) => void;
  onMapDestroyed: (controller: MapController) => void;
  onVehicleTap: (vehicle: EventVehicleModel) => void;
  selectedEvent: EventRallyModel | null;
  /** The my-location mode is on: the user's position shows as a dot. */
  showMyLocation: boolean;
  vehicleDetailBloc: MapVehicleSource;
  stageCubit: MapStageSource;
  /** Pixels per logical pixel of the marker images. */
  imagePixelRatio: number;
  tiles?: MapTileUrls;
  onVehiclesDrawn?: (drawn: readonly DrawnVehicleMarker[], at: number) => void;
}

/**
 * The map with the event's routes, stage markers and vehicles. The state holders are read directly,
 * not through React state: a busy rally publishes dozens of vehicle states a second, and only the
 * marker layer needs each of them.
 */
export function MapView({
  mapType,
  onMapCreated,
  onMapDestroyed,
  onVehicleTap,
  selectedEvent,
  showMyLocation,
  vehicleDetailBloc,
  stageCubit,
  imagePixelRatio,
  tiles = defaultTiles,
  onVehiclesDrawn,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const accessibleHost = useRef<HTMLDivElement>(null);
  const map = useRef<VeltrixMap | null>(null);
  const callbacks = useRef({ onMapCreated, onMapDestroyed, onVehicleTap, onVehiclesDrawn });
  callbacks.current = { onMapCreated, onMapDestroyed, onVehicleTap, onVehiclesDrawn };
  const nightMode = selectedEvent?.eventNightMode ?? false;

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const created = new VeltrixMap(element, {
      tiles,
      center: kInitialCamera.center,
      zoom: kInitialCamera.zoom,
      imagePixelRatio,
      fontsReady: markerFontsReady(),
      accessibleHost: accessibleHost.current ?? undefined,
      onVehicleTap: (id) => {
        const vehicle = vehicleDetailBloc.state.vehicleMap.get(Number(id));
        if (vehicle !== undefined) callbacks.current.onVehicleTap(vehicle);
      },
      onVehiclesDrawn: (drawn, at) => callbacks.current.onVehiclesDrawn?.(drawn, at),
    });
    map.current = created;
    callbacks.current.onMapCreated(created);
    return () => {
      callbacks.current.onMapDestroyed(created);
      created.destroy();
      map.current = null;
    };
  }, [tiles, imagePixelRatio, vehicleDetailBloc]);

  useEffect(() => {
    map.current?.setMapType(mapType);
  }, [mapType]);

  useEffect(() => {
    const apply = (state: StageState) => {
      map.current?.setRouteLines(state.polylines);
      map.current?.setStageMarkers(state.buildMarkerList());
    };
    apply(stageCubit.state);
    const subscription = stageCubit.stream.subscribe(apply);
    return () => subscription.unsubscribe();
  }, [stageCubit]);

  useEffect(() => {
    // A night-mode event keeps its vehicles off the map altogether.
    const sync = new VehicleMarkerSync();
    const stale = new StaleMarkers(settings.stalePositionMs);
    const apply = (state: VehicleDetailState) =>
      map.current?.setVehicleMarkers(nightMode ? [] : stale.mark(sync.entriesFor(state), state, getNow()));
    apply(vehicleDetailBloc.state);
    const subscription = vehicleDetailBloc.stream.subscribe(apply);
    // A car that goes quiet sends nothing: its marker turns old with the passing of time.
    const ageing = setInterval(() => apply(vehicleDetailBloc.state), kStaleCheckMs);
    return () => {
      subscription.unsubscribe();
      clearInterval(ageing);
    };
  }, [vehicleDetailBloc, nightMode]);

  useEffect(() => {
    if (!showMyLocation) return;
    let stopped = false;
    let watchId: string | null = null;
    const show = (position: LatLng) => {
      rememberPosition(position);
      showUserPosition(position);
      map.current?.setMyLocation(position);
    };
    Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      if (!stopped && position !== null)
        show({ lat: position.coords.latitude, lng: position.coords.longitude });
    })
      .then((id) => {
        if (stopped) void Geolocation.clearWatch({ id });
        else watchId = id;
      })
      // Without permission the layer stays empty; the button says why when it is pressed.
      .catch(() => {});
    return () => {
      stopped = true;
      if (watchId !== null) void Geolocation.clearWatch({ id: watchId });
      map.current?.setMyLocation(null);
      showUserPosition(null);
    };
  }, [showMyLocation]);

  return (
    <>
      <div ref={container} className="veltrix-map" data-testid="event-map" />
      <div ref={accessibleHost} className="vehicle-marker-buttons" />
    </>
  );
}
