import { createContext, type ReactNode, useContext, useState } from 'react';
import type { VeltrixApi } from 'veltrix_api';
import type { Logger } from './common/logger';
import type { PreferencesProvider } from './common/preferences_provider';
import { Scope, type ScopeKey, scopeKey } from './common/scope';
import { EventPreload } from './data_request/event_preload';
import { EventRequest } from './data_request/event_request';
import { AudioProvider } from './providers/audio_provider';
import type { StorageProvider } from './providers/storage_provider';
import type { AnalyticsClient } from './services/analytics';
import type { PackageInfo } from './services/package_info';
import type { UpdatePolicyService } from './services/update_policy';
import type { AppSettingsBloc } from './state/app_settings_bloc';
import type { DateSyncCubit } from './state/date_sync_cubit';
import type { EventBloc } from './state/event_bloc';

// Everything a screen can find app-wide, from the outermost scope inward.
export const LoggerKey: ScopeKey<Logger> = scopeKey('Logger');
export const StorageProviderKey: ScopeKey<StorageProvider> = scopeKey('StorageProvider');
export const AnalyticsKey: ScopeKey<AnalyticsClient | null> = scopeKey('AnalyticsClient');
export const PreferencesProviderKey: ScopeKey<PreferencesProvider> = scopeKey('PreferencesProvider');
export const PackageInfoKey: ScopeKey<PackageInfo> = scopeKey('PackageInfo');
export const UpdatePolicyServiceKey: ScopeKey<UpdatePolicyService> = scopeKey('UpdatePolicyService');
export const AppSettingsBlocKey: ScopeKey<AppSettingsBloc> = scopeKey('AppSettingsBloc');
export const DateSyncCubitKey: ScopeKey<DateSyncCubit> = scopeKey('DateSyncCubit');
export const AudioProviderKey: ScopeKey<AudioProvider> = scopeKey('AudioProvider');
export const VeltrixApiKey: ScopeKey<VeltrixApi> = scopeKey('VeltrixApi');
export const EventRequestKey: ScopeKey<EventRequest> = scopeKey('EventRequest');
/** The answers a start into the last event asks for before that event's screens are there. */
export const EventPreloadKey: ScopeKey<EventPreload> = scopeKey('EventPreload');
/** Built by the shell page for the app's life. */
export const EventBlocKey: ScopeKey<EventBloc> = scopeKey('EventBloc');

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The nearest scope; a lookup outside every scope is a bug, not an absent value. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope() used outside the app scope');
  return scope;
}

/** The object of the nearest scope that provides the key. */
export function useService<T>(key: ScopeKey<T>): T {
  return useScope().get(key);
}

/** The app's own repositories on top of the app-wide values, built on first lookup. */
export function createAppRepositoryScope(parent: Scope, api: VeltrixApi): Scope {
  return new Scope('AppRepositoryProvider', parent)
    .provide(AudioProviderKey, (s) => new AudioProvider(s.get(AppSettingsBlocKey)))
    .value(VeltrixApiKey, api)
    .provide(EventRequestKey, (s) => new EventRequest(s.get(VeltrixApiKey), s.get(StorageProviderKey)))
    .provide(EventPreloadKey, (s) => new EventPreload(s.get(VeltrixApiKey), s.get(StorageProviderKey)));
}

export function AppRepositoryProvider({
  parent,
  api,
  scope: built,
  children,
}: {
  parent: Scope;
  api: VeltrixApi;
  /** Built before the first render, when start-up has already asked it for something. */
  scope?: Scope;
  children: ReactNode;
}) {
  // App-wide: built once and never torn down while the app runs.
  const [scope] = useState(() => built ?? createAppRepositoryScope(parent, api));
  return <ScopeProvider scope={scope}>{children}</ScopeProvider>;
}
