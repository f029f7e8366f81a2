import { Cubit } from './cubit';
import { getHydratedStorage, type HydratedStorage } from './hydrated_storage';

/** When a tracked car is worth a warning. */
export interface WarningThresholds {
  /** A racing car that has not moved on for this long has stopped, milliseconds. */
  readonly stoppedAfterMs: number;
  /** A position older than this has gone stale, milliseconds. */
  readonly staleAfterMs: number;
  /** A racing car further than this from its stage's route has left it, metres. */
  readonly offRouteMetres: number;
}

export const DEFAULT_WARNING_THRESHOLDS: WarningThresholds = {
  stoppedAfterMs: 60_000,
  staleAfterMs: 120_000,
  offRouteMetres: 200,
};

/** The key of the thresholds in the persisted state store. */
export const warningSettingsStorageKey = 'VeltrixWarningSettings';

const keys = ['stoppedAfterMs', 'staleAfterMs', 'offRouteMetres'] as const;

/** A stored object's usable values over the defaults; anything not a positive number is left out. */
export function warningThresholdsFromJson(
  json: unknown,
  defaults: WarningThresholds = DEFAULT_WARNING_THRESHOLDS,
): WarningThresholds {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return defaults;
  const stored = json as Record<string, unknown>;
  const result: Record<(typeof keys)[number], number> = { ...defaults };
  for (const key of keys) {
    const value = stored[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) result[key] = value;
  }
  return result;
}

/** The warning thresholds the user chose, kept across restarts. */
export class WarningSettingsCubit extends Cubit<WarningThresholds> {
  constructor(
    private readonly storage: HydratedStorage = getHydratedStorage(),
    defaults: WarningThresholds = DEFAULT_WARNING_THRESHOLDS,
  ) {
    let stored: unknown;
    try {
      stored = storage.read(warningSettingsStorageKey);
    } catch {
      stored = undefined;
    }
    super(warningThresholdsFromJson(stored, defaults));
  }

  update(changes: Partial<WarningThresholds>): void {
    const next = warningThresholdsFromJson({ ...this.state, ...changes }, this.state);
    this.emit(next);
    this.storage.write(warningSettingsStorageKey, next).catch(() => {});
  }
}
