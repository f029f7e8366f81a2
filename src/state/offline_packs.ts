import { Capacitor } from '@capacitor/core';
import type { VeltrixApi } from 'veltrix_api';
import type { Logger } from '../common/logger';
import { bulkDownloadAllowed } from '../common/url_sources';
import { OfflinePackRequest } from '../data_request/offline_pack_request';
import { fetchTile, type OfflinePackStore, offlinePackStore } from '../providers/offline_pack_store';
import type { StorageProvider } from '../providers/storage_provider';
import { type Settings, settings } from '../settings';
import { MapType } from './app_settings_bloc';
import { OfflinePackCubit, type OfflineTileSource } from './offline_pack_cubit';

/** The zooms an offline pack covers: the whole event down to a few streets around the roads. */
export const OFFLINE_MIN_ZOOM = 10;
export const OFFLINE_MAX_ZOOM = 15;

/** The tile layers the map shows for a map type (hybrid: the imagery and its labels). */
export function offlineTileSources(
  mapType: MapType,
  tiles: Pick<
    Settings,
    'mapTilesNormal' | 'mapTilesSatellite' | 'mapTilesLabels' | 'mapTilesBulkDownload'
  > = settings,
): OfflineTileSource[] {
  const templates =
    mapType === MapType.satellite
      ? [tiles.mapTilesSatellite]
      : mapType === MapType.hybrid
        ? [tiles.mapTilesSatellite, tiles.mapTilesLabels]
        : [tiles.mapTilesNormal];
  return templates.map((template) => ({
    template,
    bulkAllowed: bulkDownloadAllowed(template, tiles.mapTilesBulkDownload),
  }));
}

/**
 * The browser's answer on keeping the app's storage through a low-space clean-up. The Android app's
 * storage is its own and not cleared so, so it has nothing to say there.
 */
export async function browserStoragePersistence(ask: boolean): Promise<boolean | null> {
  const storage = globalThis.navigator?.storage;
  if (Capacitor.isNativePlatform() || storage?.persisted === undefined) return null;
  if (ask && storage.persist !== undefined && !(await storage.persisted())) return storage.persist();
  return storage.persisted();
}

/**
 * Every event's offline pack holder, made on first use and kept for the app's life, so that a save
 * carries on while the user opens the event or goes back to the list.
 */
export class OfflinePacks {
  private readonly cubits = new Map<number, OfflinePackCubit>();

  constructor(private readonly create: (eventId: number) => OfflinePackCubit) {}

  forEvent(eventId: number): OfflinePackCubit {
    let cubit = this.cubits.get(eventId);
    if (cubit === undefined) {
      cubit = this.create(eventId);
      this.cubits.set(eventId, cubit);
    }
    return cubit;
  }
}

const appPacks = new WeakMap<StorageProvider, OfflinePacks>();

/**
 * The app's packs, one set per store of answers, made when a screen first asks, so the code of the
 * packs stays out of the first screen's.
 */
export function offlinePacksOf(api: VeltrixApi, storage: StorageProvider, logger?: Logger): OfflinePacks {
  let packs = appPacks.get(storage);
  if (packs === undefined) {
    packs = createOfflinePacks(api, storage, logger);
    appPacks.set(storage, packs);
  }
  return packs;
}

/** Packs whose data go through the event's repositories and whose tiles go to `store`. */
export function createOfflinePacks(
  api: VeltrixApi,
  storage: StorageProvider,
  logger?: Logger,
  store: OfflinePackStore = offlinePackStore,
): OfflinePacks {
  return new OfflinePacks(
    (eventId) =>
      new OfflinePackCubit(
        eventId,
        new OfflinePackRequest(api, eventId, storage, logger),
        store,
        {
          minZoom: OFFLINE_MIN_ZOOM,
          maxZoom: OFFLINE_MAX_ZOOM,
          tileLimit: settings.offlinePackTileLimit,
          highDensity: (globalThis.devicePixelRatio ?? 1) > 1,
          fetchTile: (url, signal) => fetchTile(url, signal, settings.requestTimeoutMs),
          persistence: browserStoragePersistence,
        },
        logger,
      ),
  );
}
