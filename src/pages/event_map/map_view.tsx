import { Geolocation } from '@capacitor/geolocation';
import { useEffect, useRef } from 'react';
import { getNow } from '../../common/get_now';
import type { LatLng } from '../../common/lat_lng';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { LocationPointType } from '../../data_models/stage_location_point';
import { StageStatus } from '../../data_models/stage_status';
import { markerFontsReady } from '../../elements/map/marker_fonts';
import type { DrawnVehicleMarker } from '../../elements/map/vehicle_canvas_layer';
import { type MapTileUrls, type StageLabel, VeltrixMap } from '../../elements/map/veltrix_map';
import { firstCarsDrawn } from '../../services/first_screen';
import { settings } from '../../settings';
import type { MapType } from '../../state/app_settings_bloc';
import type { ReplayCubit } from '../../state/replay_cubit';
import type { StageState } from '../../state/stage_cubit';
import type { VehicleDetailState } from '../../state/vehicle_detail_bloc';
import { useDarkLook } from '../../theme/theme_mode';
import type { MapController, MapStageSource, MapVehicleSource } from './event_map_state';
import { rememberPosition } from './locate_user';
import { STALE_CHECK_MS, StaleMarkers } from './stale_markers';
import { showUserPosition } from './user_position';
import { VehicleMarkerSync } from './vehicle_marker_sync';

/** Whether a map has told that it drew cars; once is enough for the app's life. */
let toldCarsDrawn = false;

/** Where the camera starts before the stage routes are known. */
export const INITIAL_CAMERA = { center: { lat: -32.352266, lng: 135.158034 }, zoom: 10 } as const;

const defaultTiles: MapTileUrls = {
  normal: settings.mapTilesNormal,
  satellite: settings.mapTilesSatellite,
  labels: settings.mapTilesLabels,
  dark: settings.mapTilesDark || undefined,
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
  /** Cars bunched where the user tapped. */
  onPileTap?: (vehicles: readonly EventVehicleModel[]) => void;
  /** Drawn on their own above every other car: the selected and the followed one. */
  raisedVehicleIds?: readonly number[];
  /** A tap on a stage's route, name or flags. */
  onStageTap?: (stage: EventStageModel) => void;
  /** A long press on the map, where it was pressed. */
  onLongPress?: (position: LatLng) => void;
  /** A spot shown with a pin. */
  pin?: LatLng | null;
  /** While it is active, the cars and stages show as recorded at its moment. */
  replay?: MapReplay;
}

/** What the map reads of the replay. */
export type MapReplay = Pick<ReplayCubit, 'state' | 'stream' | 'vehicleStateAt' | 'stageStateAt'>;

/** Each stage with a route, named by its start: the start flag, else the route's first point. */
export function stageLabelsOf(state: StageState): StageLabel[] {
  return state.stages.flatMap((stage) => {
    const start =
      stage.locationPoints.find((point) => point.type === LocationPointType.ss) ??
      stage.polylineModel?.points[0];
    if (start === undefined || stage.polylineModel === undefined) return [];
    return [
      {
        stageId: stage.id,
        name: stage.name,
        position: { lat: start.lat, lng: start.lng },
        live: stage.status === StageStatus.live,
      },
    ];
  });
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
  onPileTap,
  raisedVehicleIds = [],
  onStageTap,
  replay,
  onLongPress,
  pin = null,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const accessibleHost = useRef<HTMLDivElement>(null);
  const map = useRef<VeltrixMap | null>(null);
  const callbacks = useRef({
    onMapCreated,
    onMapDestroyed,
    onVehicleTap,
    onVehiclesDrawn,
    onPileTap,
    onStageTap,
    onLongPress,
  });
  callbacks.current = {
    onMapCreated,
    onMapDestroyed,
    onVehicleTap,
    onVehiclesDrawn,
    onPileTap,
    onStageTap,
    onLongPress,
  };
  const pinned = useRef(pin);
  pinned.current = pin;
  const nightMode = selectedEvent?.eventNightMode ?? false;

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const created = new VeltrixMap(element, {
      tiles,
      center: INITIAL_CAMERA.center,
      zoom: INITIAL_CAMERA.zoom,
      imagePixelRatio,
      fontsReady: markerFontsReady(),
      accessibleHost: accessibleHost.current ?? undefined,
      onVehicleTap: (id) => {
        const vehicle = vehicleDetailBloc.state.vehicleMap.get(Number(id));
        if (vehicle !== undefined) callbacks.current.onVehicleTap(vehicle);
      },
      onVehiclesDrawn: (drawn, at) => {
        // Told once the frame that shows them is made: what waits for them must not delay it.
        if (drawn.length > 0 && !toldCarsDrawn) {
          toldCarsDrawn = true;
          requestAnimationFrame(() => setTimeout(firstCarsDrawn, 0));
        }
        callbacks.current.onVehiclesDrawn?.(drawn, at);
      },
      onPileTap: (ids) => {
        const known = vehicleDetailBloc.state.vehicleMap;
        const vehicles = ids.flatMap((id) => {
          const vehicle = known.get(Number(id));
          return vehicle === undefined ? [] : [vehicle];
        });
        if (vehicles.length > 0) callbacks.current.onPileTap?.(vehicles);
      },
      onStageTap: (stageId) => {
        const stage = stageCubit.state.stages.find((candidate) => candidate.id === stageId);
        if (stage !== undefined) callbacks.current.onStageTap?.(stage);
      },
      onLongPress: (position) => callbacks.current.onLongPress?.(position),
    });
    map.current = created;
    created.setPin(pinned.current);
    callbacks.current.onMapCreated(created);
    return () => {
      callbacks.current.onMapDestroyed(created);
      created.destroy();
      map.current = null;
    };
  }, [tiles, imagePixelRatio, vehicleDetailBloc, stageCubit]);

  useEffect(() => {
    map.current?.setPin(pin);
  }, [pin]);

  const dark = useDarkLook();
  useEffect(() => {
    map.current?.setMapType(mapType, dark);
  }, [mapType, dark]);

  const raisedKey = raisedVehicleIds.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the ids
  useEffect(() => {
    map.current?.setRaisedVehicles(raisedVehicleIds.map(String));
  }, [raisedKey]);

  useEffect(() => {
    let shown: StageState | null = null;
    const apply = (live: StageState) => {
      const moment = replay?.state.active === true ? replay.state.at : null;
      const state = moment === null || replay === undefined ? live : replay.stageStateAt(live, moment);
      // A replay moves on every frame; the stages change only now and then.
      if (state === shown) return;
      shown = state;
      map.current?.setRouteLines(state.polylines);
      const stageOfPoint = new Map<string, number>();
      for (const stage of state.stages)
        for (const point of stage.locationPoints) stageOfPoint.set(String(point.id), stage.id);
      map.current?.setStageMarkers(state.buildMarkerList(), (markerId) => stageOfPoint.get(markerId));
      map.current?.setStageLabels(stageLabelsOf(state));
    };
    apply(stageCubit.state);
    const subscription = stageCubit.stream.subscribe(apply);
    const replayed = replay?.stream.subscribe(() => apply(stageCubit.state));
    return () => {
      subscription.unsubscribe();
      replayed?.unsubscribe();
    };
  }, [stageCubit, replay]);

  useEffect(() => {
    // A night-mode event keeps its vehicles off the map altogether.
    const sync = new VehicleMarkerSync();
    const stale = new StaleMarkers(settings.stalePositionMs);
    const apply = (live: VehicleDetailState) => {
      // A replay shows each car as recorded at its moment, old by that moment's clock.
      const moment = replay?.state.active === true ? replay.state.at : null;
      const state = moment === null || replay === undefined ? live : replay.vehicleStateAt(live, moment);
      const now = moment === null ? getNow() : new Date(moment);
      map.current?.setVehicleMarkers(nightMode ? [] : stale.mark(sync.entriesFor(state), state, now));
    };
    apply(vehicleDetailBloc.state);
    const subscription = vehicleDetailBloc.stream.subscribe(apply);
    const replayed = replay?.stream.subscribe(() => apply(vehicleDetailBloc.state));
    // A car that goes quiet sends nothing: its marker turns old with the passing of time.
    const ageing = setInterval(() => apply(vehicleDetailBloc.state), STALE_CHECK_MS);
    return () => {
      subscription.unsubscribe();
      replayed?.unsubscribe();
      clearInterval(ageing);
    };
  }, [vehicleDetailBloc, nightMode, replay]);

  useEffect(() => {
    if (!showMyLocation) return;
    let stopped = false;
    let watchId: string | null = null;
    const show = (position: LatLng, accuracy: number) => {
      rememberPosition(position);
      showUserPosition(position);
      map.current?.setMyLocation(position, accuracy);
    };
    Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
      if (!stopped && position !== null)
        show({ lat: position.coords.latitude, lng: position.coords.longitude }, position.coords.accuracy);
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
