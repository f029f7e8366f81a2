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
  /** The normal map's dark style, where the tile source has one. */
  readonly dark?: string;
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
  /** Cars bunched where the user tapped: a pile's badge or overlapping markers. */
  readonly onPileTap?: (ids: readonly string[]) => void;
  /** A tap on a stage's route, on its name or on one of its flags. */
  readonly onStageTap?: (stageId: number) => void;
  /** Where the vehicles' accessible buttons go. */
  readonly accessibleHost?: HTMLElement;
  readonly onVehiclesDrawn?: (drawn: readonly DrawnVehicleMarker[], at: number) => void;
  /** A long press (or a right click) on the map, where it was pressed. */
  readonly onLongPress?: (position: LatLng) => void;
}

const FLIGHT_SECONDS = 0.8;
/** How far from a route a tap still picks its stage, in logical pixels. */
const ROUTE_REACH = 24;
/** The user's own colour on the map: no car, route or stage marker is purple. */
export const MY_LOCATION_COLOUR = '#7B1FA2';
const PAN_SECONDS = 0.5;
const MAX_ZOOM = 19;

type CameraMove = (map: L.Map) => void;

/**
 * Leaflet's canvas renderer, but a redraw that comes due after its canvas has gone (React's
 * development double mount makes and removes a map within one frame) does nothing.
 */
const RouteCanvas = L.Canvas.extend({
  _redraw(this: { _ctx?: unknown }) {
    if (this._ctx === undefined) return;
    (L.Canvas.prototype as unknown as { _redraw(): void })._redraw.call(this);
  },
}) as unknown as new (
  options?: L.RendererOptions,
) => L.Canvas;

/** Maps in a camera flight: the stage flags and names on them stand still and out of sight. */
const flyingMaps = new WeakSet<L.Map>();

/**
 * A stage flag or name. A flight changes the zoom on every frame, and every marker would be moved on
 * every one of them (36 DOM writes a frame, on a phone's main thread): in a flight they are hidden
 * instead, and put in place once it lands.
 */
const StageMapMarker = L.Marker.extend({
  update(this: { _map?: L.Map }) {
    if (this._map !== undefined && flyingMaps.has(this._map)) return this;
    return (L.Marker.prototype as unknown as { update(): unknown }).update.call(this);
  },
}) as unknown as new (
  latLng: L.LatLngExpression,
  options?: L.MarkerOptions,
) => L.Marker;

/** The panes of the stage flags and names, hidden during a flight. */
const STAGE_PANES = ['stageFlags', 'stageLabels'] as const;

/** A stage's name on the map, by its start. */
export interface StageLabel {
  readonly stageId: number;
  readonly name: string;
  readonly position: LatLng;
  readonly live: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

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
  private readonly routeRenderer: L.Canvas = new RouteCanvas({ padding: 0.5 });
  private stageLabels: { data: readonly StageLabel[]; layer: L.LayerGroup } | null = null;
  private readonly routes = new Map<string, { line: L.Polyline; data: StageRouteLine }>();
  private stageMarkers: { data: readonly StageMarker<MarkerImage>[]; layer: L.LayerGroup } | null = null;
  private tiles: L.TileLayer[] = [];
  private mapType: MapType | null = null;
  private dark = false;
  private myLocation: { dot: L.CircleMarker; halo: L.Circle } | null = null;
  private readonly resizeObserver: ResizeObserver | null;
  private pendingCamera: CameraMove | null = null;
  private pin: L.Marker | null = null;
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
      maxZoom: MAX_ZOOM,
      renderer: this.routeRenderer,
    });
    // Leaflet makes a container it finds unpositioned relative. A map made while the router is still
    // setting up its page (an event opened again from the list) reads no styles at all, and would
    // stay relative, and zero high, for good: the stylesheet's placement holds instead.
    container.style.removeProperty('position');
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', 'Map');
    // A probe for measurements: whether a point is in view right now, also in the middle of a flight.
    (container as HTMLElement & { inView?: (lat: number, lng: number) => boolean }).inView = (lat, lng) =>
      this.map.getBounds().contains([lat, lng]);
    // And where a point is drawn, in logical pixels from the map's top-left corner.
    (
      container as HTMLElement & { pointOf?: (lat: number, lng: number) => { x: number; y: number } }
    ).pointOf = (lat, lng) => {
      const { x, y } = this.map.latLngToContainerPoint([lat, lng]);
      return { x, y };
    };
    this.vehicles = new VehicleCanvasLayer({
      imagePixelRatio: options.imagePixelRatio,
      fontsReady: options.fontsReady,
      onTap: options.onVehicleTap,
      onPileTap: options.onPileTap,
      accessibleHost: options.accessibleHost,
      onDrawn: options.onVehiclesDrawn,
    });
    this.vehicles.addTo(this.map);
    // A tap near a route is a tap on its stage, unless a car or a pile is there.
    this.map.on('click', (event) => {
      if (this.options.onStageTap === undefined) return;
      const { x, y } = event.containerPoint;
      if (this.vehicles.hasVehicleAt(x, y)) return;
      const stageId = this.routeNear(event.containerPoint);
      if (stageId !== null) this.options.onStageTap(stageId);
    });
    // A phone's browser turns a long press into a context menu event; so does a right click.
    this.map.on('contextmenu', (event) => {
      event.originalEvent.preventDefault();
      this.options.onLongPress?.({ lat: event.latlng.lat, lng: event.latlng.lng });
    });
    this.map.on('movestart', () => {
      container.dataset.moving = 'true';
    });
    this.map.createPane('stageFlags').style.zIndex = '600';
    this.map.createPane('stageLabels').style.zIndex = '620';
    // Before the names are decluttered, which measures where they are.
    this.map.on('zoomend moveend', () => this.landFlight());
    this.map.on('moveend', () => this.recordCamera());
    // Names that would cover each other: the live stage's and then the earlier ones win.
    this.map.on('zoomend resize', () => this.declutterStageLabels());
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

  /** The base layer, and whether the page has its dark look (the normal map then takes its dark style). */
  setMapType(mapType: MapType, dark = this.dark): void {
    if (mapType === this.mapType && dark === this.dark) return;
    this.mapType = mapType;
    this.dark = dark;
    for (const layer of this.tiles) layer.remove();
    const { normal, satellite, labels, dark: darkStyle } = this.options.tiles;
    const darkNormal = dark && darkStyle ? darkStyle : undefined;
    const urls =
      mapType === MapType.satellite
        ? [satellite]
        : mapType === MapType.hybrid
          ? [satellite, labels]
          : [darkNormal ?? normal];
    // A tile that fails stays empty: the plain background shows, and the routes and markers still draw.
    // The dark style falls back on the normal tiles an offline pack saved.
    this.tiles = urls.map((url) =>
      new OfflineAwareTileLayer(url, {
        maxZoom: MAX_ZOOM,
        className: 'veltrix-map-tiles',
        savedFallback: url === darkNormal ? normal : undefined,
      }).addTo(this.map),
    );
    this.container.dataset.mapType = mapType;
    this.container.dataset.mapStyle = darkNormal ? 'dark' : 'light';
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

  /**
   * Each stage's name by its start, above the routes and flags and below the cars; a tap on one
   * is a tap on its stage.
   */
  setStageLabels(labels: readonly StageLabel[]): void {
    if (this.stageLabels !== null && deepEqual(this.stageLabels.data, labels)) return;
    this.stageLabels?.layer.remove();
    const layer = L.layerGroup(
      labels.map((label) =>
        new StageMapMarker(toLeaflet(label.position), {
          pane: 'stageLabels',
          icon: L.divIcon({
            className: `veltrix-stage-label${label.live ? ' veltrix-stage-label--live' : ''}`,
            html: `<span>${escapeHtml(label.name)}</span>`,
            iconSize: undefined,
            iconAnchor: [-6, 12],
          }),
          keyboard: false,
          interactive: this.options.onStageTap !== undefined,
        }).on('click', (event) => this.tapStage(label.stageId, event as L.LeafletMouseEvent)),
      ),
    ).addTo(this.map);
    this.stageLabels = { data: labels, layer };
    this.declutterStageLabels();
  }

  /** Hides every stage name that would overlap one drawn before it, the live stages' first. */
  private declutterStageLabels(): void {
    if (this.stageLabels === null || !this.hasSize) return;
    const markers = this.stageLabels.layer.getLayers() as L.Marker[];
    const order = this.stageLabels.data
      .map((label, index) => ({ label, marker: markers[index] }))
      .sort((a, b) => Number(b.label.live) - Number(a.label.live));
    const kept: DOMRect[] = [];
    for (const { marker } of order) {
      const element = marker?.getElement();
      const name = element?.firstElementChild;
      if (!element || !name) continue;
      element.classList.remove('veltrix-stage-label--covered');
      const box = name.getBoundingClientRect();
      const covers = kept.some(
        (other) =>
          box.left < other.right &&
          other.left < box.right &&
          box.top < other.bottom &&
          other.top < box.bottom,
      );
      if (covers) element.classList.add('veltrix-stage-label--covered');
      else kept.push(box);
    }
  }

  /** The visible stage markers, as images at their own pixel size; a flag's tap is its stage's. */
  setStageMarkers(
    markers: readonly StageMarker<MarkerImage>[],
    stageOf?: (markerId: string) => number | undefined,
  ): void {
    if (this.stageMarkers !== null && deepEqual(this.stageMarkers.data, markers)) return;
    this.stageMarkers?.layer.remove();
    const ratio = this.options.imagePixelRatio;
    const layer = L.layerGroup(
      markers
        .filter((marker) => marker.visible && marker.icon.url !== '')
        .map((marker) => {
          const width = marker.icon.width / ratio;
          const height = marker.icon.height / ratio;
          return new StageMapMarker(toLeaflet(marker.position), {
            pane: 'stageFlags',
            icon: L.icon({
              iconUrl: marker.icon.url,
              iconSize: [width, height],
              iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
              className: 'veltrix-stage-marker',
            }),
            interactive: this.options.onStageTap !== undefined && stageOf?.(marker.id) !== undefined,
            keyboard: false,
            alt: marker.title ?? '',
          }).on('click', (event) => {
            const stageId = stageOf?.(marker.id);
            if (stageId !== undefined) this.tapStage(stageId, event as L.LeafletMouseEvent);
          });
        }),
    ).addTo(this.map);
    this.stageMarkers = { data: markers, layer };
    this.container.dataset.stageMarkers = String(layer.getLayers().length);
  }

  /**
   * The stage whose route passes closest to a point of the map, within a finger's reach (24
   * logical pixels), or null.
   */
  private routeNear(point: L.Point): number | null {
    let best: { id: number; distance: number } | null = null;
    for (const [id, { line }] of this.routes) {
      if (!this.map.hasLayer(line)) continue;
      const points = (line.getLatLngs() as L.LatLng[]).map((at) => this.map.latLngToContainerPoint(at));
      for (let i = 1; i < points.length; i++) {
        const distance = L.LineUtil.pointToSegmentDistance(
          point,
          points[i - 1] as L.Point,
          points[i] as L.Point,
        );
        if (distance <= ROUTE_REACH && (best === null || distance < best.distance))
          best = { id: Number(id), distance };
      }
    }
    return best?.id ?? null;
  }

  /** A stage's name or flag was tapped; a car there comes first. */
  private tapStage(stageId: number, event: L.LeafletMouseEvent): void {
    // A marker's event gives the marker's own point; the finger was where the browser says.
    const point = this.map.mouseEventToContainerPoint(event.originalEvent);
    // The names and flags lie over the cars' canvas and take the tap: a car or a pile there first.
    if (this.vehicles.tapAt(point.x, point.y)) return;
    this.options.onStageTap?.(stageId);
  }

  setVehicleMarkers(entries: readonly VehicleMarkerEntry[]): void {
    this.vehicles.setMarkers(entries);
  }

  /** The cars drawn on their own above all others (the selected and the followed one). */
  setRaisedVehicles(ids: readonly string[]): void {
    this.vehicles.setRaised(ids);
  }

  /**
   * The user's position as a dot in a colour no car has, above the cars, with a halo as wide as
   * the position is uncertain (metres); none without a position.
   */
  setMyLocation(position: LatLng | null, accuracy?: number): void {
    if (position === null) {
      this.myLocation?.dot.remove();
      this.myLocation?.halo.remove();
      this.myLocation = null;
      return;
    }
    const at = toLeaflet(position);
    const radius = accuracy !== undefined && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : 0;
    if (this.myLocation === null) {
      const pane = this.map.getPane('myLocation') ?? this.map.createPane('myLocation');
      // Above the vehicles (650), below popups (700).
      pane.style.zIndex = '660';
      pane.style.pointerEvents = 'none';
      const renderer = L.svg({ pane: 'myLocation' });
      this.myLocation = {
        halo: L.circle(at, {
          radius,
          pane: 'myLocation',
          renderer,
          color: MY_LOCATION_COLOUR,
          weight: 1,
          opacity: 0.5,
          fillColor: MY_LOCATION_COLOUR,
          fillOpacity: 0.15,
          interactive: false,
          className: 'veltrix-my-location-halo',
        }).addTo(this.map),
        dot: L.circleMarker(at, {
          radius: 8,
          pane: 'myLocation',
          renderer,
          color: '#FFFFFF',
          weight: 3,
          fillColor: MY_LOCATION_COLOUR,
          fillOpacity: 1,
          interactive: false,
          className: 'veltrix-my-location',
        }).addTo(this.map),
      };
    } else {
      this.myLocation.dot.setLatLng(at);
      this.myLocation.halo.setLatLng(at);
      this.myLocation.halo.setRadius(radius);
    }
  }

  /** A pin at a spot the user picked or was sent, above the cars; none with null. */
  setPin(position: LatLng | null): void {
    if (position === null) {
      this.pin?.remove();
      this.pin = null;
      delete this.container.dataset.pin;
      return;
    }
    if (this.pin === null) {
      const pane = this.map.getPane('spotPin') ?? this.map.createPane('spotPin');
      // Above the vehicles (650) and the user's position (660), below popups (700).
      pane.style.zIndex = '670';
      pane.style.pointerEvents = 'none';
      this.pin = L.marker(toLeaflet(position), {
        pane: 'spotPin',
        interactive: false,
        keyboard: false,
        icon: L.divIcon({
          className: 'veltrix-spot-pin',
          html: '<span></span>',
          iconSize: [28, 40],
          iconAnchor: [14, 40],
        }),
      }).addTo(this.map);
    } else {
      this.pin.setLatLng(toLeaflet(position));
    }
    this.container.dataset.pin = `${position.lat.toFixed(5)},${position.lng.toFixed(5)}`;
  }

  /** The box fits inside the map with `padding` logical pixels to spare on each side. */
  animateToBounds(northEast: LatLng, southWest: LatLng, padding: number, animate = true): void {
    const bounds = L.latLngBounds(toLeaflet(southWest), toLeaflet(northEast));
    this.moveCamera((map) =>
      animate
        ? this.fly(() => map.flyToBounds(bounds, { padding: [padding, padding], duration: FLIGHT_SECONDS }))
        : map.fitBounds(bounds, { padding: [padding, padding], animate: false }),
    );
  }

  animateToPoint(target: LatLng, zoom?: number, closerOnly = false): void {
    this.moveCamera((map) => {
      if (zoom === undefined || (closerOnly && map.getZoom() >= zoom))
        map.panTo(toLeaflet(target), { animate: true, duration: PAN_SECONDS });
      else this.fly(() => map.flyTo(toLeaflet(target), zoom, { duration: FLIGHT_SECONDS }));
    });
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.pendingCamera = null;
    this.routes.clear();
    this.map.remove();
  }

  /** Runs a camera flight with the stage flags and names out of sight until it lands. */
  private fly(start: () => void): void {
    flyingMaps.add(this.map);
    for (const name of STAGE_PANES) {
      const pane = this.map.getPane(name);
      if (pane) pane.style.visibility = 'hidden';
    }
    start();
  }

  /** After a flight, the stage flags and names are put where they belong and shown again. */
  private landFlight(): void {
    if (!flyingMaps.delete(this.map)) return;
    for (const group of [this.stageMarkers?.layer, this.stageLabels?.layer])
      group?.eachLayer((layer) => (layer as unknown as { update(): void }).update());
    for (const name of STAGE_PANES) {
      const pane = this.map.getPane(name);
      if (pane) pane.style.removeProperty('visibility');
    }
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
