import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { deepEqual } from '../../common/deep_equal';
import type { LatLng } from '../../common/lat_lng';
import type { MarkerImage } from '../../common/map_icon_helper';
import type { StageMarker } from '../../data_models/stage_location_point';
import { MapType } from '../../state/app_settings_bloc';
import type { StageRouteLine } from '../../state/stage_state';
import { OfflineAwareTileLayer } from './offline_tile_layer';
import { type DrawnVehicleMarker, VehicleCanvasLayer, type VehicleMarkerEntry } from './vehicle_canvas_layer';
import './veltrix_map.css';

/** Tile addresses with {z}/{x}/{y}; hybrid is the imagery with the labels over it. */
export interface MapTileUrls {
  readonly normal: string;
  readonly satellite: string;
  readonly labels: string;
}

export interface VeltrixMapOptions {
  readonly tiles: MapTileUrls;
  readonly center: LatLng;
  readonly zoom: number;
  /** Pixels per logical pixel of the marker images. */
  readonly imagePixelRatio: number;
  /** Settles once the marker fonts can be used. */
  readonly fontsReady?: Promise<unknown>;
  readonly onVehicleTap: (id: string) => void;
  /** Where the vehicles' accessible buttons go. */
  readonly accessibleHost?: HTMLElement;
  readonly onVehiclesDrawn?: (drawn: readonly DrawnVehicleMarker[], at: number) => void;
}

const kFlightSeconds = 0.8;
const kPanSeconds = 0.5;
const kMaxZoom = 19;

type CameraMove = (map: L.Map) => void;

function toLeaflet({ lat, lng }: LatLng): L.LatLng {
  return L.latLng(lat, lng);
}

/**
 * The map element: tiles of the chosen map type, the stage routes on Leaflet's canvas renderer, the
 * stage markers, the vehicles on a canvas layer of their own and the user's position. No rotation or
 * tilt; pan and pinch only. Camera moves asked for while the map has no size yet (an Ionic page still
 * sliding in) wait until it has one.
 */
export class VeltrixMap {
  readonly map: L.Map;
  private readonly vehicles: VehicleCanvasLayer;
  private readonly routeRenderer = L.canvas({ padding: 0.5 });
  private readonly routes = new Map<string, { line: L.Polyline; data: StageRouteLine }>();
  private stageMarkers: { data: readonly StageMarker<MarkerImage>[]; layer: L.LayerGroup } | null = null;
  private tiles: L.TileLayer[] = [];
  private mapType: MapType | null = null;
  private myLocation: L.CircleMarker | null = null;
  private readonly resizeObserver: ResizeObserver | null;
  private pendingCamera: CameraMove | null = null;
  private cameraMoves = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: VeltrixMapOptions,
  ) {
    this.map = L.map(container, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      zoomSnap: 0.25,
      maxZoom: kMaxZoom,
      renderer: this.routeRenderer,
    });
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Map');
    // A probe for measurements: whether a point is in view right now, also in the middle of a flight.
    (container as HTMLElement & { inView?: (lat: number, lng: number) => boolean }).inView = (lat, lng) =>
      this.map.getBounds().contains([lat, lng]);
    this.vehicles = new VehicleCanvasLayer({
      imagePixelRatio: options.imagePixelRatio,
      fontsReady: options.fontsReady,
      onTap: options.onVehicleTap,
      accessibleHost: options.accessibleHost,
      onDrawn: options.onVehiclesDrawn,
    });
    this.vehicles.addTo(this.map);
    this.map.on('movestart', () => {
      container.dataset.moving = 'true';
    });
    this.map.on('moveend', () => this.recordCamera());
    this.recordCamera();
    // Leaflet keeps the size it first measured; inside an Ionic page that is often none at all.
    this.resizeObserver =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // Keeps the centre where it was, so a fit made while the page settled still shows its area.
            this.map.invalidateSize();
            this.runPendingCamera();
          });
    this.resizeObserver?.observe(container);
  }

  get hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  setMapType(mapType: MapType): void {
    if (mapType === this.mapType) return;
    this.mapType = mapType;
    for (const layer of this.tiles) layer.remove();
    const { normal, satellite, labels } = this.options.tiles;
    const urls =
      mapType === MapType.satellite
        ? [satellite]
        : mapType === MapType.hybrid
          ? [satellite, labels]
          : [normal];
    // A tile that fails stays empty: the plain background shows, and the routes and markers still draw.
    this.tiles = urls.map((url) =>
      new OfflineAwareTileLayer(url, { maxZoom: kMaxZoom, className: 'veltrix-map-tiles' }).addTo(this.map),
    );
    this.container.dataset.mapType = mapType;
  }

  /** One line per stage; lines that did not change are left alone. */
  setRouteLines(lines: readonly StageRouteLine[]): void {
    const wanted = new Set<string>();
    for (const data of lines) {
      wanted.add(data.id);
      const style: L.PolylineOptions = {
        color: data.color,
        weight: data.width,
        opacity: 1,
        lineCap: data.startCap,
        lineJoin: data.jointType === 'mitered' ? 'miter' : data.jointType,
        dashArray: data.pattern.length > 0 ? data.pattern.join(' ') : undefined,
        interactive: data.consumeTapEvents,
        renderer: this.routeRenderer,
      };
      const known = this.routes.get(data.id);
      if (known === undefined) {
        const line = L.polyline(data.points.map(toLeaflet), style);
        if (data.visible) line.addTo(this.map);
        this.routes.set(data.id, { line, data });
        continue;
      }
      if (!deepEqual(known.data.points, data.points)) known.line.setLatLngs(data.points.map(toLeaflet));
      if (known.data.color !== data.color || known.data.width !== data.width) known.line.setStyle(style);
      if (data.visible && !this.map.hasLayer(known.line)) known.line.addTo(this.map);
      if (!data.visible) known.line.remove();
      known.data = data;
    }
    for (const [id, { line }] of this.routes) {
      if (wanted.has(id)) continue;
      line.remove();
      this.routes.delete(id);
    }
    this.container.dataset.routeColours = lines.map((line) => `${line.id}:${line.color}`).join(',');
  }

  /** The visible stage markers, as images at their own pixel size. */
  setStageMarkers(markers: readonly StageMarker<MarkerImage>[]): void {
    if (this.stageMarkers !== null && deepEqual(this.stageMarkers.data, markers)) return;
    this.stageMarkers?.layer.remove();
    const ratio = this.options.imagePixelRatio;
    const layer = L.layerGroup(
      markers
        .filter((marker) => marker.visible && marker.icon.url !== '')
        .map((marker) => {
          const width = marker.icon.width / ratio;
          const height = marker.icon.height / ratio;
          return L.marker(toLeaflet(marker.position), {
            icon: L.icon({
              iconUrl: marker.icon.url,
              iconSize: [width, height],
              iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
              className: 'veltrix-stage-marker',
            }),
            interactive: false,
            keyboard: false,
            alt: marker.title ?? '',
          });
        }),
    ).addTo(this.map);
    this.stageMarkers = { data: markers, layer };
    this.container.dataset.stageMarkers = String(layer.getLayers().length);
  }

  setVehicleMarkers(entries: readonly VehicleMarkerEntry[]): void {
    this.vehicles.setMarkers(entries);
  }

  /** The user's position as a dot, or none. */
  setMyLocation(position: LatLng | null): void {
    if (position === null) {
      this.myLocation?.remove();
      this.myLocation = null;
      return;
    }
    if (this.myLocation === null) {
      this.myLocation = L.circleMarker(toLeaflet(position), {
        radius: 8,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#2196F3',
        fillOpacity: 1,
        interactive: false,
        className: 'veltrix-my-location',
      }).addTo(this.map);
    } else {
      this.myLocation.setLatLng(toLeaflet(position));
    }
  }

  /** The box fits inside the map with `padding` logical pixels to spare on each side. */
  animateToBounds(northEast: LatLng, southWest: LatLng, padding: number, animate = true): void {
    const bounds = L.latLngBounds(toLeaflet(southWest), toLeaflet(northEast));
    this.moveCamera((map) =>
      animate
        ? map.flyToBounds(bounds, { padding: [padding, padding], duration: kFlightSeconds })
        : map.fitBounds(bounds, { padding: [padding, padding], animate: false }),
    );
  }

  animateToPoint(target: LatLng, zoom?: number): void {
    this.moveCamera((map) => {
      if (zoom === undefined) map.panTo(toLeaflet(target), { animate: true, duration: kPanSeconds });
      else map.flyTo(toLeaflet(target), zoom, { duration: kFlightSeconds });
    });
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.pendingCamera = null;
    this.map.remove();
  }

  private moveCamera(move: CameraMove): void {
    if (this.hasSize) {
      this.startCameraMove(move);
      return;
    }
    // Only the latest wish counts once the map can be measured.
    this.pendingCamera = move;
  }

  private runPendingCamera(): void {
    const move = this.pendingCamera;
    if (move === null || !this.hasSize) return;
    this.pendingCamera = null;
    this.startCameraMove(move);
  }

  private startCameraMove(move: CameraMove): void {
    this.cameraMoves += 1;
    this.container.dataset.cameraMoves = String(this.cameraMoves);
    move(this.map);
  }

  /** Where the camera came to rest, for tests and for anyone inspecting the page. */
  private recordCamera(): void {
    const center = this.map.getCenter();
    const { dataset } = this.container;
    dataset.moving = 'false';
    dataset.centerLat = center.lat.toFixed(6);
    dataset.centerLng = center.lng.toFixed(6);
    dataset.zoom = String(this.map.getZoom());
    const bounds = this.map.getBounds();
    dataset.bounds = [bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()]
      .map((n) => n.toFixed(6))
      .join(',');
  }
}
