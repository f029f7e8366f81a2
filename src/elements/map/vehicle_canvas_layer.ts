import * as L from 'leaflet';
import type { MarkerImage } from '../../common/map_icon_helper';
import { type MarkerBitmap, MarkerBitmaps } from './marker_bitmaps';

/** One vehicle as the layer draws it. */
export interface VehicleMarkerEntry {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** The marker image; its pixels are `imagePixelRatio` to a logical pixel. */
  readonly image: MarkerImage;
  /** The point of the image on the vehicle's position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** What a screen reader says for the vehicle. */
  readonly label: string;
}

/** Where a vehicle was drawn last, in logical pixels from the map's top-left corner. */
export interface DrawnVehicleMarker {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** The vehicle's position on the map (the marker's anchor point). */
  readonly x: number;
  readonly y: number;
  /** The marker image's box. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export interface VehicleCanvasLayerOptions {
  /** Pixels per logical pixel of the marker images. */
  readonly imagePixelRatio: number;
  /** A tap on a drawn vehicle, or its accessible button. */
  readonly onTap: (id: string) => void;
  /** Where the vehicles' accessible buttons go; none are made without it. */
  readonly accessibleHost?: HTMLElement;
  /** Told after every drawing (measurements and tests). */
  readonly onDrawn?: (drawn: readonly DrawnVehicleMarker[], at: number) => void;
}

/** The smallest touch target around a marker. */
const kMinTarget = 48;
/** Accessible buttons follow the drawn set this long after it settles, not on every frame. */
const kAccessibleDelayMs = 250;

interface Projected {
  entry: VehicleMarkerEntry;
  /** The position at zoom 0 in the map's projection; other zooms scale it. */
  x0: number;
  y0: number;
}

// Leaflet's own helper for zoom animations, not in its typings.
interface ZoomAnimationMap {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  _animatingZoom?: boolean;
}

/**
 * All vehicle markers on one canvas. It keeps the latest marker of each vehicle and draws them at
 * most once per animation frame, however many updates arrive; during camera moves it draws inside
 * the map's `move` handler, so the markers never trail the map. Taps are hit-tested here (the marker
 * drawn last wins), and each drawn vehicle gets a button for screen readers.
 */
export class VehicleCanvasLayer extends L.Layer {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly bitmaps: MarkerBitmaps;
  private readonly layerOptions: VehicleCanvasLayerOptions;
  private projected: Projected[] = [];
  private byId = new Map<string, Projected>();
  private drawn: DrawnVehicleMarker[] = [];
  private shownBitmaps = new Map<string, MarkerBitmap>();
  private frame: number | null = null;
  private accessibleTimer: ReturnType<typeof setTimeout> | null = null;
  private accessibleButtons = new Map<string, HTMLButtonElement>();
  private canvasRatio = 1;
  private topLeft: L.LatLng | null = null;

  constructor(options: VehicleCanvasLayerOptions) {
    super();
    this.layerOptions = options;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'vehicle-canvas-layer leaflet-zoom-animated';
    this.canvas.dataset.testid = 'vehicle-marker-layer';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.context = this.canvas.getContext('2d');
    this.bitmaps = new MarkerBitmaps(() => this.scheduleDraw(), options.imagePixelRatio);
    // A probe for tests and measurements: where each vehicle was drawn last.
    (this.canvas as HTMLCanvasElement & { drawnMarkers?: () => readonly DrawnVehicleMarker[] }).drawnMarkers =
      () => this.drawn;
  }

  /** Replaces every marker; drawn in the next animation frame. */
  setMarkers(entries: readonly VehicleMarkerEntry[]): void {
    const map = this._map as L.Map | undefined;
    const previous = this.byId;
    const byId = new Map<string, Projected>();
    const projected: Projected[] = [];
    for (const entry of entries) {
      const known = previous.get(entry.id);
      let item: Projected;
      if (known !== undefined && known.entry.lat === entry.lat && known.entry.lng === entry.lng) {
        item = { entry, x0: known.x0, y0: known.y0 };
      } else {
        const p = map ? map.options.crs?.latLngToPoint(L.latLng(entry.lat, entry.lng), 0) : undefined;
        item = { entry, x0: p?.x ?? Number.NaN, y0: p?.y ?? Number.NaN };
      }
      byId.set(entry.id, item);
      projected.push(item);
    }
    this.byId = byId;
    this.projected = projected;
    this.scheduleDraw();
  }

  /** Where every vehicle was drawn last. */
  drawnMarkers(): readonly DrawnVehicleMarker[] {
    return this.drawn;
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('vehicles') ?? map.createPane('vehicles');
    // Above the stage markers (600) and below popups (700).
    pane.style.zIndex = '650';
    pane.style.pointerEvents = 'none';
    pane.appendChild(this.canvas);
    // Projections made before the layer had a map are made now.
    this.setMarkers(this.projected.map((item) => item.entry));
    this.resize();
    this.drawNow();
    return this;
  }

  override onRemove(_map: L.Map): this {
    this.canvas.remove();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.accessibleTimer !== null) clearTimeout(this.accessibleTimer);
    this.accessibleTimer = null;
    for (const button of this.accessibleButtons.values()) button.remove();
    this.accessibleButtons.clear();
    this.bitmaps.dispose();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // `move` alone: it fires on every frame of a pan, a flight and a pinch; zoom ends fire it too.
    return {
      move: () => this.drawNow(),
      zoomanim: (event) => this.animateZoom(event as L.ZoomAnimEvent),
      zoomend: () => this.drawNow(),
      viewreset: () => this.drawNow(),
      resize: () => {
        this.resize();
        this.drawNow();
      },
      click: (event) => this.onClick(event as L.LeafletMouseEvent),
    };
  }

  private scheduleDraw(): void {
    if (this.frame !== null || !this._map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      // A zoom animation moves the canvas as a picture; it is drawn again when the zoom ends.
      if ((this._map as unknown as ZoomAnimationMap | undefined)?._animatingZoom) return;
      this.drawNow();
    });
  }

  private resize(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const size = map.getSize();
    this.canvasRatio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(size.x * this.canvasRatio));
    const height = Math.max(1, Math.round(size.y * this.canvasRatio));
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map as (L.Map & ZoomAnimationMap) | undefined;
    if (!map || this.topLeft === null) return;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    const offset = map._latLngToNewLayerPoint(this.topLeft, event.zoom, event.center);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** Draws every vehicle in view at the map's current camera. */
  private drawNow(): void {
    const map = this._map as L.Map | undefined;
    const ctx = this.context;
    if (!map || ctx === null) return;
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(this.canvas, origin);
    this.topLeft = map.containerPointToLatLng([0, 0]);

    const ratio = this.canvasRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);

    const scale = (map.options.crs?.scale(map.getZoom()) ?? 1) / (map.options.crs?.scale(0) ?? 1);
    const pixelOrigin = map.getPixelOrigin();
    const offsetX = -pixelOrigin.x - origin.x;
    const offsetY = -pixelOrigin.y - origin.y;
    const imageRatio = this.layerOptions.imagePixelRatio;
    const drawn: DrawnVehicleMarker[] = [];
    const shown = new Map<string, MarkerBitmap>();

    for (const item of this.projected) {
      if (Number.isNaN(item.x0)) continue;
      const { entry } = item;
      const x = item.x0 * scale + offsetX;
      const y = item.y0 * scale + offsetY;
      const previous = this.shownBitmaps.get(entry.id);
      // Vehicles out of view are neither decoded nor drawn; the image's own size says where it reaches.
      const reach = Math.max(entry.image.width, entry.image.height, kMinTarget * imageRatio) / imageRatio;
      if (x - reach > size.x || y - reach > size.y || x + reach < 0 || y + reach < 0) {
        if (previous !== undefined) shown.set(entry.id, previous);
        continue;
      }
      // Until a new look has decoded, the vehicle keeps its last one at its new place.
      const bitmap = this.bitmaps.get(entry.image) ?? previous ?? null;
      if (bitmap === null) continue;
      shown.set(entry.id, bitmap);
      const width = bitmap.width / imageRatio;
      const height = bitmap.height / imageRatio;
      const anchor = bitmap.anchor ?? entry.anchor;
      const left = x - anchor.x * width;
      const top = y - anchor.y * height;
      // Whole device pixels keep the bitmap sharp.
      ctx.drawImage(
        bitmap.source,
        Math.round(left * ratio) / ratio,
        Math.round(top * ratio) / ratio,
        width,
        height,
      );
      drawn.push({
        id: entry.id,
        lat: entry.lat,
        lng: entry.lng,
        x,
        y,
        left,
        top,
        width,
        height,
        label: entry.label,
      });
    }
    this.shownBitmaps = shown;
    this.bitmaps.trim(shown.size);
    const changed = !sameButtons(this.drawn, drawn);
    this.drawn = drawn;
    if (changed) this.scheduleAccessibleButtons();
    this.layerOptions.onDrawn?.(drawn, performance.now());
  }

  /** The top-most marker under the tap; each marker answers within at least 48 × 48 around it. */
  private onClick(event: L.LeafletMouseEvent): void {
    const { x, y } = event.containerPoint;
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      const marker = this.drawn[i];
      if (marker === undefined || !hits(marker, x, y)) continue;
      this.layerOptions.onTap(marker.id);
      return;
    }
  }

  private scheduleAccessibleButtons(): void {
    if (this.layerOptions.accessibleHost === undefined || this.accessibleTimer !== null) return;
    this.accessibleTimer = setTimeout(() => {
      this.accessibleTimer = null;
      this.updateAccessibleButtons();
    }, kAccessibleDelayMs);
  }

  private updateAccessibleButtons(): void {
    const host = this.layerOptions.accessibleHost;
    if (host === undefined || !this._map) return;
    const wanted = new Set<string>();
    for (const marker of this.drawn) {
      wanted.add(marker.id);
      let button = this.accessibleButtons.get(marker.id);
      if (button === undefined) {
        button = document.createElement('button');
        button.type = 'button';
        button.className = 'vehicle-marker-button';
        const id = marker.id;
        button.addEventListener('click', () => this.layerOptions.onTap(id));
        this.accessibleButtons.set(marker.id, button);
        host.appendChild(button);
      }
      if (button.getAttribute('aria-label') !== marker.label) button.setAttribute('aria-label', marker.label);
    }
    for (const [id, button] of this.accessibleButtons) {
      if (wanted.has(id)) continue;
      button.remove();
      this.accessibleButtons.delete(id);
    }
  }
}

function hits(marker: DrawnVehicleMarker, x: number, y: number): boolean {
  const width = Math.max(kMinTarget, marker.width);
  const height = Math.max(kMinTarget, marker.height);
  const centreX = marker.left + marker.width / 2;
  const centreY = marker.top + marker.height / 2;
  return Math.abs(x - centreX) <= width / 2 && Math.abs(y - centreY) <= height / 2;
}

function sameButtons(a: readonly DrawnVehicleMarker[], b: readonly DrawnVehicleMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]?.id !== b[i]?.id || a[i]?.label !== b[i]?.label) return false;
  }
  return true;
}
