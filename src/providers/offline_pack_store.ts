import { z } from 'zod/mini';

/** What an event's offline pack holds, kept with its tiles. */
export interface OfflinePackManifest {
  readonly eventId: number;
  /** When the pack was completed, as an ISO 8601 instant. */
  readonly savedAt: string;
  readonly tileCount: number;
  /** Bytes of the tiles as stored. */
  readonly tileBytes: number;
  /** Tiles that could not be downloaded and are missing from the pack. */
  readonly failedTiles: number;
  readonly minZoom: number;
  /** The deepest zoom saved in full; below `minZoom` when no tiles were saved. */
  readonly maxZoom: number;
  /** The map type whose tiles were saved, as the settings name it. */
  readonly mapType: string;
  readonly stageCount: number;
}

// The functional form of the decoding library, like the rest of the app: the full form would put its
// every string and number rule into the first route, as the events list shares the library's core.
const count = () => z.int().check(z.nonnegative());
const manifestSchema = z.object({
  eventId: z.int(),
  savedAt: z.string(),
  tileCount: count(),
  tileBytes: z.number().check(z.nonnegative()),
  failedTiles: count(),
  minZoom: z.int(),
  maxZoom: z.int(),
  mapType: z.string(),
  stageCount: count(),
});

/** One pack being written: its tiles go in as they arrive, the manifest last. */
export interface OfflinePackWriter {
  /** Stores a tile under its address; answers the bytes it takes. */
  putTile(url: string, tile: Blob): Promise<number>;
  /** Completes the pack: it replaces the event's earlier pack, if any. */
  commit(manifest: OfflinePackManifest): Promise<void>;
  /** Drops what was written; the earlier pack, if any, stays. */
  discard(): Promise<void>;
}

/** The device (or browser) has no storage for offline packs. */
export class OfflineStorageUnavailableError extends Error {
  constructor() {
    super('This device cannot keep offline data');
    this.name = 'OfflineStorageUnavailableError';
  }
}

/** Where offline packs live. */
export interface OfflinePackStore {
  /** Whether packs can be kept at all. */
  readonly available: boolean;
  /** The event's completed pack, or null. */
  read(eventId: number): Promise<OfflinePackManifest | null>;
  begin(eventId: number): Promise<OfflinePackWriter>;
  /** Frees everything of the event's packs. */
  remove(eventId: number): Promise<void>;
  /** A stored tile for the address, from any event's pack, or null. */
  tile(url: string): Promise<Blob | null>;
}

const PACK_PREFIX = 'veltrix-offline-pack-';
const packName = /^veltrix-offline-pack-(\d+)-([0-9a-z]+)$/;

/**
 * Offline packs in Cache Storage: one cache per saved pack (named by event and a stamp), holding the
 * tiles under the addresses the map asks for and the manifest under an address of the app's own. A new
 * pack is written beside the old one and replaces it only once complete, so a cancelled or failed
 * save leaves the earlier pack usable. Nothing here goes through or into the service worker's caches.
 */
export class CacheStoragePackStore implements OfflinePackStore {
  private names: Promise<string[]> | null = null;
  private stamp = 0;

  constructor(
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly manifestUrl = new URL(
      '/__veltrix-offline-pack__/manifest.json',
      globalThis.location?.href ?? 'http://localhost/',
    ).href,
  ) {}

  async read(eventId: number): Promise<OfflinePackManifest | null> {
    for (const name of (await this.packNames()).filter((n) => eventOf(n) === eventId).reverse()) {
      const manifest = await this.manifestIn(name);
      if (manifest !== null) return manifest;
    }
    return null;
  }

  async begin(eventId: number): Promise<OfflinePackWriter> {
    const storage = this.cacheStorage();
    // Leftovers of a save that never completed (the app was closed) hold no manifest: free them.
    for (const name of (await this.packNames()).filter((n) => eventOf(n) === eventId)) {
      if ((await this.manifestIn(name)) === null) await storage.delete(name);
    }
    // Packs are worth keeping when storage runs short; the browser may say no, and that is fine.
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
    this.stamp = Math.max(this.stamp + 1, Date.now());
    const name = `${PACK_PREFIX}${eventId}-${this.stamp.toString(36)}`;
    const cache = await storage.open(name);
    this.names = null;
    let open = true;
    return {
      putTile: async (url, tile) => {
        if (!open) throw new Error('The offline pack is closed');
        await cache.put(url, new Response(tile, { headers: { 'content-type': tile.type || 'image/png' } }));
        return tile.size;
      },
      commit: async (manifest) => {
        open = false;
        await cache.put(
          this.manifestUrl,
          new Response(JSON.stringify(manifest), { headers: { 'content-type': 'application/json' } }),
        );
        for (const other of (await this.packNames()).filter((n) => eventOf(n) === eventId && n !== name))
          await storage.delete(other);
        this.names = null;
      },
      discard: async () => {
        open = false;
        await storage.delete(name);
        this.names = null;
      },
    };
  }

  async remove(eventId: number): Promise<void> {
    const storage = this.cacheStorage();
    for (const name of (await this.packNames()).filter((n) => eventOf(n) === eventId))
      await storage.delete(name);
    this.names = null;
  }

  async tile(url: string): Promise<Blob | null> {
    if (this.storage === undefined) return null;
    for (const name of await this.packNames()) {
      const hit = await (await this.storage.open(name)).match(url);
      if (hit?.ok) return hit.blob();
    }
    return null;
  }

  get available(): boolean {
    return this.storage !== undefined;
  }

  private cacheStorage(): CacheStorage {
    if (this.storage === undefined) throw new OfflineStorageUnavailableError();
    return this.storage;
  }

  /** The pack caches, oldest first; read once and again after any change. */
  private packNames(): Promise<string[]> {
    if (this.storage === undefined) return Promise.resolve([]);
    this.names ??= this.storage
      .keys()
      .then((names) => names.filter((n) => packName.test(n)).sort(byStamp))
      .catch(() => []);
    return this.names;
  }

  private async manifestIn(name: string): Promise<OfflinePackManifest | null> {
    try {
      const response = await (await this.cacheStorage().open(name)).match(this.manifestUrl);
      if (!response) return null;
      const parsed = manifestSchema.safeParse(await response.json());
      return parsed.success ? parsed.data : null;
    } catch {
      return null;
    }
  }
}

function eventOf(name: string): number | null {
  const match = packName.exec(name);
  return match ? Number(match[1]) : null;
}

function byStamp(a: string, b: string): number {
  const stampOf = (n: string) => Number.parseInt(packName.exec(n)?.[2] ?? '0', 36);
  return stampOf(a) - stampOf(b);
}

/** The one store of the app; the map's tile layer reads tiles from it. */
export const offlinePackStore: OfflinePackStore = new CacheStoragePackStore();

/** The tile server answered, but not with a tile: the network and the server were reached. */
export class TileHostError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'TileHostError';
  }
}

/**
 * Fetches one map tile for a pack, with the time-out of a service request. Only an image counts: a
 * tile server's error page stored as a tile would show as a broken map offline.
 */
export async function fetchTile(url: string, signal: AbortSignal, timeoutMs: number): Promise<Blob> {
  const response = await fetch(url, {
    mode: 'cors',
    credentials: 'omit',
    signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
  });
  if (!response.ok) throw new TileHostError(`The tile server answered ${response.status}`, response.status);
  const blob = await response.blob();
  if (!blob.type.startsWith('image/'))
    throw new TileHostError(`The tile server sent ${blob.type || 'no type'}`, response.status);
  return blob;
}
