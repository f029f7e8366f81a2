import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/theme.css';
import '../../src/app.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { of, Subject } from 'rxjs';
import { MemoryPreferences } from '../../src/common/preferences_provider';
import { EventRallyModel } from '../../src/data_models/event_rally_model';
import { EventStageModel } from '../../src/data_models/event_stage_model';
import { EventVehicleModel } from '../../src/data_models/event_vehicle_model';
import { LocationPointType, StageLocationPoint } from '../../src/data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../../src/data_models/stage_poly_line_model';
import { StageStatus } from '../../src/data_models/stage_status';
import { VehicleClass } from '../../src/data_models/vehicle_class';
import type { PositionRecorder } from '../../src/data_request/position_recorder';
import type { DrawnVehicleMarker } from '../../src/elements/map/vehicle_canvas_layer';
import { EventAppBar } from '../../src/pages/event_map/event_app_bar';
import { EventMapScreen } from '../../src/pages/event_map/event_map_screen';
import { EventMapTopStrip } from '../../src/pages/event_map/event_map_top_strip';
import { VehicleUpdateMessage } from '../../src/providers/pubnub/app_pub_nub_message';
import { StorageProvider } from '../../src/providers/storage_provider';
import { settings } from '../../src/settings';
import { startUp } from '../../src/start_up';
import { Cubit } from '../../src/state/cubit';
import { EventState } from '../../src/state/event_bloc';
import { MemoryHydratedStorage } from '../../src/state/hydrated_storage';
import type { VehicleDetailState } from '../../src/state/vehicle_detail_bloc';
import { createAppScope, StorageProviderKey } from '../../src/wiring/app_scope';
import {
  AppPubServiceKey,
  createRallyDetailScope,
  createRallyStateScope,
  PositionRecorderKey,
  ReplayCubitKey,
  StageCubitKey,
  StageRequestKey,
  VehicleClassRequestKey,
  VehicleDetailBlocKey,
  VehicleLiveDataRequestKey,
} from '../../src/wiring/event_scope';
import { ScopeProvider } from '../../src/wiring/scope_context';
import { createShellScope, EventBlocKey } from '../../src/wiring/shell_scope';

// The map screen on synthetic data for the benchmark: N vehicles on 20 routes of 500 points, moved
// by realtime messages at a fixed rate. Two baselines share the page: page=none shows the bars
// without a map ("drawn" is the state holding the message being published), page=bare a plain
// Leaflet map with one canvas layer of dots. A message counts as shown on the first animation frame
// after it was drawn, timed from the moment it was due.

const params = new URLSearchParams(location.search);
const vehicleCount = Number(params.get('vehicles') ?? 300);
/** "none": the bars without a map; "bare": a plain Leaflet map; "map": the map screen. */
const page = params.get('page') ?? 'map';
const messagesPerSecond = Number(params.get('rate') ?? 50);
const ROUTES = 20;
const ROUTE_POINTS = 500;

/** A deterministic pseudo-random sequence, so every run draws the same rally. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
const random = prng(7);

function bearing(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const p = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * p) * Math.cos(b.lat * p);
  const x =
    Math.cos(a.lat * p) * Math.sin(b.lat * p) -
    Math.sin(a.lat * p) * Math.cos(b.lat * p) * Math.cos((b.lng - a.lng) * p);
  return Math.round(((Math.atan2(y, x) / p) % 360) + 360) % 360;
}

// Winding roads spread over about 60 × 60 km.
const routes = Array.from({ length: ROUTES }, (_, r) => {
  let lat = -34.8 + random() * 0.5;
  let lng = 138.7 + random() * 0.6;
  let heading = random() * 2 * Math.PI;
  return Array.from({ length: ROUTE_POINTS }, (_, i) => {
    heading += (random() - 0.5) * 0.6;
    lat += Math.cos(heading) * 0.00025;
    lng += Math.sin(heading) * 0.0003;
    return new StagePoint(r * 1000 + i, lat, lng);
  });
});

const stages = routes.map((points, r) => {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const id = 9000 + r;
  const first = points[0] as StagePoint;
  const last = points.at(-1) as StagePoint;
  return new EventStageModel(
    id,
    r % 3 === 0 ? StageStatus.live : r % 3 === 1 ? StageStatus.completed : StageStatus.notChecked,
    12.5,
    `SS${r + 1}`,
    new StagePolyLineModel(
      id,
      Math.max(...lats),
      Math.max(...lngs),
      Math.min(...lats),
      Math.min(...lngs),
      points,
    ),
    [
      new StageLocationPoint(
        id * 10 + 1,
        first.lat,
        first.lng,
        LocationPointType.ss,
        'SS',
        'Start',
        `SS${r + 1}`,
      ),
      new StageLocationPoint(
        id * 10 + 2,
        last.lat,
        last.lng,
        LocationPointType.sf,
        'SF',
        'Finish',
        `SS${r + 1}`,
      ),
    ],
  );
});

const classes = ['AP4', 'NR4', 'AP2', 'G2', 'Classic'];
/** Where each vehicle is along its route. */
const progress = Array.from({ length: vehicleCount }, () => Math.floor(random() * (ROUTE_POINTS - 2)));
const routeOf = (i: number) => routes[i % ROUTES] as StagePoint[];

const vehicles = Array.from({ length: vehicleCount }, (_, i) => {
  const route = routeOf(i);
  const at = route[progress[i] ?? 0] as StagePoint;
  const next = route[(progress[i] ?? 0) + 1] as StagePoint;
  return new EventVehicleModel({
    id: 500000 + i,
    nightMode: false,
    identifier: String(i + 1),
    name: String(i + 1),
    className: classes[i % classes.length],
    driver: `D. Driver${i}`,
    navigator: `N. Navigator${i}`,
    make: 'Ford Fiesta',
    lat: at.lat,
    lng: at.lng,
    bearing: bearing(at, next),
    racingStatus: 'Racing',
    speed: 80,
    distance: 1,
  });
});

// ---- The app and the open event, built by the factories the app starts with ----

setupIonicReact({ mode: 'md', animated: true });
// Start-up as the app runs it, on stores in memory: the sound is off and nothing else is
// remembered, so the map's own persisted settings (its warnings) start empty and the safety advice
// comes at every opening, as on a first start.
const services = await startUp(settings, {
  preferences: new MemoryPreferences(),
  hydratedStorage: async () =>
    new MemoryHydratedStorage({
      VeltrixAppSettings: { myLocationMode: 'none', soundEnabled: false, mapType: 'normal' },
    }),
});
const app = createAppScope(services)
  // A database of its own per page load, so no run reads what an earlier one recorded.
  .value(StorageProviderKey, new StorageProvider(`bench-${Date.now()}-`));
const event = new EventRallyModel({
  eventId: 1,
  description: '',
  name: 'Benchmark Rally',
  metricUnits: true,
});
// The events state as it stands once the event is open; the bench never asks the service.
const shell = createShellScope(app).value(
  EventBlocKey,
  new Cubit(new EventState({ selectedEvent: event })) as never,
);
// The event's answers and realtime messages come from the bench instead of the service.
const vehicleUpdates = new Subject<VehicleUpdateMessage>();
const repositories = createRallyDetailScope(shell, event.eventId ?? 1, window.devicePixelRatio || 1)
  .value(AppPubServiceKey, { vehicleUpdates, stageUpdates: new Subject() } as never)
  .value(VehicleLiveDataRequestKey, {
    getEventVehicleLists: () => of({ vehicles, positionsStoredAt: null }),
  } as never)
  .value(StageRequestKey, { getEventStageModels: () => of(stages) } as never)
  .value(VehicleClassRequestKey, {
    getVehicleClass: () => of(classes.map((name, i) => new VehicleClass(i + 1, name, 0))),
  } as never);
const scope = createRallyStateScope(repositories);
const vehicleDetailBloc = scope.get(VehicleDetailBlocKey);
const stageCubit = scope.get(StageCubitKey);

// ---- The recording of positions and its replay, as the app wires them ----

/** Main-thread time spent taking reports and starting the recording's writes (ms). */
const recordingCost = { takeMs: 0, writeMs: 0 };
let recording = page === 'map';

/** The recording, timed: only the map page records (the app records with its map). */
function timedRecorder(recorder: PositionRecorder): PositionRecorder {
  const take = recorder.record.bind(recorder);
  recorder.record = (changed, receivedAt) => {
    if (!recording) return;
    const started = performance.now();
    take(changed, receivedAt);
    recordingCost.takeMs += performance.now() - started;
  };
  for (const name of ['flush', 'maintain'] as const) {
    const run = recorder[name].bind(recorder);
    recorder[name] = () => {
      const started = performance.now();
      const done = run();
      recordingCost.writeMs += performance.now() - started;
      return done;
    };
  }
  return recorder;
}
const recorder = page === 'map' ? timedRecorder(scope.get(PositionRecorderKey)) : null;
const replay = () => scope.get(ReplayCubitKey);

/**
 * Hours of every car's track as the recorder keeps them: one position per car per 5 s, and each
 * car's real position as it is now at the end, so that the live map and the replay's end agree.
 */
function fillRecording(hours: number): number {
  if (recorder === null) throw new Error('Only the map page records');
  const end = Date.now();
  const start = end - hours * 3600_000;
  for (let i = 0; i < vehicleCount; i += 1) {
    const route = routeOf(i);
    const phase = (i * 997) % 5000;
    let step = 0;
    for (let at = start + phase; at < end; at += 5000) {
      step = (step + 1) % (ROUTE_POINTS - 1);
      const point = route[step] as StagePoint;
      const ahead = route[step + 1] as StagePoint;
      recorder.tracks.add({
        vehicleId: 500000 + i,
        at,
        lat: point.lat,
        lng: point.lng,
        bearing: bearing(point, ahead),
        speed: 80,
        racingStatus: 'Racing',
      });
    }
  }
  // As the recorder's upkeep would have left them: thinned up to the last ten minutes.
  recorder.tracks.thin(end - 10 * 60_000, 5000);
  return recorder.tracks.size;
}

/** Frame intervals while the replay is dragged across the whole span, and the slowest frames. */
const scrubFrames: number[] = [];
/**
 * The longest frame of the half second after the tap on Replay: the bar takes its place under the
 * map, which then lays out and draws its tiles, routes and every car anew.
 */
let openMs = 0;
async function scrub(seconds: number): Promise<void> {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  let last = await frame();
  const tapped = last;
  replay().open();
  openMs = 0;
  while (last - tapped < 500) {
    const now = await frame();
    openMs = Math.max(openMs, now - last);
    last = now;
  }
  const { start, end } = replay().state;
  return new Promise((resolve) => {
    const began = performance.now();
    let last = began;
    const step = (now: number) => {
      scrubFrames.push(now - last);
      last = now;
      const done = (now - began) / (seconds * 1000);
      if (done >= 1) {
        replay().live();
        resolve();
        return;
      }
      // Back and forth, as a finger drags: every frame lands on another moment.
      const there = done < 0.5 ? done * 2 : 2 - done * 2;
      replay().scrubTo(start + there * (end - start));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

// ---- Measurements ----

type Phase = 'warmup' | 'rest' | 'flight';
let phase: Phase = 'warmup';
const latencies: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
const frames: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
const longTasks: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
/** Messages about cars out of view when they were due: not shown, so not timed. */
const outOfView: Record<Phase, number> = { warmup: 0, rest: 0, flight: 0 };
let unresolved = 0;
/** Messages due and not yet seen drawn, by vehicle id; `dueAt` is when the message was due. */
const pending = new Map<string, { dueAt: number; lat: number; lng: number; phase: Phase }>();
/** Drawn, waiting for the next frame to be shown. */
let drawnWaiting: { id: string; lat: number; lng: number }[] = [];
let frameRequested = false;
const GIVE_UP_MS = 3000;

/** A message counts as shown on the first animation frame after its marker was drawn. */
function markDrawn(id: string, lat: number, lng: number): void {
  const sent = pending.get(id);
  if (sent === undefined || sent.lat !== lat || sent.lng !== lng) return;
  drawnWaiting.push({ id, lat, lng });
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(() => {
    frameRequested = false;
    const at = performance.now();
    for (const drawn of drawnWaiting) {
      const sent = pending.get(drawn.id);
      if (sent === undefined || sent.lat !== drawn.lat || sent.lng !== drawn.lng) continue;
      pending.delete(drawn.id);
      latencies[sent.phase].push(at - sent.dueAt);
    }
    drawnWaiting = [];
  });
}

function onVehiclesDrawn(drawn: readonly DrawnVehicleMarker[]): void {
  if (pending.size === 0) return;
  for (const marker of drawn) if (pending.has(marker.id)) markDrawn(marker.id, marker.lat, marker.lng);
}

/** Whether a car's position shows on the page's map now; everything counts without a map. */
let inView: (lat: number, lng: number) => boolean = () => true;

if (page === 'none') {
  // The map screen's state loads these; without it the page does.
  void vehicleDetailBloc.add({ type: 'getVehicles' });
  void stageCubit.getStageDetail();
  // Without a map, a message counts as drawn once the state holding it was published.
  vehicleDetailBloc.stream.subscribe((state) => {
    for (const [id, sent] of pending) {
      const vehicle = state.vehicleMap.get(Number(id));
      if (vehicle?.lat === sent.lat && vehicle.lng === sent.lng) markDrawn(id, sent.lat, sent.lng);
    }
  });
}

let lastFrame = performance.now();
const frame = () => {
  const now = performance.now();
  frames[phase].push(now - lastFrame);
  lastFrame = now;
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks[phase].push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

// ---- Realtime traffic at a fixed rate, caught up when timers run late ----

let next = 0;
let sent = 0;
let trafficStart = 0;
let traffic: ReturnType<typeof setInterval> | null = null;

/** Sends the message that was due at `dueAt`, however late the timer got to run. */
function sendOne(dueAt: number): void {
  const i = next;
  next = (next + 1) % vehicleCount;
  const route = routeOf(i);
  const step = ((progress[i] ?? 0) + 3) % (ROUTE_POINTS - 1);
  progress[i] = step;
  const at = route[step] as StagePoint;
  const ahead = route[step + 1] as StagePoint;
  const id = String(500000 + i);
  const old = pending.get(id);
  if (old !== undefined && performance.now() - old.dueAt > GIVE_UP_MS) unresolved += 1;
  if (inView(at.lat, at.lng)) pending.set(id, { dueAt, lat: at.lat, lng: at.lng, phase });
  else {
    pending.delete(id);
    outOfView[phase] += 1;
  }
  vehicleUpdates.next(
    new VehicleUpdateMessage({
      vehicleId: 500000 + i,
      lat: at.lat,
      lng: at.lng,
      bearing: bearing(at, ahead),
      speed: 80 + (i % 40),
      distance: step / 40,
      racingStatus: 'Racing',
      lastUpdatedTime: Date.now(),
    }),
  );
  sent += 1;
}

function startTraffic(): void {
  trafficStart = performance.now();
  sent = 0;
  const interval = 1000 / messagesPerSecond;
  traffic = setInterval(() => {
    const due = Math.floor((performance.now() - trafficStart) / interval);
    while (sent < due) sendOne(trafficStart + (sent + 1) * interval);
  }, interval);
}

// ---- Camera flights, each to a stage and back to all stages ----

const allBounds = L.latLngBounds(routes.flat().map((p) => [p.lat, p.lng] as [number, number]));
let bareMap: L.Map | null = null;
let flights: ReturnType<typeof setInterval> | null = null;
let flightCount = 0;
function startFlights(): void {
  let toStage = true;
  let stageIndex = 0;
  flights = setInterval(() => {
    if (toStage) {
      stageIndex = (stageIndex + 1) % stages.length;
      const stage = stages[stageIndex] as EventStageModel;
      if (page === 'map') void stageCubit.selectStage(stage.id);
      const route = stage.polylineModel;
      if (page === 'bare' && route)
        bareMap?.flyToBounds(
          [
            [route.minLat, route.minLng],
            [route.maxLat, route.maxLng],
          ],
          { padding: [40, 40], duration: 0.8 },
        );
    } else if (page === 'map') {
      document.querySelector<HTMLElement>('ion-button[aria-label="Show all stages"]')?.click();
    } else {
      bareMap?.flyToBounds(allBounds, { padding: [40, 40], duration: 0.8 });
    }
    toStage = !toStage;
    flightCount += 1;
  }, 1200);
}

function percentile(values: readonly number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? null;
}

function summary(p: Phase) {
  return {
    messages: latencies[p].length,
    outOfView: outOfView[p],
    latencyP50: percentile(latencies[p], 0.5),
    latencyP95: percentile(latencies[p], 0.95),
    frames: frames[p].length,
    frameP95: percentile(frames[p], 0.95),
    longTasks: longTasks[p].length,
    longestTask: longTasks[p].length === 0 ? 0 : Math.max(...longTasks[p]),
    tasksOver50: longTasks[p].filter((d) => d > 50).length,
    tasksOver100: longTasks[p].filter((d) => d > 100).length,
  };
}

/** How many cars the page shows now. */
let shownCount = () =>
  (
    document.querySelector('[data-testid="vehicle-marker-layer"]') as unknown as {
      drawnMarkers?: () => readonly unknown[];
    } | null
  )?.drawnMarkers?.().length ?? 0;

(window as unknown as { __bench: unknown }).__bench = {
  page,
  vehicleCount,
  ready: async () => {
    // Every vehicle merged and, with a map, drawn.
    while (
      vehicleDetailBloc.state.vehicleMap.size < vehicleCount ||
      (page !== 'none' && shownCount() < vehicleCount * 0.9)
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    if (page === 'map') {
      const element = document.querySelector('[data-testid="event-map"]') as unknown as {
        inView?: (lat: number, lng: number) => boolean;
      };
      if (element?.inView) inView = element.inView;
    }
    return shownCount();
  },
  startTraffic,
  startPhase: (next: Phase) => {
    phase = next;
    if (next === 'flight' && page !== 'none') startFlights();
  },
  stop: () => {
    if (traffic !== null) clearInterval(traffic);
    if (flights !== null) clearInterval(flights);
    phase = 'warmup';
  },
  /** Whether realtime reports are recorded (the app always does; off to measure what it costs). */
  setRecording: (on: boolean) => {
    recording = on;
  },
  recordingCost: () => ({ ...recordingCost }),
  fillRecording,
  scrub: async (seconds: number) => {
    scrubFrames.length = 0;
    await scrub(seconds);
    const sorted = [...scrubFrames].sort((a, b) => a - b);
    return {
      frames: sorted.length,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      max: sorted.at(-1) ?? null,
      over33: sorted.filter((ms) => ms > 33).length,
      rows: recorder?.tracks.size ?? 0,
      openMs,
    };
  },
  results: () => ({
    rest: summary('rest'),
    flight: summary('flight'),
    unresolved,
    sent,
    flights: flightCount,
  }),
};

function Bars() {
  return (
    <>
      <EventAppBar
        title={event.name ?? ''}
        myLocationOn={false}
        onSettings={() => {}}
        onLocation={() => {}}
      />
      <EventMapTopStrip
        vehicleDetailBloc={vehicleDetailBloc}
        stageCubit={stageCubit}
        onVehicles={() => {}}
        onStages={() => {}}
        onFitAll={() => {}}
        onRefresh={() => {}}
      />
    </>
  );
}

function NoMapPage() {
  return (
    <IonPage>
      <Bars />
    </IonPage>
  );
}

/**
 * The baseline with a map: Leaflet with the same tiles and routes and one plain canvas layer that
 * draws every car as a dot, all of them again whenever one moves, at most once a frame.
 */
function BareMapPage() {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = element.current;
    if (container === null) return;
    const map = L.map(container, { zoomControl: false, attributionControl: false, zoomSnap: 0.25 });
    map.fitBounds(allBounds, { padding: [40, 40] });
    L.tileLayer(settings.mapTilesNormal, { maxZoom: 19 }).addTo(map);
    const renderer = L.canvas({ padding: 0.5 });
    for (const route of routes)
      L.polyline(
        route.map((p) => [p.lat, p.lng]),
        { renderer, weight: 2 },
      ).addTo(map);
    const dots = new DotLayer();
    dots.addTo(map);
    const subscription = vehicleDetailBloc.stream.subscribe((state) => dots.show(state));
    void vehicleDetailBloc.add({ type: 'getVehicles' });
    bareMap = map;
    inView = (lat, lng) => map.getBounds().contains([lat, lng]);
    shownCount = () => dots.drawnCount;
    return () => {
      subscription.unsubscribe();
      map.remove();
    };
  }, []);
  return (
    <IonPage>
      <Bars />
      <div ref={element} style={{ flex: '1 1 auto', minHeight: 0 }} />
    </IonPage>
  );
}

class DotLayer extends L.Layer {
  private readonly canvas = document.createElement('canvas');
  private state: VehicleDetailState | null = null;
  private frame: number | null = null;
  drawnCount = 0;

  override onAdd(map: L.Map): this {
    map.getPanes().overlayPane.appendChild(this.canvas);
    this.canvas.style.position = 'absolute';
    this.canvas.style.pointerEvents = 'none';
    map.on('move zoomend resize', this.draw, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('move zoomend resize', this.draw, this);
    this.canvas.remove();
    return this;
  }

  show(state: VehicleDetailState): void {
    this.state = state;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  private draw(): void {
    const map = this._map as L.Map | undefined;
    const ctx = this.canvas.getContext('2d');
    if (!map || ctx === null || this.state === null) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    if (this.canvas.width !== size.x * ratio) this.canvas.width = size.x * ratio;
    if (this.canvas.height !== size.y * ratio) this.canvas.height = size.y * ratio;
    this.canvas.style.width = `${size.x}px`;
    this.canvas.style.height = `${size.y}px`;
    L.DomUtil.setPosition(this.canvas, map.containerPointToLayerPoint([0, 0]));
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    ctx.fillStyle = '#2196F3';
    let count = 0;
    const drawn: DrawnVehicleMarker[] = [];
    for (const vehicle of this.state.vehicleMap.values()) {
      if (vehicle.lat === undefined || vehicle.lng === undefined) continue;
      const point = map.latLngToContainerPoint([vehicle.lat, vehicle.lng]);
      if (point.x < -10 || point.y < -10 || point.x > size.x + 10 || point.y > size.y + 10) continue;
      ctx.beginPath();
      ctx.arc(point.x, point.y, 6, 0, 2 * Math.PI);
      ctx.fill();
      count += 1;
      drawn.push({ id: String(vehicle.id), lat: vehicle.lat, lng: vehicle.lng } as DrawnVehicleMarker);
    }
    this.drawnCount = count;
    onVehiclesDrawn(drawn);
  }
}

const root = document.getElementById('root');
if (root === null) throw new Error('No #root');
createRoot(root).render(
  <IonApp>
    <ScopeProvider scope={scope}>
      {page === 'map' ? (
        // The screen reads its address (a shared link's car or spot); the bench opens the plain map.
        <MemoryRouter initialEntries={['/events/1/live/map']}>
          <IonPage data-testid="event-map-page">
            <EventMapScreen onVehiclesDrawn={onVehiclesDrawn} />
          </IonPage>
        </MemoryRouter>
      ) : page === 'bare' ? (
        <BareMapPage />
      ) : (
        <NoMapPage />
      )}
    </ScopeProvider>
  </IonApp>,
);
