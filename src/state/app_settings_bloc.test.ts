/*
 * Checks how the settings are read from storage at start-up, changed by requests and written back.
 * The blocs run on a `MemoryHydratedStorage`, empty or seeded under `appSettingsStorageKey`; the
 * constructor builds the first state from it and writes that state back at once. Most checks
 * compare `toJson()` forms, of the bloc's state and of what the storage then holds. The cases for
 * missing keys call `AppSettingsState.fromJson` directly, because the bloc would turn a refused
 * object into the defaults and hide the error.
 */
import { DateTime } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventRallyModel } from '../data_models/event_rally_model';
import {
  AppSettingsBloc,
  AppSettingsState,
  appSettingsStorageKey,
  MapType,
  MyLocationMode,
  ThemeMode,
} from './app_settings_bloc';
import { type HydratedStorage, MemoryHydratedStorage } from './hydrated_storage';

/**
 * `openRally` has to be null here, not left out: `toEqual` overlooks undefined properties but not
 * null ones, and the persisted form writes every key.
 */
const defaults = {
  myLocationMode: 'none',
  soundEnabled: true,
  mapType: 'normal',
  themeMode: 'system',
  openRally: null,
};

const openRally = new EventRallyModel({
  eventId: 12,
  description: 'Gravel',
  name: 'Forest Rally',
  start: DateTime.parse('2024-05-09T22:00:00Z'),
  timeZone: 9.5,
});

const stored = (storage: HydratedStorage) => storage.read(appSettingsStorageKey);

describe('AppSettingsBloc start-up', () => {
  it('starts with the defaults on a first start and stores them', () => {
    const storage = new MemoryHydratedStorage();
    const bloc = new AppSettingsBloc(storage);
    expect(bloc.state.toJson()).toEqual(defaults);
    expect(stored(storage)).toEqual(defaults);
  });

  it('loads a stored state, the open event included', () => {
    // `themeMode` is missing, which reads as `system`. Were that refused, the whole object would
    // be dropped and the checks below would meet the defaults.
    const json = {
      myLocationMode: 'follow',
      soundEnabled: false,
      mapType: 'hybrid',
      openRally: openRally.toJson(),
    };
    const bloc = new AppSettingsBloc(new MemoryHydratedStorage({ [appSettingsStorageKey]: json }));
    expect(bloc.state.myLocationMode).toBe(MyLocationMode.follow);
    expect(bloc.state.soundEnabled).toBe(false);
    expect(bloc.state.mapType).toBe(MapType.hybrid);
    // Decoding builds a new model, so the events are compared by value; a null `openRally` gives
    // undefined here and fails.
    expect(bloc.state.openRally?.equals(openRally)).toBe(true);
  });

  // Each object pairs its one bad value with valid ones that differ from the defaults, such as
  // `soundEnabled: false`. A decoder that kept the good fields would therefore fail the
  // comparison.
  it.each([
    ['an unknown map type', { myLocationMode: 'on', soundEnabled: false, mapType: 'terrain' }],
    ['an unknown theme', { myLocationMode: 'on', soundEnabled: false, themeMode: 'sepia' }],
    ['an unknown mode', { myLocationMode: 'always', soundEnabled: false, mapType: 'satellite' }],
    ['a sound flag of the wrong kind', { myLocationMode: 'on', soundEnabled: 'no', mapType: 'satellite' }],
    ['a map type of the wrong kind', { myLocationMode: 'on', soundEnabled: false, mapType: 1 }],
    [
      'an open event that does not decode',
      { myLocationMode: 'on', soundEnabled: false, openRally: { name: 'x' } },
    ],
    ['a value that is not an object', ['on', false]],
  ])('rejects the whole object for %s and stores the defaults over it', (_label, json) => {
    const storage = new MemoryHydratedStorage({ [appSettingsStorageKey]: json });
    expect(new AppSettingsBloc(storage).state.toJson()).toEqual(defaults);
    expect(stored(storage)).toEqual(defaults);
  });

  it('falls back to the defaults when the stored entry cannot be read', () => {
    const storage = new MemoryHydratedStorage();
    // The text is cut off after the colon, so it is no valid JSON. `putRaw` places it directly, as
    // `write` takes a value and not its text.
    storage.putRaw(appSettingsStorageKey, '{"myLocationMode":');
    expect(new AppSettingsBloc(storage).state.toJson()).toEqual(defaults);
  });

  it.each([
    ['without "soundEnabled"', { myLocationMode: 'on', mapType: 'satellite' }, true],
    ['with "soundEnabled" null', { myLocationMode: 'on', mapType: 'satellite', soundEnabled: null }, true],
    ['with sound off', { myLocationMode: 'on', mapType: 'satellite', soundEnabled: false }, false],
  ])('keeps the other settings of an object %s', (_label, json, sound) => {
    const state = AppSettingsState.fromJson(json);
    // The last case guards an explicit false: only missing or null may become true, so a fallback
    // on any falsy value would turn the sound back on.
    expect([state.myLocationMode, state.mapType, state.soundEnabled, state.openRally]).toEqual([
      MyLocationMode.on,
      MapType.satellite,
      sound,
      null,
    ]);
  });

  it('gives the defaults for every missing key', () => {
    expect(AppSettingsState.fromJson({}).toJson()).toEqual(defaults);
  });
});

describe('AppSettingsBloc events', () => {
  it('changes one field per event and stores every new state', async () => {
    const storage = new MemoryHydratedStorage();
    const bloc = new AppSettingsBloc(storage);
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s.toJson()));

    await bloc.add({ type: 'setLocationMode', mode: MyLocationMode.on });
    await bloc.add({ type: 'toggleSound' });
    await bloc.add({ type: 'setMapType', mapType: MapType.satellite });
    // Repeats the map type already set: the copy equals the current state, `emit` drops it, and
    // five requests leave four entries in `seen`.
    await bloc.add({ type: 'setMapType', mapType: MapType.satellite });
    await bloc.add({ type: 'setThemeMode', themeMode: ThemeMode.dark });

    const last = {
      myLocationMode: 'on',
      soundEnabled: false,
      mapType: 'satellite',
      themeMode: 'dark',
      openRally: null,
    };
    expect(seen).toEqual([
      { ...defaults, myLocationMode: 'on' },
      { ...defaults, myLocationMode: 'on', soundEnabled: false },
      { ...defaults, myLocationMode: 'on', soundEnabled: false, mapType: 'satellite' },
      last,
    ]);
    expect(stored(storage)).toEqual(last);

    // The next start reads back what this one left.
    expect(new AppSettingsBloc(storage).state.toJson()).toEqual(last);
  });

  it('keeps the open event through changes', async () => {
    // The event goes from JSON to a model, through `copyWith` and back to JSON, and must come out
    // unchanged.
    const storage = new MemoryHydratedStorage({
      [appSettingsStorageKey]: { ...defaults, openRally: openRally.toJson() },
    });
    const bloc = new AppSettingsBloc(storage);
    await bloc.add({ type: 'toggleSound' });
    expect(stored(storage)).toEqual({ ...defaults, soundEnabled: false, openRally: openRally.toJson() });
  });
});
