import { Subject } from 'rxjs';
import { getNow } from '../common/get_now';
import type { Logger } from '../common/logger';
import type { EventVehicleModel } from '../data_models/event_vehicle_model';
import type { PositionTrackStore } from '../providers/position_track_store';
import { PositionTracks, packPositions, type RecordedPosition } from './position_tracks';

export interface PositionRecorderSettings {
  /** How far back positions are kept. */
  readonly keepMs: number;
  /** Positions this recent are kept as they came; older ones are thinned. */
  readonly fullRateMs: number;
  /** Beyond `fullRateMs`, one position per vehicle per this much time. */
  readonly thinSlotMs: number;
  /** How often what came in is written. */
  readonly flushMs: number;
  /** How often the recording is thinned, bounded and its older windows compacted on disk. */
  readonly maintainMs: number;
  /** The stored records' window; a multiple of `thinSlotMs`. */
  readonly windowMs: number;
}

export const DEFAULT_RECORDER_SETTINGS: PositionRecorderSettings = {
  keepMs: 6 * 60 * 60 * 1000,
  fullRateMs: 10 * 60 * 1000,
  thinSlotMs: 5000,
  flushMs: 1000,
  maintainMs: 30_000,
  windowMs: 5 * 60 * 1000,
};

/** The timers the recorder runs on; replaceable in tests. */
export interface RecorderTimers {
  every(ms: number, run: () => void): () => void;
}

const realTimers: RecorderTimers = {
  every: (ms, run) => {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/**
 * Records every vehicle position the open event's tracking state takes in, polled or realtime, in
 * memory for the replay and in the event's database for the next visit. Taking a report is a push
 * onto a list; the writes happen once a second, and the thinning and bounding every half minute.
 */
export class PositionRecorder {
  readonly tracks = new PositionTracks();
  private readonly changed = new Subject<void>();
  /** Tells when the recording has new rows or lost old ones (at most once a write). */
  readonly changes = this.changed.asObservable();
  private pending: RecordedPosition[] = [];
  /** Windows with additions on disk since they were last sealed. */
  private readonly unsealed = new Set<number>();
  /** Store operations, one after another: a seal never overtakes an earlier addition. */
  private queue: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];
  private loaded: Promise<void> | null = null;
  private disposed = false;
  private shownVersion = -1;

  constructor(
    private readonly store: PositionTrackStore,
    private readonly eventId: number,
    private readonly settings: PositionRecorderSettings = DEFAULT_RECORDER_SETTINGS,
    private readonly now: () => Date = getNow,
    private readonly logger?: Logger,
    private readonly timers: RecorderTimers = realTimers,
  ) {}

  /** Reads what earlier visits recorded and starts the timers; the reports taken meanwhile are kept. */
  start(): Promise<void> {
    if (this.loaded !== null) return this.loaded;
    this.loaded = this.enqueue(async () => {
      const stored = await this.store.load(this.eventId);
      // A sealed window was thinned before it was stored: only what came after it is thinned again.
      for (const record of stored) {
        this.tracks.addPacked(record.rows, record.sealed);
        if (!record.sealed) this.unsealed.add(record.windowStart);
      }
    });
    if (!this.disposed) {
      this.stops.push(
        this.timers.every(this.settings.flushMs, () => void this.flush()),
        this.timers.every(this.settings.maintainMs, () => void this.maintain()),
      );
    }
    // What an earlier visit left may have grown old since: bound it before anyone replays it.
    void this.loaded.then(() => (this.disposed ? undefined : this.maintain()));
    return this.loaded;
  }

  /** Records what the source's merges take in, until disposed. */
  listenTo(source: { tapMerges(tap: (changed: readonly EventVehicleModel[]) => void): () => void }): this {
    if (!this.disposed) this.stops.push(source.tapMerges((changed) => this.record(changed)));
    return this;
  }

  /** The tap on the tracking state: the vehicles a merge changed, as it took them in. */
  record(vehicles: readonly EventVehicleModel[], receivedAt: Date = this.now()): void {
    if (this.disposed) return;
    const received = receivedAt.getTime();
    const oldest = received - this.settings.keepMs;
    for (const vehicle of vehicles) {
      const { lat, lng } = vehicle;
      if (lat === undefined || lng === undefined) continue;
      // A report is from when the car sent it, but never from after the app had it (a clock ahead).
      const reported = vehicle.lastUpdated?.millisecondsSinceEpoch;
      const at =
        reported === undefined || !Number.isFinite(reported) ? received : Math.min(reported, received);
      if (at < oldest) continue;
      const position: RecordedPosition = {
        vehicleId: vehicle.id,
        at,
        lat,
        lng,
        bearing: vehicle.bearing ?? null,
        speed: vehicle.speed ?? null,
        racingStatus: vehicle.racingStatus ?? null,
      };
      this.tracks.add(position);
      this.pending.push(position);
    }
  }

  private windowOf(time: number): number {
    return Math.floor(time / this.settings.windowMs) * this.settings.windowMs;
  }

  /** Writes what came in since the last write, one record per window it falls in. */
  flush(): Promise<void> {
    this.tell();
    if (this.pending.length === 0) return this.queue;
    const taken = this.pending;
    this.pending = [];
    const byWindow = new Map<number, RecordedPosition[]>();
    for (const position of taken) {
      const window = this.windowOf(position.at);
      let list = byWindow.get(window);
      if (list === undefined) {
        list = [];
        byWindow.set(window, list);
      }
      list.push(position);
    }
    return this.enqueue(async () => {
      for (const [window, positions] of byWindow) {
        await this.store.append(this.eventId, window, packPositions(positions));
        this.unsealed.add(window);
      }
    });
  }

  /**
   * Thins what is older than the full-rate span, forgets what is older than the bound, and writes
   * each window that has fallen out of the full-rate span as one thinned record.
   */
  maintain(): Promise<void> {
    const now = this.now().getTime();
    const { keepMs, fullRateMs, thinSlotMs, windowMs } = this.settings;
    const thinUntil = Math.floor((now - fullRateMs) / thinSlotMs) * thinSlotMs;
    this.tracks.thin(thinUntil, thinSlotMs);
    const oldest = now - keepMs;
    this.tracks.dropBefore(oldest);
    this.tell();
    return this.flush().then(() =>
      this.enqueue(async () => {
        await this.store.dropBefore(this.eventId, this.windowOf(oldest));
        for (const window of [...this.unsealed].sort((a, b) => a - b)) {
          if (window < this.windowOf(oldest)) {
            this.unsealed.delete(window);
            continue;
          }
          if (window + windowMs > thinUntil) continue;
          await this.store.seal(this.eventId, window, this.tracks.pack(window, window + windowMs));
          this.unsealed.delete(window);
        }
      }),
    );
  }

  private tell(): void {
    if (this.tracks.version === this.shownVersion || this.disposed) return;
    this.shownVersion = this.tracks.version;
    this.changed.next();
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch((error: unknown) => {
      // The recording in memory goes on; the next write tries the store again.
      this.logger?.warning('Could not store the recorded positions', error);
    });
    this.queue = next;
    return next;
  }

  /** Writes what is still pending and stops. */
  dispose(): Promise<void> {
    if (this.disposed) return this.queue;
    const last = this.flush();
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.changed.complete();
    return last;
  }
}
