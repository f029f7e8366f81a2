/*
 * Checks that stored warning thresholds are read field by field over the defaults, and that a
 * change reaches a later cubit through shared storage. The in-memory storage stands in for the
 * persisted store, so no global storage is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_WARNING_THRESHOLDS,
  WarningSettingsCubit,
  warningSettingsStorageKey,
  warningThresholdsFromJson,
} from './warning_settings_cubit';

function memoryStorage(initial?: unknown) {
  const entries = new Map<string, unknown>(
    initial === undefined ? [] : [[warningSettingsStorageKey, initial]],
  );
  return {
    entries,
    read: (key: string) => entries.get(key),
    write: async (key: string, value: unknown) => void entries.set(key, value),
  };
}

describe('warning thresholds', () => {
  it.each([
    [undefined, DEFAULT_WARNING_THRESHOLDS],
    ['60', DEFAULT_WARNING_THRESHOLDS],
    [{ stoppedAfterMs: 30_000 }, { ...DEFAULT_WARNING_THRESHOLDS, stoppedAfterMs: 30_000 }],
    // A value that makes no threshold keeps its default; the others are kept.
    [
      { stoppedAfterMs: -1, offRouteMetres: '500', staleAfterMs: 300_000 },
      { ...DEFAULT_WARNING_THRESHOLDS, staleAfterMs: 300_000 },
    ],
  ])('%j is read as %j', (stored, expected) => {
    expect(warningThresholdsFromJson(stored)).toEqual(expected);
  });

  it('keeps a change across restarts', async () => {
    const storage = memoryStorage();
    // The update is not awaited: the async write sets the map entry before it returns its promise,
    // so the second cubit's constructor already reads 500.
    new WarningSettingsCubit(storage).update({ offRouteMetres: 500 });
    expect(new WarningSettingsCubit(storage).state.offRouteMetres).toBe(500);
  });
});
