import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/theme.css';
import '../../src/app.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { of, Subject } from 'rxjs';
import { AppSettingsBlocKey, EventBlocKey, ScopeProvider } from '../../src/app_repository_provider';
import { MapIconHelper } from '../../src/common/map_icon_helper';
import { Scope } from '../../src/common/scope';
import { EventRallyModel } from '../../src/data_models/event_rally_model';
import { EventStageModel } from '../../src/data_models/event_stage_model';
import { EventVehicleModel } from '../../src/data_models/event_vehicle_model';
import { LocationPointType, StageLocationPoint } from '../../src/data_models/stage_location_point';
import { StagePoint, StagePolyLineModel } from '../../src/data_models/stage_poly_line_model';
import { StageStatus } from '../../src/data_models/stage_status';
import { VehicleClass } from '../../src/data_models/vehicle_class';
import type { DrawnVehicleMarker } from '../../src/elements/map/vehicle_canvas_layer';
import { EventAppBar } from '../../src/pages/event_map/event_app_bar';
import { EventMapScreen } from '../../src/pages/event_map/event_map_screen';
import { EventMapTopStrip } from '../../src/pages/event_map/event_map_top_strip';
import { AudioProvider } from '../../src/providers/audio_provider';
import { VehicleUpdateMessage } from '../../src/providers/pubnub/app_pub_nub_message';
import {
  MapIconHelperKey,
  StageCubitKey,
  VehicleClassBlocKey,
  VehicleDetailBlocKey,
} from '../../src/rally_detail_repository_provider';
import { AppSettingsBloc } from '../../src/state/app_settings_bloc';
import { Cubit } from '../../src/state/cubit';
import { EventState } from '../../src/state/event_bloc';
import { MemoryHydratedStorage } from '../../src/state/hydrated_storage';
import { StageCubit } from '../../src/state/stage_cubit';
import { VehicleClassBloc } from '../../src/state/vehicle_class_bloc';
import { VehicleDetailBloc } from '../../src/state/vehicle_detail_bloc';

// The map screen on synthetic data for the benchmark: N vehicles on 20 routes of 500 points, moved
// by realtime messages at a fixed rate. With map=0 the same page is shown without its map, and
// "drawn" means the first frame after the state holding the message was published.

const params = new URLSearchParams(location.search);
const vehicleCount = Number(params.get('vehicles') ?? 300);
const withMap = params.get('map') !== '0';
const messagesPerSecond = Number(params.get('rate') ?? 50);
const kRoutes = 20;
const kRoutePoints = 500;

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
const routes = Array.from({ length: kRoutes }, (_, r) => {
  let lat = -34.8 + random() * 0.5;
  let lng = 138.7 + random() * 0.6;
  let heading = random() * 2 * Math.PI;
  return Array.from({ length: kRoutePoints }, (_, i) => {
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
const progress = Array.from({ length: vehicleCount }, () => Math.floor(random() * (kRoutePoints - 2)));
const routeOf = (i: number) => routes[i % kRoutes] as StagePoint[];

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

// ---- The state holders of one open event ----

setupIonicReact({ mode: 'md', animated: true });
const settingsBloc = new AppSettingsBloc(
  new MemoryHydratedStorage({
    VeltrixAppSettings: { myLocationMode: 'none', soundEnabled: false, mapType: 'normal' },
  }),
);
const audio = new AudioProvider(settingsBloc);
const mapIconHelper = new MapIconHelper(window.devicePixelRatio || 1);
const vehicleUpdates = new Subject<VehicleUpdateMessage>();
const vehicleDetailBloc = new VehicleDetailBloc(audio, mapIconHelper, vehicleUpdates, {
  getEventVehicleLists: () => of({ vehicles, positionsStoredAt: null }),
});
const stageCubit = new StageCubit(audio, new Subject(), mapIconHelper, undefined, {
  getEventStageModels: () => of(stages),
});
const vehicleClassBloc = new VehicleClassBloc({
  getVehicleClass: () => of(classes.map((name, i) => new VehicleClass(i + 1, name, 0))),
});
const event = new EventRallyModel({
  eventId: 1,
  description: '',
  name: 'Benchmark Rally',
  metricUnits: true,
});
const eventBloc = new Cubit(new EventState({ selectedEvent: event }));

const scope = new Scope('MapBenchmark')
  .value(EventBlocKey, eventBloc as never)
  .value(AppSettingsBlocKey, settingsBloc)
  .value(StageCubitKey, stageCubit)
  .value(VehicleDetailBlocKey, vehicleDetailBloc)
  .value(VehicleClassBlocKey, vehicleClassBloc)
  .value(MapIconHelperKey, mapIconHelper);

// ---- Measurements ----

type Phase = 'warmup' | 'rest' | 'flight';
let phase: Phase = 'warmup';
const latencies: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
const frames: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
const longTasks: Record<Phase, number[]> = { warmup: [], rest: [], flight: [] };
let unresolved = 0;
/** Messages sent and not yet seen drawn, by vehicle id. */
const pending = new Map<string, { sentAt: number; lat: number; lng: number; phase: Phase }>();
const kGiveUpMs = 3000;

function resolve(id: string, lat: number, lng: number, at: number): void {
  const sent = pending.get(id);
  if (sent === undefined || sent.lat !== lat || sent.lng !== lng) return;
  pending.delete(id);
  latencies[sent.phase].push(at - sent.sentAt);
}

function onVehiclesDrawn(drawn: readonly DrawnVehicleMarker[], at: number): void {
  if (pending.size === 0) return;
  for (const marker of drawn) if (pending.has(marker.id)) resolve(marker.id, marker.lat, marker.lng, at);
}

if (!withMap) {
  // The map screen's state loads these; without it the page does.
  void vehicleDetailBloc.add({ type: 'getVehicles' });
  void stageCubit.getStageDetail();
  // Without a map, a message counts as shown on the first frame after its state was published.
  vehicleDetailBloc.stream.subscribe((state) => {
    const ready: [string, number, number][] = [];
    for (const [id, sent] of pending) {
      const vehicle = state.vehicleMap.get(Number(id));
      if (vehicle?.lat === sent.lat && vehicle.lng === sent.lng) ready.push([id, sent.lat, sent.lng]);
    }
    if (ready.length === 0) return;
    requestAnimationFrame(() => {
      const at = performance.now();
      for (const [id, lat, lng] of ready) resolve(id, lat, lng, at);
    });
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

function sendOne(): void {
  const i = next;
  next = (next + 1) % vehicleCount;
  const route = routeOf(i);
  const step = ((progress[i] ?? 0) + 3) % (kRoutePoints - 1);
  progress[i] = step;
  const at = route[step] as StagePoint;
  const ahead = route[step + 1] as StagePoint;
  const id = String(500000 + i);
  const now = performance.now();
  const old = pending.get(id);
  if (old !== undefined && now - old.sentAt > kGiveUpMs) unresolved += 1;
  pending.set(id, { sentAt: now, lat: at.lat, lng: at.lng, phase });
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
  traffic = setInterval(() => {
    const due = Math.floor(((performance.now() - trafficStart) / 1000) * messagesPerSecond);
    while (sent < due) sendOne();
  }, 1000 / messagesPerSecond);
}

// ---- Camera flights, each to a stage and back to all stages ----

let flights: ReturnType<typeof setInterval> | null = null;
let flightCount = 0;
function startFlights(): void {
  let toStage = true;
  let stageIndex = 0;
  flights = setInterval(() => {
    if (toStage) {
      stageIndex = (stageIndex + 1) % stages.length;
      void stageCubit.selectStage((stages[stageIndex] as EventStageModel).id);
    } else {
      document.querySelector<HTMLElement>('ion-button[aria-label="Show all stages"]')?.click();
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

const drawnCount = () =>
  (
    document.querySelector('[data-testid="vehicle-marker-layer"]') as unknown as {
      drawnMarkers?: () => readonly unknown[];
    } | null
  )?.drawnMarkers?.().length ?? 0;

(window as unknown as { __bench: unknown }).__bench = {
  withMap,
  vehicleCount,
  ready: async () => {
    // Every vehicle merged and, with the map, drawn.
    while (
      vehicleDetailBloc.state.vehicleMap.size < vehicleCount ||
      (withMap && drawnCount() < vehicleCount * 0.9)
    ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return drawnCount();
  },
  startTraffic,
  startPhase: (next: Phase) => {
    phase = next;
    if (next === 'flight' && withMap) startFlights();
  },
  stop: () => {
    if (traffic !== null) clearInterval(traffic);
    if (flights !== null) clearInterval(flights);
    phase = 'warmup';
  },
  results: () => ({
    rest: summary('rest'),
    flight: summary('flight'),
    unresolved,
    sent,
    flights: flightCount,
  }),
};

function NoMapPage() {
  return (
    <IonPage>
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
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('No #root');
createRoot(root).render(
  <IonApp>
    <ScopeProvider scope={scope}>
      {withMap ? (
        <IonPage data-testid="event-map-page">
          <EventMapScreen onVehiclesDrawn={onVehiclesDrawn} />
        </IonPage>
      ) : (
        <NoMapPage />
      )}
    </ScopeProvider>
  </IonApp>,
);
