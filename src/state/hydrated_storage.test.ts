/*
 * Runs the persisted store against a Map-backed replacement for localStorage. Building copies the
 * prefixed entries into memory, reads are answered from that copy, and a write goes to the backend
 * before memory. The last test installs a store in module-level state, which must happen before
 * anything calls getHydratedStorage, as that throws until then.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingsBloc, appSettingsStorageKey } from './app_settings_bloc';
import {
  getHydratedStorage,
  HydratedStorage,
  type KeyValueBackend,
  setHydratedStorage,
} from './hydrated_storage';

/** A Web Storage stand-in: localStorage's own semantics, strings only. */
class FakeLocalStorage implements KeyValueBackend {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // A Map keeps insertion order, so positions stay stable while the build loop walks them; past
    // the end the answer is null, as in Web Storage.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, String(value));
  }
}

describe('HydratedStorage in the browser', () => {
  it('keeps entries under "hydration/" and reads them back at the next start', async () => {
    const backend = new FakeLocalStorage();
    backend.setItem('unrelated', 'left alone');
    const first = await HydratedStorage.build(backend);
    await first.write('VeltrixAppSettings', { soundEnabled: false });

    expect([...backend.items.keys()]).toEqual(['unrelated', 'hydration/VeltrixAppSettings']);
    // A second build over the same backend plays the next start: it knows only what was written
    // through, with the prefix cut off the keys.
    const next = await HydratedStorage.build(backend);
    expect(next.read('VeltrixAppSettings')).toEqual({ soundEnabled: false });
    expect(next.read('unrelated')).toBeUndefined();
  });

  it('rejects a write the browser refuses and keeps the last good value', async () => {
    const backend = new FakeLocalStorage();
    const storage = await HydratedStorage.build(backend);
    await storage.write('k', 1);
    // Shadows the method on this instance after the first write. The synchronous throw reaches the
    // caller as a rejected promise.
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(storage.write('k', 2)).rejects.toThrow('full');
    expect(storage.read('k')).toBe(1);
  });

  it('falls back to memory without a browser store', async () => {
    // Null has to be passed explicitly, as leaving the argument out would look for the browser's
    // own store.
    const storage = await HydratedStorage.build(null);
    await storage.write('k', { a: 1 });
    expect(storage.read('k')).toEqual({ a: 1 });
  });

  it('is the store a settings holder uses once start-up installed it', async () => {
    const backend = new FakeLocalStorage();
    setHydratedStorage(await HydratedStorage.build(backend));
    const bloc = new AppSettingsBloc();
    await bloc.add({ type: 'toggleSound' });
    expect(getHydratedStorage().read(appSettingsStorageKey)).toMatchObject({ soundEnabled: false });
    // The "null" fallback makes a missing entry parse to null and fail the match, not the parsing.
    expect(JSON.parse(backend.getItem(`hydration/${appSettingsStorageKey}`) ?? 'null')).toMatchObject({
      soundEnabled: false,
    });
  });
});
