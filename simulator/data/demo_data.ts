// Builds the whole demo season from a seed. Everything here is independent of the clock: times are kept as
// rules and offsets that the catalogue turns into dates for the simulator's current anchor.
import {
  type ClassDefinition,
  EVENT_DEFINITIONS,
  type EventDefinition,
  type StageDefinition,
  type StageStatusText,
  type TimeRule,
} from './event_definitions';
import { type LatLng, offsetMetres, roundCoordinate } from './geo';
import { MAKES_BY_TIER, NAME_POOLS, type NamePool } from './name_pools';
import { Prng } from './prng';
import { type BuiltRoute, buildRoute } from './route_builder';

/**
 * Kilometres are divided by this to get miles, and it is applied only where a value is reported,
 * so calculations stay in kilometres.
 */
export const KM_PER_MILE = 1.609344;
/** Cars leave the start of a stage one minute apart, in competition-number order. */
export const START_INTERVAL_MS = 60_000;
/** Live vehicles report their position every five seconds. */
export const REPORT_INTERVAL_MS = 5_000;

export interface DemoLocationPoint {
  locationPointId: number;
  lat: number;
  lng: number;
  typeCode: string;
  typeName: string;
  name: string;
  /**
   * Set together with timeControlCode on the time control point, where it repeats locationPointId;
   * null on the other points.
   */
  timeControlId: number | null;
  timeControlCode: string | null;
}

/**
 * The number starts at 1 and follows the order of the definition, so stage n is found at index n -
 * 1. Code that looks up a retirement stage depends on this.
 */
export interface DemoStage {
  stageId: number;
  number: number;
  name: string;
  status: StageStatusText;
  due: TimeRule;
  /** True length in kilometres. */
  lengthKm: number;
  /** Length as the service reports it: km, or miles for events that do not use metric units. */
  length: number;
  /**
   * Holds the points of the road and a track that turns a distance in metres into a position and
   * bearing.
   */
  route: BuiltRoute;
  locationPoints: DemoLocationPoint[];
  /** Distances of the split points from the start, in kilometres. */
  splitDistancesKm: number[];
}

export interface DemoItineraryEntry {
  /**
   * The stage id for a stage. The transit has an id of its own, the event id times 100 plus 50.
   */
  locationGroupId: number;
  name: string;
  number: number | null;
  isTransit: boolean;
  due: TimeRule;
  length: number;
  status: StageStatusText;
}

export interface DemoClass {
  classId: number;
  name: string;
  speedLimit: number;
  /**
   * Index into the tables of makes and of pace. It is independent of the position of the class
   * within its event.
   */
  tier: number;
}

/**
 * Filled by buildVehicles except for retiredOnStage, which starts as null and is set later by
 * buildLive on the same object.
 */
export interface DemoVehicle {
  vehicleId: number;
  /** Competition number, also the start order. */
  number: number;
  driver: string;
  driverCountryCode: string;
  navigator: string;
  navigatorCountryCode: string;
  unit: number;
  make: string;
  pictureFileName: string;
  classId: number;
  className: string;
  vehicleType: number;
  trackingId: number;
  /** Multiplier on the class pace; below 1 is quicker. */
  pace: number;
  /** The stage number on which the car retired, if it did. */
  retiredOnStage: number | null;
}

export type DemoRacingStatus = 'Racing' | 'Finished' | 'Stopped' | 'Retired' | 'NotRacing';

export interface DemoLiveVehicle {
  vehicleId: number;
  racingStatus: DemoRacingStatus;
  /**
   * Only retirement ends competing: a car that is Stopped or NotRacing is still Competing.
   */
  competitionStatus: 'Competing' | 'Retired';
  /** Stage (or transit itinerary entry) the vehicle is on. */
  stageId: number;
  isTransit: boolean;
  /** Moving cars run along the stage at `speedKmh`, starting `distanceM` in at time zero (wrapping at the end). */
  moving: boolean;
  distanceM: number;
  speedKmh: number;
  /** Where a vehicle off the stage routes sits (service park). */
  parkedAt: LatLng | null;
  /** Phase of the five-second report cycle, so that not every car reports in the same millisecond. */
  reportPhaseMs: number;
  /** When the unit stopped reporting: a rule plus milliseconds; null when it still reports every cycle. */
  lastSeen: { rule: TimeRule; plusMs: number } | null;
  /**
   * The competition number as text, or null for the two cars of the live event that report without
   * one.
   */
  identifier: string | null;
}

export interface DemoSplit {
  number: number;
  /**
   * In the event's reporting unit, so it holds miles when the event does not use metric units,
   * unlike splitDistancesKm on the stage.
   */
  distanceKm: number;
  elapsedMs: number;
}

export interface DemoStageTime {
  stageTimeId: number;
  vehicleId: number;
  /** Position in the stage's start order (0 = first car away). */
  startIndex: number;
  durationMs: number;
  splits: DemoSplit[];
}

export interface DemoEvent {
  definition: EventDefinition;
  stages: DemoStage[];
  itinerary: DemoItineraryEntry[];
  classes: DemoClass[];
  vehicles: DemoVehicle[];
  /**
   * Empty for an upcoming event; otherwise one entry per vehicle, in the order of the vehicles.
   */
  live: DemoLiveVehicle[];
  /** Times per stage id; stages that have not been run map to an empty list. */
  stageTimes: Map<number, DemoStageTime[]>;
}

export interface DemoData {
  seed: number;
  events: DemoEvent[];
}

/**
 * Average speed on a stage by class tier, with tier 0 the quickest. A car's pace multiplier
 * divides it.
 */
const CLASS_PACE_KMH = [96, 91, 86, 82, 77];

/**
 * The same seed gives the same season, because all randomness comes from this one generator. Forks
 * are labelled by event id and not by position in the list.
 */
export function generateDemoData(seed: number): DemoData {
  const root = new Prng(seed);
  return { seed, events: EVENT_DEFINITIONS.map((def) => buildEvent(def, root.fork(`event-${def.eventId}`))) };
}

/**
 * The order of the steps matters. buildLive picks the cars that retire and writes that onto the
 * vehicles, and buildStageTimes reads it; run the other way round, retired cars would get times
 * for stages they never finished.
 */
function buildEvent(def: EventDefinition, rng: Prng): DemoEvent {
  // Event 101 has class ids from 1011 upwards. Up to ten classes fit: an eleventh would be 1021,
  // which is the first class of event 102.
  const classes: DemoClass[] = def.classes.map((c, i) => ({
    classId: def.eventId * 10 + i + 1,
    name: c.name,
    speedLimit: c.speedLimit,
    tier: c.tier,
  }));
  const stages = def.stages.map((s, i) => buildStage(def, s, i, rng.fork(`stage-${i}`)));
  const itinerary = buildItinerary(def, stages);
  const vehicles = buildVehicles(def, classes, rng.fork('vehicles'));
  const live = buildLive(def, stages, itinerary, vehicles, rng.fork('live'));
  const stageTimes = buildStageTimes(def, stages, classes, vehicles, live, rng.fork('times'));
  return { definition: def, stages, itinerary, classes, vehicles, live, stageTimes };
}

/**
 * Places the stage start on a rough ring around the event centre and lets the road set off roughly
 * along the ring instead of towards the middle. The random draws happen in source order, so adding
 * one here changes everything drawn after it in the same stage.
 */
function buildStage(def: EventDefinition, plan: StageDefinition, index: number, rng: Prng): DemoStage {
  const number = index + 1;
  // Stage 1 of event 101 is 10101. The transit uses 50 in the last two digits, so an event must
  // have fewer than 50 stages.
  const stageId = def.eventId * 100 + number;
  const name = plan.name;
  // Spreads the stages evenly, then shifts each by up to 0.3 radians, about 17 degrees. With six
  // stages the steps are 60 degrees, so neighbours keep their order.
  const angle = (index / def.stages.length) * Math.PI * 2 + rng.range(-0.3, 0.3);
  const radius = rng.range(4000, 15000);
  const start = offsetMetres(def.center, Math.sin(angle) * radius, Math.cos(angle) * radius);
  const heading = angle + Math.PI / 2 + rng.range(-0.6, 0.6);
  const route = buildRoute(rng, start, rng.range(4.5, 13.5), heading);
  const lengthKm = route.track.lengthMetres / 1000;
  // Rounded for reporting only, while lengthKm keeps full precision for the timing. A 10 km stage
  // reads 10, or 6.21 in miles.
  const length = round2(def.metricUnits ? lengthKm : lengthKm / KM_PER_MILE);

  const pointAt = (metres: number) => {
    const p = route.track.at(metres);
    return { lat: roundCoordinate(p.lat), lng: roundCoordinate(p.lng) };
  };
  const first = route.points[0] as LatLng;
  const last = route.points[route.points.length - 1] as LatLng;
  const startBearing = (route.track.at(0).bearing * Math.PI) / 180;
  // The minus signs put the time control 150 m behind the start line, against the driving
  // direction, so cars reach it before the stage begins.
  const tc = offsetMetres(first, -Math.sin(startBearing) * 150, -Math.cos(startBearing) * 150);
  const points: DemoLocationPoint[] = [];
  const add = (
    p: LatLng,
    typeCode: string,
    typeName: string,
    pointName: string,
    tcCode: string | null = null,
  ) => {
    // Taken before the push, so the first point of stage 10101 is 101011. A stage has at most five
    // points, which keeps the ids clear of the next stage's.
    const locationPointId = stageId * 10 + points.length + 1;
    points.push({
      locationPointId,
      lat: roundCoordinate(p.lat),
      lng: roundCoordinate(p.lng),
      typeCode,
      typeName,
      name: pointName,
      timeControlId: tcCode ? locationPointId : null,
      timeControlCode: tcCode,
    });
  };
  // Points are added in the order a car passes them, and the ids follow that order.
  add(tc, 'TC', 'Time Control', `TC${number}`, `TC${number}`);
  add(first, 'SS', 'Stage Start', name);
  // Odd-numbered stages get a chicane 80 m long. On a 5 km stage it runs from 2250 m to 2330 m.
  if (number % 2 === 1) {
    const at = route.track.lengthMetres * 0.45;
    add(pointAt(at), 'CS', 'Chicane Start', `Chicane ${number}`);
    add(pointAt(at + 80), 'CF', 'Chicane Finish', `Chicane ${number}`);
  }
  if (number === 2)
    add(pointAt(route.track.lengthMetres * 0.6), 'SZ', 'Spectator Zone', `Spectator Zone ${number}`);
  add(last, 'SF', 'Stage Finish', name);

  // Dividing by one more than the count keeps the last split short of the finish: 12 km gives
  // splits at 3, 6 and 9 km, and 9 km gives 3 and 6.
  const splitCount = lengthKm > 10 ? 3 : 2;
  const splitDistancesKm = Array.from({ length: splitCount }, (_, i) =>
    round2((lengthKm * (i + 1)) / (splitCount + 1)),
  );
  const { status, due } = plan;
  return {
    stageId,
    number,
    name,
    status,
    due,
    lengthKm,
    length,
    route,
    locationPoints: points,
    splitDistancesKm,
  };
}

function buildItinerary(def: EventDefinition, stages: DemoStage[]): DemoItineraryEntry[] {
  const entries: DemoItineraryEntry[] = [];
  for (const stage of stages) {
    entries.push({
      locationGroupId: stage.stageId,
      name: stage.name,
      number: stage.number,
      isTransit: false,
      due: stage.due,
      length: stage.length,
      status: stage.status,
    });
    // The transit goes directly after the stage it names. If no stage has that number, the
    // itinerary has no transit.
    if (stage.number === def.transit.afterStage) {
      entries.push({
        locationGroupId: def.eventId * 100 + 50,
        name: def.transit.name,
        number: null,
        isTransit: true,
        due: def.transit.due,
        length: def.transit.length,
        status: def.transit.status,
      });
    }
  }
  return entries;
}

/**
 * Rounds each share down, then hands out the remainder one by one from the first class. Weights
 * 0.3, 0.3 and 0.4 of 42 cars give 12, 12 and 16, and the two left over make it 13, 13 and 16.
 * There must be at least one class, or the loop could not reach the total. It only adds, so the
 * minimum of one per class can lift the sum above the total.
 */
function classCounts(classes: ClassDefinition[], total: number): number[] {
  const counts = classes.map((c) => Math.max(1, Math.floor(c.weight * total)));
  let i = 0;
  while (counts.reduce((a, b) => a + b, 0) < total) {
    const k = i++ % counts.length;
    counts[k] = (counts[k] ?? 0) + 1;
  }
  return counts;
}

/**
 * The home pool is drawn more often than 55 percent suggests, since the other draws can land on it
 * too. A home country without a pool falls back to a random one.
 */
function personFrom(rng: Prng, home: string): { name: string; country: string } {
  const pool: NamePool = rng.chance(0.55)
    ? (NAME_POOLS.find((p) => p.country === home) ?? rng.pick(NAME_POOLS))
    : rng.pick(NAME_POOLS);
  return { name: `${rng.pick(pool.first)} ${rng.pick(pool.last)}`, country: pool.country };
}

function buildVehicles(def: EventDefinition, classes: DemoClass[], rng: Prng): DemoVehicle[] {
  const counts = classCounts(def.classes, def.vehicleCount);
  const vehicles: DemoVehicle[] = [];
  const used = new Set<string>();
  // Draws again until the name is new. Drivers and navigators share the set, so 40 cars need 80
  // different names, and the pools must offer clearly more than that for the loop to end quickly.
  const person = () => {
    for (;;) {
      const p = personFrom(rng, def.countryCode);
      if (!used.has(p.name)) {
        used.add(p.name);
        return p;
      }
    }
  };
  // Numbers run on from one class to the next, so the classes start one after another. The pace
  // penalty begins afresh in each class: its tenth car gets 9 * 0.004 = 0.036 on top of the random
  // part.
  classes.forEach((cls, ci) => {
    for (let k = 0; k < (counts[ci] ?? 0); k++) {
      const number = vehicles.length + 1;
      const driver = person();
      const navigator = person();
      const baseMake = rng.pick(MAKES_BY_TIER[cls.tier] ?? MAKES_BY_TIER[0] ?? ['Ford']);
      // One car per event carries a model year in its make, as some entry lists do.
      const make = number === 12 ? `2019 ${baseMake}` : baseMake;
      vehicles.push({
        vehicleId: def.eventId * 1000 + number,
        number,
        driver: driver.name,
        driverCountryCode: driver.country,
        navigator: navigator.name,
        navigatorCountryCode: navigator.country,
        unit: 3000 + ((def.eventId * 37 + number * 11) % 900),
        make,
        pictureFileName: `${baseMake.toLowerCase()}.png`,
        classId: cls.classId,
        className: cls.name,
        vehicleType: 1,
        trackingId: 70000 + def.eventId * 100 + number,
        pace: rng.range(0.965, 1.04) + k * 0.004,
        retiredOnStage: null,
      });
    }
  });
  return vehicles;
}

/**
 * Gives each vehicle a place and status, and also marks the retired ones on the vehicles passed
 * in, which buildStageTimes depends on.
 */
function buildLive(
  def: EventDefinition,
  stages: DemoStage[],
  itinerary: DemoItineraryEntry[],
  vehicles: DemoVehicle[],
  rng: Prng,
): DemoLiveVehicle[] {
  if (def.kind === 'upcoming') return [];
  const transit = itinerary.find((e) => e.isTransit);
  const base = (v: DemoVehicle) => ({
    vehicleId: v.vehicleId,
    reportPhaseMs: rng.int(0, REPORT_INTERVAL_MS - 1),
    identifier: String(v.number) as string | null,
  });

  if (def.kind === 'past') {
    // The first five cars never retire in a past event. One of the two drawn drops out on stage 2,
    // the other on the last stage but one.
    const retiring = rng.shuffle(vehicles.slice(5)).slice(0, 2);
    retiring.forEach((v, i) => {
      v.retiredOnStage = i === 0 ? 2 : stages.length - 1;
    });
    const last = stages[stages.length - 1] as DemoStage;
    return vehicles.map((v, index) => {
      const onStage = v.retiredOnStage ? (stages[v.retiredOnStage - 1] as DemoStage) : last;
      const retired = v.retiredOnStage !== null;
      const distanceM = retired
        ? onStage.route.track.lengthMetres * rng.range(0.2, 0.8)
        : onStage.route.track.lengthMetres;
      // The last report comes after the stage was due: the car at index 10 started 10 minutes in
      // and is last seen at least 6 minutes later, so 16 minutes or more after the due time.
      return {
        ...base(v),
        racingStatus: retired ? 'Retired' : 'Finished',
        competitionStatus: retired ? 'Retired' : 'Competing',
        stageId: onStage.stageId,
        isTransit: false,
        moving: false,
        distanceM,
        speedKmh: 0,
        parkedAt: null,
        lastSeen: { rule: onStage.due, plusMs: index * START_INTERVAL_MS + rng.int(6, 14) * 60_000 },
      };
    });
  }

  // The live event: the running stage has finished cars at its end, most of the field spread along it, two
  // stopped cars, two retired earlier and two waiting in service.
  const liveStage = stages.find((s) => s.status === 'Live') ?? (stages[0] as DemoStage);
  const earlier = stages.filter((s) => s.number < liveStage.number);
  // Leaves out the first six cars, which have already finished. The slices below do not overlap,
  // so a car has at most one of these roles, and the two without an identifier are still racing.
  const candidates = rng.shuffle(vehicles.slice(6).map((v) => v.vehicleId));
  const retiredIds = new Set(candidates.slice(0, 2));
  const stoppedIds = new Set(candidates.slice(2, 4));
  const servicedIds = new Set(candidates.slice(4, 6));
  const anonymousIds = new Set(candidates.slice(6, 8));
  const length = liveStage.route.track.lengthMetres;
  return vehicles.map((v, index) => {
    const common = base(v);
    if (anonymousIds.has(v.vehicleId)) common.identifier = null;
    if (index < 6) {
      return {
        ...common,
        racingStatus: 'Finished',
        competitionStatus: 'Competing',
        stageId: liveStage.stageId,
        isTransit: false,
        moving: false,
        distanceM: length,
        speedKmh: 0,
        parkedAt: null,
        lastSeen: null,
      };
    }
    if (retiredIds.has(v.vehicleId)) {
      // The retired cars dropped out on the stage just before the live one, or on the live stage
      // itself if it is the first.
      const on = (earlier[earlier.length - 1] ?? liveStage) as DemoStage;
      v.retiredOnStage = on.number;
      return {
        ...common,
        racingStatus: 'Retired',
        competitionStatus: 'Retired',
        stageId: on.stageId,
        isTransit: false,
        moving: false,
        distanceM: on.route.track.lengthMetres * rng.range(0.25, 0.75),
        speedKmh: 0,
        parkedAt: null,
        lastSeen: { rule: on.due, plusMs: index * START_INTERVAL_MS + rng.int(2, 6) * 60_000 },
      };
    }
    if (stoppedIds.has(v.vehicleId)) {
      return {
        ...common,
        racingStatus: 'Stopped',
        competitionStatus: 'Competing',
        stageId: liveStage.stageId,
        isTransit: false,
        moving: false,
        distanceM: length * rng.range(0.3, 0.7),
        speedKmh: 0,
        parkedAt: null,
        lastSeen: null,
      };
    }
    // Parked within 60 m of the event centre in each direction. They are shown on the transit
    // entry, or under the live stage's id if the itinerary has none.
    if (servicedIds.has(v.vehicleId)) {
      return {
        ...common,
        racingStatus: 'NotRacing',
        competitionStatus: 'Competing',
        stageId: transit?.locationGroupId ?? liveStage.stageId,
        isTransit: true,
        moving: false,
        distanceM: 0,
        speedKmh: 0,
        parkedAt: offsetMetres(def.center, rng.range(-60, 60), rng.range(-60, 60)),
        lastSeen: null,
      };
    }
    // With 40 cars, the one at index 6 begins at 1 - 7/42, about 83 percent of the stage, and the
    // last at about 5 percent. The two extra slots keep cars off both the start and the finish
    // line at time zero.
    return {
      ...common,
      racingStatus: 'Racing',
      competitionStatus: 'Competing',
      stageId: liveStage.stageId,
      isTransit: false,
      moving: true,
      // Earlier starters are further along the stage.
      distanceM: length * (1 - (index + 1) / (vehicles.length + 2)),
      speedKmh: Math.round(rng.range(62, 128)),
      parkedAt: null,
      lastSeen: null,
    };
  });
}

function buildStageTimes(
  def: EventDefinition,
  stages: DemoStage[],
  classes: DemoClass[],
  vehicles: DemoVehicle[],
  live: DemoLiveVehicle[],
  rng: Prng,
): Map<number, DemoStageTime[]> {
  const out = new Map<number, DemoStageTime[]>();
  // On the live stage only these cars have a time, since the others have not reached the end.
  const finishedLive = new Set(live.filter((l) => l.racingStatus === 'Finished').map((l) => l.vehicleId));
  for (const stage of stages) {
    const rows: DemoStageTime[] = [];
    const run = stage.status === 'Completed' || stage.status === 'Live';
    if (run) {
      // One car per stage misses a split beacon, so not every row has every split.
      const missingSplitFor = rng.int(0, vehicles.length - 1);
      vehicles.forEach((v, startIndex) => {
        // A car that retired on stage 3 keeps its times for stages 1 and 2 and has none from stage
        // 3 on. Returning here skips just this car.
        if (v.retiredOnStage !== null && v.retiredOnStage <= stage.number) return;
        if (stage.status === 'Live' && !finishedLive.has(v.vehicleId)) return;
        const tier = classes.find((c) => c.classId === v.classId)?.tier ?? 0;
        // A higher pace value means a slower car: 96 km/h with a pace of 1.04 becomes about 92
        // km/h before the small random variation per stage.
        const kmh = (CLASS_PACE_KMH[tier] ?? 80) / (v.pace * rng.range(0.985, 1.02));
        // Rounded to 10 ms, so a time never has more than two decimals of a second. For example,
        // 9.6 km at 96 km/h is 360,000 ms.
        const durationMs = Math.round(((stage.lengthKm / kmh) * 3_600_000) / 10) * 10;
        const splits: DemoSplit[] = [];
        stage.splitDistancesKm.forEach((km, i) => {
          // Drops the second split but keeps the numbering, so the car shows splits 1 and 3 on a
          // stage with three. If the chosen car has no time on this stage, no split is missing.
          if (startIndex === missingSplitFor && i === 1) return;
          // The variation of 3 percent cannot put splits out of order or past the finish: the
          // furthest one, at three quarters, reaches at most about 77 percent of the stage time.
          const fraction = km / stage.lengthKm;
          splits.push({
            number: i + 1,
            distanceKm: def.metricUnits ? km : round2(km / KM_PER_MILE),
            elapsedMs: Math.round(durationMs * fraction * rng.range(0.97, 1.03)),
          });
        });
        // The car with number 7 on stage 10101 gets 10101007, which stays unique while numbers are
        // below 1000.
        rows.push({
          stageTimeId: stage.stageId * 1000 + v.number,
          vehicleId: v.vehicleId,
          startIndex,
          durationMs,
          splits,
        });
      });
    }
    // Set outside the condition, so looking up a stage that has not run finds an empty list
    // instead of undefined.
    out.set(stage.stageId, rows);
  }
  return out;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
