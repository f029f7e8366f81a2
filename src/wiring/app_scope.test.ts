/*
 * Checks how the app-wide scopes resolve their keys, using real scopes over an in-memory logger,
 * preferences and IndexedDB. Services made beforehand must come back as the very same objects,
 * while those the scopes build themselves must be one object per key however often they are asked
 * for. The second test adds a shell scope inside the app scope and checks that both share the
 * settings holder.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { MemoryPreferences, PreferencesProvider } from '../common/preferences_provider';
import { settings } from '../settings';
import { createRestChain } from '../start_up';
import { MemoryHydratedStorage, setHydratedStorage } from '../state/hydrated_storage';
import { createTestStorage } from '../test_support/real_api';
import {
  type AppScopeServices,
  AppSettingsBlocKey,
  AudioProviderKey,
  createAppScope,
  DateSyncCubitKey,
  EventRequestKey,
  StorageProviderKey,
  UpdatePolicyServiceKey,
  VeltrixApiKey,
} from './app_scope';
import { createShellScope, EventBlocKey } from './shell_scope';

// The settings holder reads its persisted state from the store start-up installs.
setHydratedStorage(new MemoryHydratedStorage());

/**
 * Each call makes a fresh set, so a test keeps its own copy to compare identities against. The two
 * null services differ: analytics is still registered with null as its value, whereas a null
 * update policy leaves its key unregistered.
 */
function services(): AppScopeServices {
  // Never called: nothing here sends a request.
  const { api, dateSyncCubit } = createRestChain({ ...settings, apiBaseUrl: 'http://127.0.0.1:9' });
  return {
    logger: new MemoryLogger(),
    preferences: new PreferencesProvider(new MemoryPreferences()),
    packageInfo: { appName: 'Veltrix', packageName: 'veltrix', version: '1.0.0', buildNumber: '1' },
    analytics: null,
    dateSyncCubit,
    updatePolicyService: null,
    api,
  };
}

describe('the app-wide scopes', () => {
  it('hand out what start-up built and build the rest once, on first lookup', () => {
    const given = services();
    const app = createAppScope(given);
    expect(app.get(VeltrixApiKey)).toBe(given.api);
    expect(app.get(DateSyncCubitKey)).toBe(given.dateSyncCubit);
    expect(app.get(EventRequestKey)).toBe(app.get(EventRequestKey));
    expect(app.get(AudioProviderKey)).toBe(app.get(AudioProviderKey));
    // Without an update-policy service there is none to find: the shell shows no gate.
    expect(app.maybe(UpdatePolicyServiceKey)).toBeUndefined();
  });

  it('let a key set on the innermost scope stand in for one further out, for what is built after', () => {
    const storage = createTestStorage();
    // The storage key was first provided in the outermost scope; setting it here, on the innermost
    // one, makes lookups find the test storage before that provider is reached.
    const app = createAppScope(services()).value(StorageProviderKey, storage);
    expect(app.get(StorageProviderKey)).toBe(storage);
    const shell = createShellScope(app);
    expect(shell.get(EventBlocKey)).toBe(shell.get(EventBlocKey));
    expect(shell.get(AppSettingsBlocKey)).toBe(app.get(AppSettingsBlocKey));
  });
});
