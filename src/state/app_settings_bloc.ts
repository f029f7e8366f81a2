import { decodeWire, type WireInit, wireModel, wireObject } from 'veltrix_api';
import { z } from 'zod/mini';
import { EventRallyModel } from '../data_models/event_rally_model';
import { stored } from '../data_models/json_fields';
import { Bloc } from './cubit';
import { getHydratedStorage, type HydratedStorage } from './hydrated_storage';

/** The map only checks for `on`: a stored `follow` is kept but shows like `none`. */
export enum MyLocationMode {
  none = 'none',
  on = 'on',
  follow = 'follow',
}

/** The map's base layer. */
export enum MapType {
  normal = 'normal',
  satellite = 'satellite',
  hybrid = 'hybrid',
}

/** How the app looks: as the system asks, or always light or dark. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The key of the settings in the persisted state store. */
export const appSettingsStorageKey = 'VeltrixAppSettings';

/** One of an enumeration's values; missing or null reads as `fallback`, any other text is refused. */
function choice<T extends string>(members: Record<string, T>, fallback: T) {
  return z.pipe(
    z.nullish(z.enum(members)),
    z.transform((value: T | null | undefined) => value ?? fallback),
  );
}

// The persisted form: every key written, in this order.
const shape = {
  myLocationMode: choice(MyLocationMode, MyLocationMode.none),
  soundEnabled: stored.flag(true),
  mapType: choice(MapType, MapType.normal),
  themeMode: choice(ThemeMode, ThemeMode.system),
  /** Kept as it was read; nothing in the app changes it. */
  openRally: z.pipe(
    z.nullish(z.lazy(() => EventRallyModel.schema)),
    z.transform((rally: EventRallyModel | null | undefined) => rally ?? null),
  ),
};

export type AppSettingsStateInit = WireInit<typeof shape>;

export class AppSettingsState extends wireModel(shape) {
  static readonly schema = wireObject(shape, (fields) => new AppSettingsState(fields));

  copyWith(changes: AppSettingsStateInit): AppSettingsState {
    return new AppSettingsState({ ...this, ...changes });
  }

  /**
   * Missing (or null) keys take their defaults; anything present of the wrong kind, or a mode or map
   * type the app does not know, rejects the whole object.
   */
  static fromJson(json: unknown): AppSettingsState {
    return decodeWire(AppSettingsState.schema, 'AppSettingsState', json);
  }
}

export type AppSettingsEvent =
  | { readonly type: 'setLocationMode'; readonly mode: MyLocationMode }
  | { readonly type: 'toggleSound' }
  // `type` is the request's tag, so the map type travels as `mapType`.
  | { readonly type: 'setMapType'; readonly mapType: MapType }
  | { readonly type: 'setThemeMode'; readonly themeMode: ThemeMode };

/** The user's map settings, persisted under "VeltrixAppSettings" on every change. */
export class AppSettingsBloc extends Bloc<AppSettingsEvent, AppSettingsState> {
  constructor(private readonly storage: HydratedStorage = getHydratedStorage()) {
    super(readStored(storage));
    // Written back at once so a first start leaves the defaults behind, and a damaged entry is replaced.
    this.persist(this.state);
    this.stream.subscribe((state) => this.persist(state));

    this.on('setLocationMode', (request) => this.emit(this.state.copyWith({ myLocationMode: request.mode })));
    this.on('toggleSound', () => this.emit(this.state.copyWith({ soundEnabled: !this.state.soundEnabled })));
    this.on('setMapType', (request) => this.emit(this.state.copyWith({ mapType: request.mapType })));
    this.on('setThemeMode', (request) => this.emit(this.state.copyWith({ themeMode: request.themeMode })));
  }

  private persist(state: AppSettingsState): void {
    this.storage.write(appSettingsStorageKey, state.toJson()).catch((error: unknown) => this.onError(error));
  }
}

function readStored(storage: HydratedStorage): AppSettingsState {
  try {
    const stored = storage.read(appSettingsStorageKey);
    return stored === undefined ? new AppSettingsState() : AppSettingsState.fromJson(stored);
  } catch {
    return new AppSettingsState();
  }
}
