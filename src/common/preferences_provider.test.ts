/*
 * Checks the preferences provider over an in-memory backend, then the web storage backend against
 * the platform plugin's browser version. Provider tests put raw text into the backend first and
 * call `init` afterwards, because reads are answered from what was loaded then. A second provider
 * on the same backend plays the part of an app restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferencesProvider, WebStoragePreferences } from './preferences_provider';

describe('PreferencesProvider', () => {
  it('answers reads from memory after init and writes through to the platform store', async () => {
    const backend = new MemoryPreferences();
    backend.entries.set('last_event_id', '42');
    const preferences = new PreferencesProvider(backend);
    await preferences.init();
    expect(preferences.getLastEventId()).toBe(42);

    // The address is passed first and the name second, but the stored list and the value read back
    // have the name first.
    await preferences.setContactDetails('ana@example.com', 'Ana');
    expect(preferences.getContactDetails()).toEqual(['Ana', 'ana@example.com']);
    expect(backend.entries.get('contact_details')).toBe('["Ana","ana@example.com"]');

    await preferences.removeLastEventId();
    expect(preferences.getLastEventId()).toBeUndefined();
    expect(backend.entries.has('last_event_id')).toBe(false);
  });

  it("remembers the day each event's safety advice was shown, across a restart, for the latest events", async () => {
    const backend = new MemoryPreferences();
    const preferences = new PreferencesProvider(backend);
    await preferences.init();
    // Months count from 0, so this is 7 March at 08:00 local time.
    const morning = new Date(2026, 2, 7, 8, 0);
    expect(preferences.safetyNoticeShownOn(101, morning)).toBe(false);
    await preferences.setSafetyNoticeShown(101, morning);

    const restarted = new PreferencesProvider(backend);
    await restarted.init();
    expect(restarted.safetyNoticeShownOn(101, new Date(2026, 2, 7, 23, 59))).toBe(true);
    // Two minutes after the previous check but on the next calendar day: the day decides, not the
    // hours elapsed.
    expect(restarted.safetyNoticeShownOn(101, new Date(2026, 2, 8, 0, 1))).toBe(false);
    expect(restarted.safetyNoticeShownOn(102, morning)).toBe(false);

    // Twenty-five newer events push 101 out of the stored list, while the latest id stays in it.
    for (let id = 1; id <= 25; id++) await restarted.setSafetyNoticeShown(id, morning);
    expect(restarted.safetyNoticeShownOn(101, morning)).toBe(false);
    expect(restarted.safetyNoticeShownOn(25, morning)).toBe(true);
    // A damaged entry counts as never shown.
    backend.entries.set('safety_notice_shown', '[1,2');
    // The damaged text was written straight to the backend, so a new provider has to load it;
    // `restarted` would still answer from memory.
    const damaged = new PreferencesProvider(backend);
    await damaged.init();
    expect(damaged.safetyNoticeShownOn(25, morning)).toBe(false);
  });

  it.each<[string, string, string[] | undefined]>([
    ['not JSON', '["Ana",', undefined],
    ['no list', '{"name":"Ana"}', undefined],
    ['a list with a number', '["Ana",7]', undefined],
    ['the two texts', '["Ana","ana@example.com"]', ['Ana', 'ana@example.com']],
  ])('reads stored contact details that are %s', async (_, text, expected) => {
    const backend = new MemoryPreferences();
    backend.entries.set('contact_details', text);
    const preferences = new PreferencesProvider(backend);
    await preferences.init();
    // Text that parses is still checked for shape: an object, or a list holding a number, gives
    // undefined rather than a partly usable value.
    expect(preferences.getContactDetails()).toEqual(expected);
  });

  it('keeps the readable safety notices of a stored list with damaged pairs', async () => {
    const backend = new MemoryPreferences();
    backend.entries.set(
      'safety_notice_shown',
      '[[1,"2026-03-07"],["2","2026-03-07"],[3],null,[4,"2026-03-07"]]',
    );
    const preferences = new PreferencesProvider(backend);
    await preferences.init();
    const morning = new Date(2026, 2, 7, 8, 0);
    // Pairs are judged one by one: the id stored as text, the pair without a day and the null are
    // dropped, and the sound pairs around them survive.
    expect([1, 2, 3, 4].map((id) => preferences.safetyNoticeShownOn(id, morning))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('is a programming error to read before init', () => {
    expect(() => new PreferencesProvider(new MemoryPreferences()).getLastEventId()).toThrow(/before init/);
  });
});

/** A localStorage stand-in whose entries are its own properties, as the browser's are. */
function fakeLocalStorage(): Storage {
  const store = {} as Record<string, string>;
  // The methods and `length` are non-enumerable, so `Object.keys` on the store lists the saved
  // entries and nothing else; otherwise `length` and `key` would count the methods as entries.
  const method = (value: unknown) => ({ value, enumerable: false });
  Object.defineProperties(store, {
    length: { get: () => Object.keys(store).length, enumerable: false },
    key: method((i: number) => Object.keys(store)[i] ?? null),
    getItem: method((k: string) => (Object.hasOwn(store, k) ? store[k] : null)),
    setItem: method((k: string, v: string) => {
      // Plain assignment makes an enumerable own property, and `String` turns the value into text
      // as real storage does.
      store[k] = String(v);
    }),
    removeItem: method((k: string) => {
      delete store[k];
    }),
  });
  return store as unknown as Storage;
}

describe('WebStoragePreferences', () => {
  it('shares its entries with the platform plugin’s browser store, both ways, and ignores the rest', async () => {
    const storage = fakeLocalStorage();
    // Both stores must find the fake storage through `window`, so it is put in place before either
    // is created.
    vi.stubGlobal('window', { localStorage: storage });
    try {
      const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web.js');
      const plugin = new PreferencesWeb();
      const ours = new WebStoragePreferences();
      // This key is written to the storage directly, outside both stores, so neither may list it
      // in `keys`.
      storage.setItem('hydration/app_settings', '{}');
      await plugin.set({ key: 'last_event_id', value: '7' });
      await ours.set({ key: 'contact_details', value: '["Ana","ana@example.com"]' });

      // Sorted because the entries were written in another order and the order of keys is not part
      // of what is checked.
      expect((await ours.keys()).keys.sort()).toEqual(['contact_details', 'last_event_id']);
      expect((await plugin.keys()).keys.sort()).toEqual(['contact_details', 'last_event_id']);
      expect(await ours.get({ key: 'last_event_id' })).toEqual({ value: '7' });
      expect(await plugin.get({ key: 'contact_details' })).toEqual({ value: '["Ana","ana@example.com"]' });
      expect(await ours.get({ key: 'missing' })).toEqual({ value: null });

      await ours.remove({ key: 'last_event_id' });
      expect(await plugin.get({ key: 'last_event_id' })).toEqual({ value: null });
      // Removing an entry through one store must leave the unrelated entry as it was.
      expect(storage.getItem('hydration/app_settings')).toBe('{}');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `window` behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});
