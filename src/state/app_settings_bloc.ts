import { deepEqual } from '../common/deep_equal';
import { EventRallyModel } from '../data_models/event_rally_model';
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

export interface AppSettingsJson {
  myLocationMode: MyLocationMode;
  soundEnabled: boolean;
  mapType: MapType;
  themeMode: ThemeMode;
  openRally: ReturnType<EventRallyModel['toJson']> | null;
}

export interface AppSettingsStateInit {
  readonly myLocationMode: MyLocationMode;
  readonly soundEnabled: boolean;
  readonly mapType: MapType;
  readonly themeMode: ThemeMode;
  readonly openRally: EventRallyModel | null;
}

/** A stored settings object that cannot be used; the defaults take its place. */
export class AppSettingsJsonError extends TypeError {
  constructor(key: string, expected: string) {
    super(`AppSettingsState: "${key}" must be ${expected}`);
    this.name = 'AppSettingsJsonError';
  }
}

export class AppSettingsState implements AppSettingsStateInit {
  readonly myLocationMode: MyLocationMode;
  readonly soundEnabled: boolean;
  readonly mapType: MapType;
  readonly themeMode: ThemeMode;
  /** Kept as it was read; nothing in the app changes it. */
  readonly openRally: EventRallyModel | null;

  constructor(init: Partial<AppSettingsStateInit> = {}) {
    this.myLocationMode = init.myLocationMode ?? MyLocationMode.none;
    this.soundEnabled = init.soundEnabled ?? true;
    this.mapType = init.mapType ?? MapType.normal;
    this.themeMode = init.themeMode ?? ThemeMode.system;
    this.openRally = init.openRally ?? null;
  }

  copyWith(changes: Partial<AppSettingsStateInit>): AppSettingsState {
    return new AppSettingsState({ ...this.fields(), ...changes });
  }

  /**
   * Missing (or null) keys take their defaults; anything present of the wrong kind, or a mode or map
   * type the app does not know, rejects the whole object.
   */
  static fromJson(json: unknown): AppSettingsState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new AppSettingsJsonError('(root)', 'an object');
    }
    const j = json as Record<string, unknown>;
    const soundEnabled = j.soundEnabled;
    if (soundEnabled != null && typeof soundEnabled !== 'boolean') {
      throw new AppSettingsJsonError('soundEnabled', 'true, false or null');
    }
    return new AppSettingsState({
      myLocationMode: enumValue(j, 'myLocationMode', MyLocationMode),
      soundEnabled: soundEnabled ?? undefined,
      mapType: enumValue(j, 'mapType', MapType),
      themeMode: enumValue(j, 'themeMode', ThemeMode),
      openRally: j.openRally == null ? null : EventRallyModel.fromJson(j.openRally),
    });
  }

  toJson(): AppSettingsJson {
    return {
      myLocationMode: this.myLocationMode,
      soundEnabled: this.soundEnabled,
      mapType: this.mapType,
      themeMode: this.themeMode,
      openRally: this.openRally?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppSettingsState &&
      other.myLocationMode === this.myLocationMode &&
      other.soundEnabled === this.soundEnabled &&
      other.mapType === this.mapType &&
      other.themeMode === this.themeMode &&
      deepEqual(other.openRally, this.openRally)
    );
  }

  private fields(): AppSettingsStateInit {
    return {
      myLocationMode: this.myLocationMode,
      soundEnabled: this.soundEnabled,
      mapType: this.mapType,
      themeMode: this.themeMode,
      openRally: this.openRally,
    };
  }
}

function enumValue<T extends string>(
  json: Record<string, unknown>,
  key: string,
  members: Record<string, T>,
): T | undefined {
  const value = json[key];
  if (value == null) return undefined;
  const known = Object.values(members);
  if (typeof value !== 'string' || !known.includes(value as T)) {
    throw new AppSettingsJsonError(key, `one of ${known.map((m) => `"${m}"`).join(', ')}`);
  }
  return value as T;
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
