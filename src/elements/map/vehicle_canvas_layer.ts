import * as L from 'leaflet';
import { type MarkerBitmap, MarkerBitmaps } from './marker_bitmaps';
import { drawStaleBadge, STALE_BADGE_OVERHANG } from './stale_badge';
import { drawComposedMarker, LABEL_FONT_FAMILY, markerSize, type VehicleLook } from './vehicle_marker_looks';
import {
  gatherPiles,
  PILE_BADGE_SIDE,
  PILE_RADIUS,
  PILE_REACH_X,
  PILE_REACH_Y,
  type Pile,
  pileLabel,
} from './vehicle_piles';

/** One vehicle as the layer draws it. */
export interface VehicleMarkerEntry {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  /** Colour and identifier of the marker. */
  readonly look: VehicleLook;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** The point of the marker on the vehicle's position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** What a screen reader says for the vehicle. */
  readonly label: string;
  /** The position is old: drawn faded with a clock. */
  readonly stale?: boolean;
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
  /** Drawn faded with a clock: the position is old. */
  readonly stale: boolean;
  /** In a pile: the number of cars its badge counts (the car itself is not drawn then). */
  readonly pile?: number;
}

export interface VehicleCanvasLayerOptions {
  /** Pixels per logical pixel of the marker bitmaps. */
  readonly imagePixelRatio: number;
  /** Settles once the fonts the markers are drawn with can be used; nothing is drawn before. */
  readonly fontsReady?: Promise<unknown>;
  /** A tap on a drawn vehicle, or its accessible button. */
  readonly onTap: (id: string) => void;
  /** A tap on a pile's badge, or on markers that overlap where the tap was: the cars there. */
  readonly onPileTap?: (ids: readonly string[]) => void;
  /** Where the vehicles' accessible buttons go; none are made without it. */
  readonly accessibleHost?: HTMLElement;
  /** Told after every drawing which markers it painted (measurements). */
  readonly onDrawn?: (painted: readonly DrawnVehicleMarker[], at: number) => void;
}

/** The smallest touch target around a marker. */
const MIN_TARGET = 48;
/** Accessible buttons follow the drawn set this long after it settles, not on every frame. */
const ACCESSIBLE_DELAY_MS = 250;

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
 * the map's `move` handler, so the markers never trail the map. Each marker is its look's bitmap
 * with the direction glyph turned to the heading: no message makes a bitmap. A marker whose look
 * cannot be drawn shows the map's standard pin instead. Taps are hit-tested here (the marker drawn
 * last wins), and each drawn vehicle gets a button for screen readers.
 */
export class VehicleCanvasLayer extends L.Layer {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly bitmaps: MarkerBitmaps;
  private readonly layerOptions: VehicleCanvasLayerOptions;
  private projected: Projected[] = [];
  private byId = new Map<string, Projected>();
  private drawn: DrawnVehicleMarker[] = [];
  private drawnById = new Map<string, DrawnVehicleMarker>();
  /** Vehicles whose marker changed since the last drawing; all of them when `redrawAll` is set. */
  private dirty = new Set<string>();
  private redrawAll = true;
  private fontsReady = false;
  private frame: number | null = null;
  private drewThisFrame = false;
  /** Drawn on their own above every other marker: the selected and the followed car. */
  private raised: ReadonlySet<string> = new Set();
  /** The piles of the last full drawing. */
  private piles: Pile[] = [];
  /** Each entry's bitmaps, looked up once: null where its look could not be drawn. */
  private entryBitmaps = new WeakMap<VehicleMarkerEntry, EntryBitmaps | null>();
  private moving = false;
  /** The drawn set changed since the accessible buttons last followed it. */
  private buttonsBehind = false;
  private accessibleTimer: ReturnType<typeof setTimeout> | null = null;
  private accessibleButtons = new Map<string, HTMLButtonElement>();
  private canvasRatio = 1;
  private topLeft: L.LatLng | null = null;
  /** The zoom of the last full drawing, and its camera. */
  private drawnZoom: number | null = null;
  private drawnCamera: Camera | null = null;

  constructor(options: VehicleCanvasLayerOptions) {
    super();
    this.layerOptions = options;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'vehicle-canvas-layer leaflet-zoom-animated';
    this.canvas.dataset.testid = 'vehicle-marker-layer';
    this.canvas.setAttribute('aria-hidden', 'true');
    this.context = this.canvas.getContext('2d');
    this.bitmaps = new MarkerBitmaps(options.imagePixelRatio);
    const ready = () => {
      this.fontsReady = true;
      this.redrawAll = true;
      this.scheduleDraw();
    };
    // A font that cannot load leaves its part out; the markers still show.
    if (options.fontsReady === undefined) this.fontsReady = true;
    else options.fontsReady.then(ready, ready);
    // A probe for tests and measurements: where each vehicle was drawn last.
    (this.canvas as HTMLCanvasElement & { drawnMarkers?: () => readonly DrawnVehicleMarker[] }).drawnMarkers =
      () => this.drawn;
    (this.canvas as HTMLCanvasElement & { drawnPiles?: () => readonly Pile[] }).drawnPiles = () => this.piles;
  }

  /**
   * Replaces every marker; drawn in the next animation frame. Entries that are the same objects as
   * before are taken as unchanged, so a list that differs in one vehicle redraws only around it.
   */
  setMarkers(entries: readonly VehicleMarkerEntry[]): void {
    const map = this._map as L.Map | undefined;
    const previous = this.projected;
    const byId = new Map<string, Projected>();
    const projected: Projected[] = [];
    // The same vehicles in the same order: only the entries that changed need drawing.
    let sameOrder = previous.length === entries.length;
    const changed: string[] = [];
    for (const [index, entry] of entries.entries()) {
      const before = previous[index];
      if (before?.entry.id !== entry.id) sameOrder = false;
      const known = before?.entry.id === entry.id ? before : this.byId.get(entry.id);
      let item: Projected;
      if (known !== undefined && known.entry === entry) {
        item = known;
      } else {
        if (known !== undefined && known.entry.lat === entry.lat && known.entry.lng === entry.lng) {
          item = { entry, x0: known.x0, y0: known.y0 };
        } else {
          const p = map ? map.options.crs?.latLngToPoint(L.latLng(entry.lat, entry.lng), 0) : undefined;
          item = { entry, x0: p?.x ?? Number.NaN, y0: p?.y ?? Number.NaN };
        }
        changed.push(entry.id);
      }
      byId.set(entry.id, item);
      projected.push(item);
    }
    this.byId = byId;
    this.projected = projected;
    if (!sameOrder) this.redrawAll = true;
    else for (const id of changed) this.dirty.add(id);
    if (this.redrawAll || this.dirty.size > 0) this.scheduleDraw();
  }

  /** The cars drawn on their own on top of all others, never in a pile. */
  setRaised(ids: readonly string[]): void {
    const next = new Set(ids);
    if (next.size === this.raised.size && [...next].every((id) => this.raised.has(id))) return;
    this.raised = next;
    this.redrawAll = true;
    this.scheduleDraw();
  }

  /** Whether a tap at this point of the map (logical pixels) lands on a car or a pile. */
  hasVehicleAt(x: number, y: number): boolean {
    return (
      this.piles.some((p) => Math.hypot(p.x - x, p.y - y) <= Math.max(PILE_RADIUS, MIN_TARGET / 2)) ||
      this.drawn.some((marker) => marker.pile === undefined && hits(marker, x, y))
    );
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
    const entries = this.projected.map((item) => item.entry);
    this.projected = [];
    this.byId = new Map();
    this.setMarkers(entries);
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
    this.entryBitmaps = new WeakMap();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // `move` alone: it fires on every frame of a pan, a flight and a pinch; zoom ends fire it too.
    return {
      // While the camera moves, every frame of it draws everything; updates wait for that.
      movestart: () => {
        this.moving = true;
      },
      moveend: () => {
        this.moving = false;
        this.drawNow();
      },
      // A flight or a pinch changes the zoom on every frame: the last drawing is scaled with the
      // map, as Leaflet's own vector layers are, and drawn anew once the zoom settles. A pan at one
      // zoom is drawn on every frame, so markers coming into view show at once.
      zoom: () => this.followZoom(),
      move: () => {
        const map = this._map as L.Map | undefined;
        if (this.drawnZoom !== null && map?.getZoom() !== this.drawnZoom) return;
        // A flight's first frame is still where the last drawing was made: nothing to draw again.
        if (map && !this.redrawAll && this.dirty.size === 0 && sameCamera(this.drawnCamera, this.camera(map)))
          return;
        this.drawNow();
      },
      zoomanim: (event) => this.animateZoom(event as L.ZoomAnimEvent),
      // The end of a move that changed the zoom also ends the move, which draws: once is enough.
      zoomend: () => {
        if (!this.moving) this.drawNow();
      },
      viewreset: () => this.drawNow(),
      resize: () => {
        this.resize();
        this.drawNow();
      },
      click: (event) => this.onClick(event as L.LeafletMouseEvent),
    };
  }

  /**
   * Draws what changed at once when nothing was drawn since the last frame began, so an update
   * shows in the very next frame; further updates before it wait for that frame, so there is at
   * most one drawing per frame however many come in.
   */
  private scheduleDraw(): void {
    // A pan draws everything on each of its frames, which takes the updates along; a flight's
    // scaled drawing takes them in its own camera.
    if (this.frame !== null || !this._map || (this.moving && !this.scaledDrawing())) return;
    if (!this.drewThisFrame) {
      this.drawPending();
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.drawPending();
    });
  }

  private drawPending(): void {
    // A zoom animation moves the canvas as a picture; it is drawn again when the zoom ends.
    if ((this._map as unknown as ZoomAnimationMap | undefined)?._animatingZoom) return;
    if (this.redrawAll) this.drawNow();
    else this.drawChanged();
  }

  /**
   * Whether the canvas shows its last full drawing scaled to a zoom that is still changing (a
   * flight or a pinch). Updates are then drawn into that drawing, in the camera it was drawn with,
   * and move with it: the cars keep moving during the flight.
   */
  private scaledDrawing(): boolean {
    return this.moving && this.drawnZoom !== null && this._map?.getZoom() !== this.drawnZoom;
  }

  /** Remembers that this frame has its drawing, until the next frame begins. */
  private markDrawn(): void {
    if (this.drewThisFrame) return;
    this.drewThisFrame = true;
    requestAnimationFrame(() => {
      this.drewThisFrame = false;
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

  /** Scales and moves the last drawing to the map's current zoom and centre. */
  private followZoom(): void {
    const map = this._map as L.Map | undefined;
    if (!map || this.topLeft === null || this.drawnZoom === null) return;
    const scale = map.getZoomScale(map.getZoom(), this.drawnZoom);
    L.DomUtil.setTransform(this.canvas, map.latLngToLayerPoint(this.topLeft), scale);
  }

  private animateZoom(event: L.ZoomAnimEvent): void {
    const map = this._map as (L.Map & ZoomAnimationMap) | undefined;
    if (!map || this.topLeft === null) return;
    const scale = map.getZoomScale(event.zoom, map.getZoom());
    const offset = map._latLngToNewLayerPoint(this.topLeft, event.zoom, event.center);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  /** Where the camera puts things now: zoom-0 projections to the canvas's logical pixels. */
  private camera(map: L.Map): Camera {
    const size = map.getSize();
    const origin = map.containerPointToLayerPoint([0, 0]);
    const pixelOrigin = map.getPixelOrigin();
    const crs = map.options.crs;
    return {
      scale: (crs?.scale(map.getZoom()) ?? 1) / (crs?.scale(0) ?? 1),
      dx: -pixelOrigin.x - origin.x,
      dy: -pixelOrigin.y - origin.y,
      width: size.x,
      height: size.y,
    };
  }

  /** Where an entry's marker goes in view, or null when it is out of view. */
  private place(item: Projected, camera: Camera): DrawnVehicleMarker | null {
    if (Number.isNaN(item.x0)) return null;
    const { entry } = item;
    const x = item.x0 * camera.scale + camera.dx;
    const y = item.y0 * camera.scale + camera.dy;
    let width: number;
    let height: number;
    let left: number;
    let top: number;
    if (this.bitmapsOf(entry) === null) {
      const pin = this.bitmaps.defaultPin();
      width = pin.width / this.layerOptions.imagePixelRatio;
      height = pin.height / this.layerOptions.imagePixelRatio;
      left = x - (pin.anchor?.x ?? 0.5) * width;
      top = y - (pin.anchor?.y ?? 1) * height;
    } else {
      ({ width, height } = markerSize(1));
      // Whole device pixels keep the bitmap sharp.
      const ratio = this.canvasRatio;
      left = Math.round((x - entry.anchor.x * width) * ratio) / ratio;
      top = Math.round((y - entry.anchor.y * height) * ratio) / ratio;
    }
    if (left > camera.width || top > camera.height || left + width < 0 || top + height < 0) return null;
    return {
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
      stale: entry.stale === true,
    };
  }

  /** An old position is drawn in its own pale look (opaque, so its label keeps its contrast) with a clock. */
  private paint(ctx: CanvasRenderingContext2D, entry: VehicleMarkerEntry, at: DrawnVehicleMarker): void {
    this.paintMarker(ctx, entry, at);
    if (at.stale) drawStaleBadge(ctx, at.left, at.top, at.width);
  }

  private paintMarker(
    ctx: CanvasRenderingContext2D,
    entry: VehicleMarkerEntry,
    at: DrawnVehicleMarker,
  ): void {
    const bitmaps = this.bitmapsOf(entry);
    if (bitmaps === null) {
      ctx.drawImage(this.bitmaps.defaultPin().source, at.left, at.top, at.width, at.height);
      return;
    }
    const imageRatio = this.layerOptions.imagePixelRatio;
    drawComposedMarker(ctx, bitmaps.base, bitmaps.glyph, at.left, at.top, 1 / imageRatio, imageRatio);
  }

  /**
   * The body and turned glyph of an entry's look (the stale look for an old position), looked up
   * once per entry: a camera flight draws every marker on every frame. Null when the body cannot
   * be drawn; a later entry of the vehicle tries again.
   */
  private bitmapsOf(entry: VehicleMarkerEntry): EntryBitmaps | null {
    const known = this.entryBitmaps.get(entry);
    if (known !== undefined) return known;
    const look = entry.stale ? { ...entry.look, isStale: true } : entry.look;
    const base = this.bitmaps.body(look);
    const made = base === null ? null : { base, glyph: this.bitmaps.glyph(look, entry.bearing) };
    this.entryBitmaps.set(entry, made);
    return made;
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
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]));
    this.topLeft = map.containerPointToLatLng([0, 0]);
    this.drawnZoom = map.getZoom();
    const ratio = this.canvasRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);

    const camera = this.camera(map);
    this.drawnCamera = camera;
    const drawn: DrawnVehicleMarker[] = [];
    const drawnById = new Map<string, DrawnVehicleMarker>();
    this.piles = [];
    if (this.fontsReady) {
      const placed: { entry: VehicleMarkerEntry; at: DrawnVehicleMarker }[] = [];
      const entries = new Map<string, VehicleMarkerEntry>();
      for (const item of this.projected) {
        const at = this.place(item, camera);
        if (at === null) continue;
        placed.push({ entry: item.entry, at });
        entries.set(at.id, item.entry);
      }
      const { singles, piles } = gatherPiles(
        placed.map(({ at }) => at),
        this.raised,
      );
      // Singles in their order, then the piles' badges, then the raised cars over everything.
      for (const at of singles) this.paint(ctx, entries.get(at.id) as VehicleMarkerEntry, at);
      for (const pile of piles) {
        const badge = this.bitmaps.pileBadge(pileLabel(pile), LABEL_FONT_FAMILY);
        // On whole device pixels, as the markers are, so the count stays sharp.
        const left = Math.round((pile.x - PILE_BADGE_SIDE / 2) * ratio) / ratio;
        const top = Math.round((pile.y - PILE_BADGE_SIDE / 2) * ratio) / ratio;
        ctx.drawImage(badge.source, left, top, PILE_BADGE_SIDE, PILE_BADGE_SIDE);
      }
      const raised = placed.filter(({ at }) => this.raised.has(at.id));
      for (const { entry, at } of raised) this.paint(ctx, entry, at);
      for (const at of singles) drawn.push(at);
      const placedById = new Map(placed.map(({ at }) => [at.id, at]));
      for (const pile of piles) {
        for (const id of pile.ids) {
          const member = placedById.get(id);
          if (member !== undefined) drawn.push({ ...member, pile: pile.ids.length });
        }
      }
      for (const { at } of raised) drawn.push(at);
      for (const at of drawn) drawnById.set(at.id, at);
      this.piles = piles;
    }
    this.redrawAll = !this.fontsReady;
    this.dirty.clear();
    this.finish(drawn, drawnById, drawn);
  }

  /**
   * Draws only around the vehicles that changed: each one's old and new places are cleared (one box
   * when they overlap) and every marker touching a cleared box is drawn again in its order, so
   * overlaps stay right. Each box is clipped on its own: one rectangle at a time is what a GPU canvas
   * clips cheaply, where a path of many rectangles becomes a mask over the whole canvas.
   */
  private drawChanged(): void {
    const map = this._map as L.Map | undefined;
    const ctx = this.context;
    if (!map || ctx === null || !this.fontsReady) return;
    const camera = (this.scaledDrawing() ? this.drawnCamera : null) ?? this.camera(map);
    const regions: Box[] = [];
    const moved = new Map<string, DrawnVehicleMarker | null>();
    for (const id of this.dirty) {
      const before = this.drawnById.get(id);
      const item = this.byId.get(id);
      const at = item === undefined ? null : this.place(item, camera);
      const old = before === undefined ? null : reach(before);
      const now = at === null ? null : reach(at);
      if (old !== null && now !== null && overlaps(old, now)) regions.push(union(old, now));
      else {
        if (old !== null) regions.push(old);
        if (now !== null) regions.push(now);
      }
      moved.set(id, at);
    }
    this.dirty.clear();
    // Many changes at once: drawing everything is as cheap and simpler. So is a change that may
    // make or break a pile: one where piles are drawn, or a car moving onto another.
    if (regions.length > MAX_REGIONS || this.piles.length > 0 || this.landsOnAnother(moved)) {
      this.drawNow();
      return;
    }
    const drawn: DrawnVehicleMarker[] = [];
    const drawnById = new Map<string, DrawnVehicleMarker>();
    const order: { entry: VehicleMarkerEntry; at: DrawnVehicleMarker; extent: Box }[] = [];
    const top: typeof order = [];
    for (const item of this.projected) {
      const id = item.entry.id;
      const at = moved.has(id) ? (moved.get(id) ?? null) : (this.drawnById.get(id) ?? null);
      if (at === null) continue;
      drawn.push(at);
      drawnById.set(id, at);
      (this.raised.has(id) ? top : order).push({ entry: item.entry, at, extent: reach(at) });
    }
    order.push(...top);
    const ratio = this.canvasRatio;
    const painted = new Set<DrawnVehicleMarker>();
    for (const box of regions) {
      ctx.save();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.beginPath();
      ctx.rect(box.left, box.top, box.width, box.height);
      ctx.clip();
      ctx.clearRect(box.left, box.top, box.width, box.height);
      for (const { entry, at, extent } of order) {
        if (!overlaps(box, extent)) continue;
        this.paint(ctx, entry, at);
        painted.add(at);
      }
      ctx.restore();
    }
    this.finish(drawn, drawnById, [...painted]);
  }

  private finish(
    drawn: DrawnVehicleMarker[],
    drawnById: Map<string, DrawnVehicleMarker>,
    painted: readonly DrawnVehicleMarker[],
  ): void {
    this.markDrawn();
    // Every car on the layer keeps its bitmaps, in view or not: a flight to a stage and back
    // would otherwise draw them all again.
    this.bitmaps.trim(this.projected.length);
    if (!sameButtons(this.drawn, drawn)) this.buttonsBehind = true;
    this.drawn = drawn;
    this.drawnById = drawnById;
    if (this.buttonsBehind) this.scheduleAccessibleButtons();
    this.layerOptions.onDrawn?.(painted, performance.now());
  }

  /** Whether a moved car's new box covers another car's number, so that they would pile. */
  private landsOnAnother(moved: ReadonlyMap<string, DrawnVehicleMarker | null>): boolean {
    for (const [id, at] of moved) {
      if (at === null) continue;
      for (const other of this.drawn) {
        if (other.id === id || this.raised.has(other.id) || this.raised.has(id)) continue;
        if (
          Math.abs(other.x - at.x) < at.width * PILE_REACH_X &&
          Math.abs(other.y - at.y) < at.height * PILE_REACH_Y
        )
          return true;
      }
    }
    return false;
  }

  /**
   * A raised car under the tap answers first, then a pile's badge, then the markers under it: one
   * of them opens, several overlapping ones are offered to choose from. Each marker answers within
   * at least 48 × 48 around it.
   */
  private onClick(event: L.LeafletMouseEvent): void {
    const { x, y } = event.containerPoint;
    this.tapAt(x, y);
  }

  /** Answers a tap at a point of the map (logical pixels); false when no car or pile is there. */
  tapAt(x: number, y: number): boolean {
    const raisedHit = this.drawn.filter((marker) => this.raised.has(marker.id) && hits(marker, x, y));
    const raisedTop = raisedHit.at(-1);
    if (raisedTop !== undefined) {
      this.layerOptions.onTap(raisedTop.id);
      return true;
    }
    const pile = this.piles.find(
      (p) => Math.hypot(p.x - x, p.y - y) <= Math.max(PILE_RADIUS, MIN_TARGET / 2),
    );
    if (pile !== undefined && this.layerOptions.onPileTap) {
      this.layerOptions.onPileTap(pile.ids);
      return true;
    }
    const under = this.drawn.filter((marker) => marker.pile === undefined && hits(marker, x, y));
    if (under.length > 1 && this.layerOptions.onPileTap) {
      this.layerOptions.onPileTap(under.map((marker) => marker.id));
      return true;
    }
    const top = under.at(-1);
    if (top === undefined) return false;
    this.layerOptions.onTap(top.id);
    return true;
  }

  /** The buttons follow the drawn set once it settles, never in the middle of a camera move. */
  private scheduleAccessibleButtons(): void {
    if (this.layerOptions.accessibleHost === undefined || this.accessibleTimer !== null || this.moving)
      return;
    this.accessibleTimer = setTimeout(() => {
      this.accessibleTimer = null;
      this.updateAccessibleButtons();
    }, ACCESSIBLE_DELAY_MS);
  }

  private updateAccessibleButtons(): void {
    const host = this.layerOptions.accessibleHost;
    if (host === undefined || !this._map) return;
    this.buttonsBehind = false;
    const wanted = new Set<string>();
    for (const pile of this.piles) {
      const key = `pile:${pile.ids.join(',')}`;
      wanted.add(key);
      let button = this.accessibleButtons.get(key);
      if (button === undefined) {
        button = document.createElement('button');
        button.type = 'button';
        button.className = 'vehicle-marker-button';
        const ids = pile.ids;
        button.addEventListener('click', () => this.layerOptions.onPileTap?.(ids));
        this.accessibleButtons.set(key, button);
        host.appendChild(button);
      }
      const label = `${pile.ids.length} cars together`;
      if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
    }
    for (const marker of this.drawn) {
      if (marker.pile !== undefined) continue;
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

interface EntryBitmaps {
  readonly base: MarkerBitmap;
  readonly glyph: MarkerBitmap;
}

interface Camera {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

function sameCamera(a: Camera | null, b: Camera): boolean {
  return (
    a !== null &&
    a.scale === b.scale &&
    a.dx === b.dx &&
    a.dy === b.dy &&
    a.width === b.width &&
    a.height === b.height
  );
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Beyond this many places to clear, a frame draws everything. */
const MAX_REGIONS = 24;
/** Anti-aliased edges reach a little past a marker's box. */
const EDGE = 2;

/** Every pixel a drawn marker may paint: its box, its anti-aliased edges and an old position's clock. */
function reach(marker: DrawnVehicleMarker): Box {
  const badge = marker.stale ? STALE_BADGE_OVERHANG : 0;
  return {
    left: marker.left - EDGE,
    top: marker.top - EDGE - badge,
    width: marker.width + 2 * EDGE + badge,
    height: marker.height + 2 * EDGE + badge,
  };
}

function union(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return {
    left,
    top,
    width: Math.max(a.left + a.width, b.left + b.width) - left,
    height: Math.max(a.top + a.height, b.top + b.height) - top,
  };
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function hits(marker: DrawnVehicleMarker, x: number, y: number): boolean {
  const width = Math.max(MIN_TARGET, marker.width);
  const height = Math.max(MIN_TARGET, marker.height);
  const centreX = marker.left + marker.width / 2;
  const centreY = marker.top + marker.height / 2;
  return Math.abs(x - centreX) <= width / 2 && Math.abs(y - centreY) <= height / 2;
}

function sameButtons(a: readonly DrawnVehicleMarker[], b: readonly DrawnVehicleMarker[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]?.id !== b[i]?.id || a[i]?.label !== b[i]?.label || a[i]?.pile !== b[i]?.pile) return false;
  }
  return true;
}
