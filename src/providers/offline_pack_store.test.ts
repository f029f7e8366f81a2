/*
 * Checks that a manifest committed through a pack writer comes back from the store only when its
 * known fields pass the store's schema. Each row lays its changes over one sound manifest, commits
 * the result to an in-memory cache store and reads it back by event id. A refused manifest reads
 * as null, not as an error.
 */
import { describe, expect, it } from 'vitest';
import { CacheStoragePackStore, type OfflinePackManifest } from './offline_pack_store';

/** Just enough of the browser's cache store for the packs: named caches of responses by address. */
function memoryCaches(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      put: async (url: RequestInfo | URL, response: Response) => {
        entries.set(String(url), response);
      },
      // A response body can be read only once; handing out a clone keeps the stored entry readable
      // for later matches.
      match: async (url: RequestInfo | URL) => entries.get(String(url))?.clone(),
    }) as unknown as Cache;
  return {
    keys: async () => [...caches.keys()],
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    open: async (name: string) => {
      const entries = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, entries);
      return cacheOf(entries);
    },
    match: async () => undefined,
  } as unknown as CacheStorage;
}

const manifest: OfflinePackManifest = {
  eventId: 7,
  savedAt: '2024-05-09T22:00:00.000Z',
  tileCount: 120,
  tileBytes: 1_536_000,
  failedTiles: 0,
  minZoom: 9,
  maxZoom: 15,
  mapType: 'normal',
  stageCount: 12,
};

describe('CacheStoragePackStore reads back only a sound manifest', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as saved', {}, true],
    ['with a key it does not know', { note: 'x' }, true],
    ['with fractional bytes', { tileBytes: 10.5 }, true],
    ['with no tiles and a zoom below the first', { tileCount: 0, maxZoom: 8 }, true],
    ['with a negative zoom', { minZoom: -1 }, true],
    ['with a fractional tile count', { tileCount: 1.5 }, false],
    ['with a negative count', { failedTiles: -1 }, false],
    ['with negative bytes', { tileBytes: -1 }, false],
    ['with an unsafe integer', { eventId: 2 ** 53 }, false],
    ['with a count as text', { stageCount: '12' }, false],
    ['with a missing field', { mapType: undefined }, false],
    ['with a null field', { savedAt: null }, false],
  ])('%s', async (_, change, kept) => {
    // The pack is named by the 7 given to `begin`, not by the manifest's own `eventId`, so the row
    // with 2 ** 53 is still found and it is the schema that refuses it.
    const store = new CacheStoragePackStore(memoryCaches(), 'http://localhost/manifest.json');
    // An undefined `mapType` vanishes when `commit` turns the manifest into JSON, so that row
    // tests an absent key.
    const written: Record<string, unknown> = { ...manifest, ...change };
    await (await store.begin(7)).commit(written as unknown as OfflinePackManifest);
    // Unknown keys are dropped, as the manifest is read into the app's own shape.
    const { note: _note, ...known } = written;
    expect(await store.read(7)).toEqual(kept ? known : null);
  });
});
