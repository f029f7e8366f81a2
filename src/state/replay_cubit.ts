import { map, merge, type Observable, type Subscription } from 'rxjs';
import { DateTime } from 'veltrix_api';
import type { EventStageModel } from '../data_models/event_stage_model';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import { StageStatus } from '../data_models/stage_status';
import type { StageStatusChange, StageStatusTimeline } from '../data_models/stage_status_timeline';
import type { PositionTracks, RecordedPosition } from '../data_request/position_tracks';
import { Cubit } from './cubit';
import { LIVE_ROUTE_WIDTH, ROUTE_WIDTH, routeLineColor } from './stage_cubit';
import type { StageState } from './stage_state';
import type { VehicleDetailState } from './vehicle_detail_state';

export const REPLAY_SPEEDS = [1, 10, 60] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** The replay of what the app recorded at the open event. */
export interface ReplayState {
  /** The map shows the recorded past instead of now. */
  readonly active: boolean;
  /** The moment shown (ms since the epoch). */
  readonly at: number;
  /** The recorded span; both 0 while nothing is recorded. */
  readonly start: number;
  readonly end: number;
  readonly playing: boolean;
  readonly speed: ReplaySpeed;
  /** Counts the jumps (a scrub, an opening): what estimates from the passing of time starts again. */
  readonly jumps: number;
}

/** The replay before it is opened, and after Live. */
export const LIVE_REPLAY: ReplayState = {
  active: false,
  at: 0,
  start: 0,
  end: 0,
  playing: false,
  speed: 1,
  jumps: 0,
};

/** What the replay reads of the recording. */
export interface ReplayRecording {
  readonly tracks: PositionTracks;
  readonly changes: Observable<void>;
}

/** What the replay reads of the stage status timeline. */
export interface ReplayTimelineSource {
  readonly state: { readonly timeline: StageStatusTimeline };
}

/** Calls `step` with the milliseconds since the last call, once a frame, until stopped. */
export type FrameTicker = (step: (elapsedMs: number) => void) => () => void;

export const animationFrames: FrameTicker = (step) => {
  let last = performance.now();
  let id: number | ReturnType<typeof setTimeout> = 0;
  const hasFrames = typeof requestAnimationFrame === 'function';
  const next = () => {
    id = hasFrames ? requestAnimationFrame(run) : setTimeout(() => run(performance.now()), 16);
  };
  const run = (time: number) => {
    const elapsed = Math.max(0, time - last);
    last = time;
    step(elapsed);
    next();
  };
  next();
  return () => (hasFrames ? cancelAnimationFrame(id as number) : clearTimeout(id));
};

/** The status a stage had at the time: the last change seen by then, else the first one seen. */
export function statusAt(changes: readonly StageStatusChange[], at: number): StageStatus | null {
  let status: StageStatus | null = changes[0]?.status ?? null;
  for (const change of changes) {
    if (change.at > at) break;
    status = change.status;
  }
  return status;
}

/** The changes seen by the time, as the timeline read then. */
export function changesUntil(
  changes: readonly StageStatusChange[],
  at: number,
): readonly StageStatusChange[] {
  const end = changes.findIndex((change) => change.at > at);
  return end < 0 ? changes : changes.slice(0, end);
}

function samePlace(vehicle: EventVehicleModel, p: RecordedPosition): boolean {
  return (
    vehicle.lat === p.lat &&
    vehicle.lng === p.lng &&
    (vehicle.bearing ?? null) === p.bearing &&
    (vehicle.speed ?? null) === p.speed &&
    (vehicle.racingStatus ?? null) === p.racingStatus &&
    vehicle.lastUpdated?.millisecondsSinceEpoch === p.at
  );
}

/**
 * Scrubbing, playing at 1×, 10× or 60×, and the way back to live. The vehicles and stages it
 * shows are the live ones with their positions and statuses as recorded at the moment shown: the
 * user's choices (hidden, tracked, class filter, sort) stay those of now.
 */
export class ReplayCubit extends Cubit<ReplayState> {
  private readonly subscription: Subscription;
  private stopFrames: (() => void) | null = null;
  /** Each vehicle's replayed copy, kept while it stands still so the map redraws only movers. */
  private readonly copies = new Map<number, { base: EventVehicleModel; vehicle: EventVehicleModel }>();

  constructor(
    private readonly recording: ReplayRecording,
    private readonly timeline: ReplayTimelineSource,
    private readonly frames: FrameTicker = animationFrames,
  ) {
    super(LIVE_REPLAY);
    this.subscription = recording.changes.subscribe(() => this.takeSpan());
    this.takeSpan();
  }

  private takeSpan(): void {
    const span = this.recording.tracks.span();
    const start = span?.start ?? 0;
    const end = span?.end ?? 0;
    const state = this.state;
    if (state.start === start && state.end === end) return;
    this.emit({
      ...state,
      start,
      end,
      at: state.active ? Math.min(Math.max(state.at, start), end) : state.at,
    });
  }

  /** Whether anything was recorded to replay. */
  get hasRecording(): boolean {
    return this.state.end > 0;
  }

  /** Opens the replay at the latest moment recorded. */
  open(): void {
    if (this.state.active) return;
    this.takeSpan();
    const { end, jumps } = this.state;
    this.emit({ ...this.state, active: true, at: end, playing: false, jumps: jumps + 1 });
  }

  scrubTo(at: number): void {
    const state = this.state;
    if (!state.active || !Number.isFinite(at)) return;
    const clamped = Math.min(Math.max(at, state.start), state.end);
    if (clamped === state.at) return;
    this.emit({ ...state, at: clamped, jumps: state.jumps + 1 });
  }

  play(): void {
    const state = this.state;
    if (!state.active || state.playing) return;
    // From the end, play starts again from the beginning.
    const at = state.at >= state.end ? state.start : state.at;
    this.emit({ ...state, at, playing: true, jumps: at === state.at ? state.jumps : state.jumps + 1 });
    this.stopFrames?.();
    this.stopFrames = this.frames((elapsed) => this.advance(elapsed));
  }

  pause(): void {
    this.stopTicking();
    if (this.state.playing) this.emit({ ...this.state, playing: false });
  }

  setSpeed(speed: ReplaySpeed): void {
    if (REPLAY_SPEEDS.includes(speed)) this.emit({ ...this.state, speed });
  }

  /** Back to now. */
  live(): void {
    this.stopTicking();
    this.copies.clear();
    const state = this.state;
    if (state.active) this.emit({ ...state, active: false, playing: false, jumps: state.jumps + 1 });
  }

  private advance(elapsed: number): void {
    const state = this.state;
    if (!state.active || !state.playing) {
      this.stopTicking();
      return;
    }
    const at = Math.min(state.at + elapsed * state.speed, state.end);
    // At the end of the recording the replay stops there; Live or Play go on from it.
    if (at >= state.end) {
      this.stopTicking();
      this.emit({ ...state, at: state.end, playing: false });
      return;
    }
    this.emit({ ...state, at });
  }

  private stopTicking(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  /**
   * The vehicles as they were at `at`: each with its last recorded position by then, as the map
   * showed it; a vehicle not yet seen by then is left out.
   */
  vehicleStateAt(live: VehicleDetailState, at: number): VehicleDetailState {
    const tracks = this.recording.tracks;
    const vehicleMap = new Map<number, EventVehicleModel>();
    for (const [id, vehicle] of live.vehicleMap) {
      const position = tracks.positionAt(id, at);
      if (position === null) continue;
      const known = this.copies.get(id);
      if (known !== undefined && known.base === vehicle && samePlace(known.vehicle, position)) {
        vehicleMap.set(id, known.vehicle);
        continue;
      }
      const copy = vehicle.copyWith({
        lat: position.lat,
        lng: position.lng,
        bearing: position.bearing ?? undefined,
        speed: position.speed ?? undefined,
        racingStatus: position.racingStatus ?? undefined,
        lastUpdated: DateTime.fromMillisecondsSinceEpoch(position.at),
      });
      this.copies.set(id, { base: vehicle, vehicle: copy });
      vehicleMap.set(id, copy);
    }
    return live.copyWith({ vehicleMap });
  }

  /** A stage with the status it had at `at`, by the timeline the app kept. */
  stageAt(stage: EventStageModel, at: number): EventStageModel {
    const status = statusAt(this.timeline.state.timeline.changesOf(stage.id), at);
    return status === null || status === stage.status ? stage : stage.copyWith({ status });
  }

  /** Whether a stage was running at `at`. */
  stageLiveAt(stage: EventStageModel, at: number): boolean {
    return this.stageAt(stage, at).status === StageStatus.live;
  }

  /** The stages with their statuses at `at`, their routes coloured as the map showed them then. */
  stageStateAt(state: StageState, at: number): StageState {
    const stages = state.stages.map((stage) => this.stageAt(stage, at));
    if (stages.every((stage, i) => stage === state.stages[i])) return state;
    const byId = new Map(stages.map((stage) => [String(stage.id), stage]));
    const polylines = state.polylines.map((line) => {
      const stage = byId.get(line.id);
      if (stage === undefined) return line;
      return {
        ...line,
        color: routeLineColor(stage, state.selectedStageId),
        width: stage.status === StageStatus.live ? LIVE_ROUTE_WIDTH : ROUTE_WIDTH,
      };
    });
    return state.copyWith({ stages, polylines });
  }

  protected override onClose(): void {
    this.stopTicking();
    this.subscription.unsubscribe();
  }
}

/** What follows the vehicles: their state and its changes. */
export interface VehicleStateSource {
  readonly state: VehicleDetailState;
  readonly stream: Observable<VehicleDetailState>;
}

/**
 * The vehicles as the replay shows them while it is active, else as they are: for what reads the
 * vehicles besides the map (the next cars at the user's spot).
 */
export function replayedVehicles(live: VehicleStateSource, replay: ReplayCubit): VehicleStateSource {
  const current = () =>
    replay.state.active ? replay.vehicleStateAt(live.state, replay.state.at) : live.state;
  return {
    get state() {
      return current();
    },
    stream: merge(live.stream, replay.stream).pipe(map(current)),
  };
}

/** The moment shown: the replay's while it is active, else the given clock's now. */
export function replayClock(replay: Pick<ReplayCubit, 'state'>, now: () => Date): () => Date {
  return () => (replay.state.active ? new Date(replay.state.at) : now());
}
