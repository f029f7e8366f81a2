import { RequestTimeoutError } from 'veltrix_api';
import { deepEqual } from '../common/deep_equal';
import type { LatLng } from '../common/lat_lng';
import type { Logger } from '../common/logger';
import { planTiles, tileUrl } from '../common/tile_coverage';
import type { EventStageModel } from '../data_models/event_stage_model';
import type { OfflinePackSource } from '../data_request/offline_pack_request';
import {
  type OfflinePackManifest,
  type OfflinePackStore,
  type OfflinePackWriter,
  OfflineStorageUnavailableError,
  TileHostError,
} from '../providers/offline_pack_store';
import { Cubit } from './cubit';

export enum OfflinePackStatus {
  /** Reading whether the event has a pack. */
  checking = 'checking',
  none = 'none',
  /** Working out which tiles to save and how big they are. */
  preparing = 'preparing',
  /** The plan is shown and waits for the go-ahead. */
  ready = 'ready',
  saving = 'saving',
  saved = 'saved',
  removing = 'removing',
}

/** What a save would fetch, shown before it starts. */
export interface OfflinePackPlan {
  readonly tileCount: number;
  /** Worked out from a few tiles fetched ahead; null when there are no tiles to save. */
  readonly estimatedBytes: number | null;
  readonly minZoom: number;
  /** The deepest zoom that fits within the tile limit. */
  readonly maxZoom: number;
  /** Deeper zooms were left out to stay within the limit. */
  readonly capped: boolean;
  /** Some of the map type's tile servers do not allow saving their tiles. */
  readonly tilesNotAllowed: boolean;
  readonly mapType: string;
}

export interface OfflinePackProgress {
  readonly done: number;
  readonly total: number;
  readonly bytes: number;
}

/** Why a save could not be made, told apart because each asks something else of the user. */
export enum OfflinePackFailure {
  /** The request reached nothing: no signal, or none that carries anything. */
  connection = 'connection',
  /** The service answered, but not with the event's data. */
  service = 'service',
  /** The map's tile server sent no tiles while the network and the service were fine. */
  tiles = 'tiles',
}

export const OFFLINE_NEEDS_SIGNAL = 'Saving for offline needs a connection. Try again where there is signal.';
export const OFFLINE_SERVICE_FAILED =
  'The service could not send the event’s data just now. Try again later.';
export const OFFLINE_TILES_FAILED =
  'The map’s tile server did not send its tiles, so the map cannot be saved now. The event’s data can be saved without it.';
export const OFFLINE_CANCELLED = 'Saving for offline was cancelled.';
export const OFFLINE_NO_SPACE = 'There is not enough space on this device for the offline data.';
export const OFFLINE_SAVE_FAILED = 'The offline data could not be saved. Try again.';
export const OFFLINE_REMOVE_FAILED = 'The offline data could not be removed. Try again.';
export const OFFLINE_REMOVED = 'Offline data removed.';
export const OFFLINE_UNSUPPORTED = 'This device cannot keep offline data.';

const FAILURE_NOTICES: Record<OfflinePackFailure, string> = {
  [OfflinePackFailure.connection]: OFFLINE_NEEDS_SIGNAL,
  [OfflinePackFailure.service]: OFFLINE_SERVICE_FAILED,
  [OfflinePackFailure.tiles]: OFFLINE_TILES_FAILED,
};

export interface OfflinePackStateFields {
  readonly status: OfflinePackStatus;
  readonly manifest: OfflinePackManifest | null;
  readonly plan: OfflinePackPlan | null;
  readonly progress: OfflinePackProgress | null;
  /** The last outcome worth telling (a failure, a cancel, a removal), or null. */
  readonly notice: string | null;
  /**
   * Why the last save could not be made, when it was the connection, the service or the tile
   * server; null otherwise. After `tiles` the event's data can still be saved without the map.
   */
  readonly failure: OfflinePackFailure | null;
  /**
   * Whether the browser keeps the app's storage, the pack with it, until the user clears it (true),
   * may clear it when space runs low (false), or does not say (null).
   */
  readonly persisted: boolean | null;
}

export class OfflinePackState implements OfflinePackStateFields {
  readonly status: OfflinePackStatus;
  readonly manifest: OfflinePackManifest | null;
  readonly plan: OfflinePackPlan | null;
  readonly progress: OfflinePackProgress | null;
  readonly notice: string | null;
  readonly failure: OfflinePackFailure | null;
  readonly persisted: boolean | null;

  constructor(init: Partial<OfflinePackStateFields> = {}) {
    this.status = init.status ?? OfflinePackStatus.checking;
    this.manifest = init.manifest ?? null;
    this.plan = init.plan ?? null;
    this.progress = init.progress ?? null;
    this.notice = init.notice ?? null;
    this.failure = init.failure ?? null;
    this.persisted = init.persisted ?? null;
  }

  copyWith(changes: Partial<OfflinePackStateFields>): OfflinePackState {
    return new OfflinePackState({ ...this, ...changes });
  }

  /** Between operations: the pack there is, or none. */
  get idle(): boolean {
    return this.status === OfflinePackStatus.none || this.status === OfflinePackStatus.saved;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfflinePackState &&
      other.status === this.status &&
      other.notice === this.notice &&
      other.failure === this.failure &&
      other.persisted === this.persisted &&
      deepEqual(other.manifest, this.manifest) &&
      deepEqual(other.plan, this.plan) &&
      deepEqual(other.progress, this.progress)
    );
  }
}

/** The tile layers a map type shows, and whether each may be fetched in bulk. */
export interface OfflineTileSource {
  readonly template: string;
  readonly bulkAllowed: boolean;
}

export interface OfflinePackOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The most tiles one pack may hold. */
  readonly tileLimit: number;
  /** Whether the map asks for high-density tiles ({r} in a template). */
  readonly highDensity: boolean;
  readonly fetchTile: (url: string, signal: AbortSignal) => Promise<Blob>;
  /** Tiles fetched at once. */
  readonly concurrency?: number;
  readonly now?: () => Date;
  /**
   * Asks the browser to keep the storage (when `ask`), or tells whether it does; null where the
   * platform does not say.
   */
  readonly persistence?: (ask: boolean) => Promise<boolean | null>;
}

/** The routes of the stages, and their marked points, as the area to cover. */
function stageAreas(stages: readonly EventStageModel[]): LatLng[][] {
  return stages.flatMap((stage) => [
    (stage.polylineModel?.points ?? []).map((p) => ({ lat: p.lat, lng: p.lng })),
    ...stage.locationPoints.map((p) => [{ lat: p.lat, lng: p.lng }]),
  ]);
}

const SAMPLE_TILES = 3;

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

class Cancelled extends Error {}

/** A save that could not be made for a reason the user is told. */
class FailedFor extends Error {
  constructor(
    readonly failure: OfflinePackFailure,
    cause: unknown,
  ) {
    super(`The offline save failed (${failure})`, { cause });
  }
}

/**
 * No answer came: the request reached nothing (fetch reports that as a bare TypeError) or ran out of
 * time. An answer that came but was wrong (a status, a body that does not read) is not this.
 */
function unanswered(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  if (!(error instanceof Error)) return false;
  return error.constructor === TypeError || error.name === 'TimeoutError' || error.name === 'NetworkError';
}

/** The device says it has no network at all. */
const deviceOffline = (): boolean => globalThis.navigator?.onLine === false;

/** Why a request to the service failed, as the user is told it. */
function serviceFailure(error: unknown): FailedFor {
  return new FailedFor(
    deviceOffline() || unanswered(error) ? OfflinePackFailure.connection : OfflinePackFailure.service,
    error,
  );
}

/**
 * Settles with the work, or rejects as soon as the save is cancelled: a repository request cannot be
 * stopped, but the user need not wait for it (its answer is still stored when it comes).
 */
function untilCancelled<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * One event's offline pack: the event's data stored through its repositories, and the map tiles
 * around its routes in a pack of their own. A save is shown first as a plan (tile count, estimated
 * size, zooms), runs with its progress, can be cancelled at any point, and leaves an earlier pack in
 * place when it does not complete. Lives app-wide, so a save goes on while the user opens the event.
 */
export class OfflinePackCubit extends Cubit<OfflinePackState> {
  private abort: AbortController | null = null;
  private pending: {
    stages: readonly EventStageModel[];
    urls: readonly string[];
    samples: ReadonlyMap<string, Blob>;
  } | null = null;
  /** The state to go back to when a prepared or running save is dropped. */
  private before: OfflinePackState = new OfflinePackState({ status: OfflinePackStatus.none });

  constructor(
    readonly eventId: number,
    private readonly source: OfflinePackSource,
    private readonly store: OfflinePackStore,
    private readonly options: OfflinePackOptions,
    private readonly logger?: Logger,
  ) {
    super(new OfflinePackState());
  }

  /** Reads whether the event has a pack; does nothing while an operation runs. */
  async check(): Promise<void> {
    if (!this.state.idle && this.state.status !== OfflinePackStatus.checking) return;
    let manifest: OfflinePackManifest | null = null;
    try {
      manifest = await this.store.read(this.eventId);
    } catch (error) {
      this.logger?.error('Failed to read the offline pack', error);
    }
    const persisted = manifest === null ? null : await this.persistence(false);
    if (!this.state.idle && this.state.status !== OfflinePackStatus.checking) return;
    this.emit(
      this.state.copyWith({
        status: manifest === null ? OfflinePackStatus.none : OfflinePackStatus.saved,
        manifest,
        persisted,
      }),
    );
  }

  /** What the browser says of keeping the storage; never fails, a refusal or an error being null. */
  private async persistence(ask: boolean): Promise<boolean | null> {
    try {
      return (await this.options.persistence?.(ask)) ?? null;
    } catch {
      return null;
    }
  }

  /** Works out what a save of the map type's tiles would fetch; shows it as the plan. */
  async prepare(mapType: string, tileSources: readonly OfflineTileSource[]): Promise<void> {
    if (!this.state.idle) return;
    this.before = this.state.copyWith({ notice: null, failure: null, plan: null, progress: null });
    const abort = new AbortController();
    this.abort = abort;
    this.emit(this.before.copyWith({ status: OfflinePackStatus.preparing }));
    try {
      if (!this.store.available) throw new OfflineStorageUnavailableError();
      const stages = await untilCancelled(abort.signal, this.source.stages()).catch((error: unknown) => {
        this.throwIfCancelled(abort);
        throw serviceFailure(error);
      });
      this.throwIfCancelled(abort);
      const allowed = tileSources.filter((s) => s.bulkAllowed);
      const { minZoom, maxZoom, tileLimit, highDensity } = this.options;
      const plan = planTiles(
        stageAreas(stages),
        minZoom,
        maxZoom,
        Math.floor(tileLimit / Math.max(1, allowed.length)),
      );
      const urls = allowed.flatMap(({ template }) =>
        plan.tiles.map((t) => tileUrl(template, t, highDensity)),
      );
      const samples = new Map<string, Blob>();
      const picks =
        urls.length <= SAMPLE_TILES
          ? urls
          : [0, 0.5, 1].map((f) => urls[Math.round(f * (urls.length - 1))] as string);
      // A tile missing here or there is counted when the pack is saved; none at all is told now.
      let sampleError: unknown = null;
      for (const url of new Set(picks)) {
        try {
          samples.set(url, await this.options.fetchTile(url, abort.signal));
        } catch (error) {
          this.throwIfCancelled(abort);
          sampleError ??= error;
        }
      }
      this.throwIfCancelled(abort);
      if (picks.length > 0 && samples.size === 0) throw await this.tileFailure(abort, sampleError);
      const sampleBytes = [...samples.values()].reduce((sum, blob) => sum + blob.size, 0);
      this.pending = { stages, urls, samples };
      this.emit(
        this.state.copyWith({
          status: OfflinePackStatus.ready,
          plan: {
            tileCount: urls.length,
            estimatedBytes:
              samples.size === 0 ? null : Math.round((sampleBytes / samples.size) * urls.length),
            minZoom,
            maxZoom: plan.maxZoom,
            capped: plan.capped,
            tilesNotAllowed: allowed.length < tileSources.length,
            mapType,
          },
        }),
      );
    } catch (error) {
      this.endWith(abort, error);
    }
  }

  /** Saves what the plan shows: the event's data, then the tiles, with progress. */
  async save(): Promise<void> {
    const pending = this.pending;
    const plan = this.state.plan;
    if (this.state.status !== OfflinePackStatus.ready || pending === null || plan === null) return;
    this.pending = null;
    const abort = new AbortController();
    this.abort = abort;
    const steps = this.source.dataSteps(pending.stages);
    const total = steps.length + pending.urls.length;
    let done = 0;
    let bytes = 0;
    const advance = () => {
      done += 1;
      this.emit(this.state.copyWith({ progress: { done, total, bytes } }));
    };
    this.emit(this.state.copyWith({ status: OfflinePackStatus.saving, progress: { done, total, bytes } }));
    let writer: OfflinePackWriter | null = null;
    try {
      for (const step of steps) {
        await this.retried(abort, () => untilCancelled(abort.signal, step.run())).catch((error: unknown) => {
          this.throwIfCancelled(abort);
          throw serviceFailure(error);
        });
        advance();
      }
      writer = await this.store.begin(this.eventId);
      const sink = writer;
      let failedTiles = 0;
      let tileError: unknown = null;
      let tileBytes = 0;
      const queue = [...pending.urls];
      const worker = async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
          const known = pending.samples.get(url);
          let tile: Blob | null = null;
          try {
            tile = known ?? (await this.retried(abort, () => this.options.fetchTile(url, abort.signal)));
          } catch (error) {
            this.throwIfCancelled(abort);
            failedTiles += 1;
            tileError ??= error;
            this.logger?.debug(`Offline tile not saved: ${url} (${String(error)})`);
          }
          if (tile !== null) {
            const size = await sink.putTile(url, tile);
            tileBytes += size;
            bytes += size;
          }
          advance();
        }
      };
      await Promise.all(Array.from({ length: this.options.concurrency ?? 6 }, worker));
      this.throwIfCancelled(abort);
      // The few tiles fetched for the plan do not make a map: when not one of the others came, the
      // tile server is down (or out of reach) and the user chooses what to do about it.
      const fetched = pending.urls.filter((url) => !pending.samples.has(url)).length;
      if (fetched > 0 && failedTiles === fetched) throw await this.tileFailure(abort, tileError);
      const manifest: OfflinePackManifest = {
        eventId: this.eventId,
        savedAt: (this.options.now?.() ?? new Date()).toISOString(),
        tileCount: pending.urls.length - failedTiles,
        tileBytes,
        failedTiles,
        minZoom: plan.minZoom,
        maxZoom: plan.maxZoom,
        mapType: plan.mapType,
        stageCount: pending.stages.length,
      };
      await writer.commit(manifest);
      this.abort = null;
      // A saved pack is worth keeping through a low-space clean-up: the browser is asked once it exists.
      const persisted = await this.persistence(true);
      this.emit(new OfflinePackState({ status: OfflinePackStatus.saved, manifest, persisted }));
    } catch (error) {
      // Another worker may still be writing; the store refuses it once the pack is dropped.
      abort.abort();
      await writer?.discard().catch((e: unknown) => this.logger?.error('Failed to drop an offline pack', e));
      this.endWith(abort, error);
    }
  }

  /**
   * Saves the event's data alone, with no map tiles: what is left to save when the tile server
   * fails. Goes straight to the save, as there is nothing to size up.
   */
  async saveWithoutTiles(mapType: string): Promise<void> {
    if (!this.state.idle) return;
    this.before = this.state.copyWith({ notice: null, failure: null, plan: null, progress: null });
    const abort = new AbortController();
    this.abort = abort;
    this.emit(this.before.copyWith({ status: OfflinePackStatus.preparing }));
    let stages: readonly EventStageModel[];
    try {
      if (!this.store.available) throw new OfflineStorageUnavailableError();
      stages = await untilCancelled(abort.signal, this.source.stages()).catch((error: unknown) => {
        this.throwIfCancelled(abort);
        throw serviceFailure(error);
      });
      this.throwIfCancelled(abort);
    } catch (error) {
      this.endWith(abort, error);
      return;
    }
    const { minZoom } = this.options;
    this.pending = { stages, urls: [], samples: new Map() };
    this.emit(
      this.state.copyWith({
        status: OfflinePackStatus.ready,
        // No zoom is saved in full: the deepest lies below the first.
        plan: {
          tileCount: 0,
          estimatedBytes: null,
          minZoom,
          maxZoom: minZoom - 1,
          capped: false,
          tilesNotAllowed: false,
          mapType,
        },
      }),
    );
    await this.save();
  }

  /** Stops a save being prepared or run, or drops a plan waiting for the go-ahead. */
  cancel(): void {
    if (this.state.status === OfflinePackStatus.ready) {
      this.pending = null;
      this.emit(this.before);
      return;
    }
    this.abort?.abort(new Cancelled());
  }

  /** Frees the event's tiles. Its answers stay stored, as every answer the app has seen does. */
  async remove(): Promise<void> {
    if (this.state.status !== OfflinePackStatus.saved) return;
    this.emit(this.state.copyWith({ status: OfflinePackStatus.removing, notice: null, failure: null }));
    try {
      await this.store.remove(this.eventId);
      this.emit(new OfflinePackState({ status: OfflinePackStatus.none, notice: OFFLINE_REMOVED }));
    } catch (error) {
      this.logger?.error('Failed to remove the offline pack', error);
      this.emit(this.state.copyWith({ status: OfflinePackStatus.saved, notice: OFFLINE_REMOVE_FAILED }));
    }
  }

  protected override onClose(): void {
    this.abort?.abort(new Cancelled());
  }

  /**
   * Why no tile came. A tile server that answered is at fault; one that could not be reached is at
   * fault only when the service can be, for otherwise it is the connection.
   */
  private async tileFailure(abort: AbortController, error: unknown): Promise<FailedFor> {
    if (error instanceof TileHostError || !unanswered(error))
      return new FailedFor(OfflinePackFailure.tiles, error);
    if (deviceOffline()) return new FailedFor(OfflinePackFailure.connection, error);
    try {
      await untilCancelled(abort.signal, this.source.reachService());
    } catch (reachError) {
      this.throwIfCancelled(abort);
      return serviceFailure(reachError);
    }
    return new FailedFor(OfflinePackFailure.tiles, error);
  }

  /** One retry for a request that failed on a weak signal; a cancel is never retried. */
  private async retried<T>(abort: AbortController, run: () => Promise<T>): Promise<T> {
    try {
      this.throwIfCancelled(abort);
      return await run();
    } catch {
      this.throwIfCancelled(abort);
      return await run();
    }
  }

  private throwIfCancelled(abort: AbortController): void {
    if (abort.signal.aborted)
      throw abort.signal.reason instanceof Cancelled ? abort.signal.reason : new Cancelled();
  }

  private endWith(abort: AbortController, error: unknown): void {
    if (this.abort === abort) this.abort = null;
    this.pending = null;
    const cancelled =
      error instanceof Cancelled || (abort.signal.aborted && abort.signal.reason instanceof Cancelled);
    if (!cancelled) this.logger?.error('Failed to save the offline pack', error);
    const failure = !cancelled && error instanceof FailedFor ? error.failure : null;
    const notice = cancelled
      ? OFFLINE_CANCELLED
      : failure !== null
        ? FAILURE_NOTICES[failure]
        : isQuotaError(error)
          ? OFFLINE_NO_SPACE
          : error instanceof OfflineStorageUnavailableError
            ? OFFLINE_UNSUPPORTED
            : OFFLINE_SAVE_FAILED;
    this.emit(this.before.copyWith({ notice, failure }));
  }
}
