import type { ReactNode } from 'react';
import type { VeltrixApi } from 'veltrix_api';
import type { Logger } from '../common/logger';
import type { PreferencesProvider } from '../common/preferences_provider';
import { Scope, type ScopeKey, scopeKey } from '../common/scope';
import { EventPreload } from '../data_request/event_preload';
import { EventRequest } from '../data_request/event_request';
import { AudioProvider } from '../providers/audio_provider';
import { StorageProvider } from '../providers/storage_provider';
import type { AnalyticsClient } from '../services/analytics';
import type { PackageInfo } from '../services/package_info';
import type { UpdatePolicyService } from '../services/update_policy';
import { AppSettingsBloc } from '../state/app_settings_bloc';
import type { DateSyncCubit } from '../state/date_sync_cubit';
import { ScopeProvider } from './scope_context';

// What lives as long as the app: three nested scopes, outermost first (the app-wide values, the
// app-wide state holders, then the app's own repositories). Nothing here is torn down while the app
// runs.

// The app-wide values.
export const LoggerKey: ScopeKey<Logger> = scopeKey('Logger');
export const StorageProviderKey: ScopeKey<StorageProvider> = scopeKey('StorageProvider');
export const AnalyticsKey: ScopeKey<AnalyticsClient | null> = scopeKey('AnalyticsClient');
export const PreferencesProviderKey: ScopeKey<PreferencesProvider> = scopeKey('PreferencesProvider');
export const PackageInfoKey: ScopeKey<PackageInfo> = scopeKey('PackageInfo');
export const UpdatePolicyServiceKey: ScopeKey<UpdatePolicyService> = scopeKey('UpdatePolicyService');
// The app-wide state holders.
export const AppSettingsBlocKey: ScopeKey<AppSettingsBloc> = scopeKey('AppSettingsBloc');
export const DateSyncCubitKey: ScopeKey<DateSyncCubit> = scopeKey('DateSyncCubit');
// The app's repositories.
export const AudioProviderKey: ScopeKey<AudioProvider> = scopeKey('AudioProvider');
export const VeltrixApiKey: ScopeKey<VeltrixApi> = scopeKey('VeltrixApi');
export const EventRequestKey: ScopeKey<EventRequest> = scopeKey('EventRequest');
/** The answers a start into the last event asks for before that event's screens are there. */
export const EventPreloadKey: ScopeKey<EventPreload> = scopeKey('EventPreload');

/** The long-lived services start-up built, as far as the app's scopes hand them out. */
export interface AppScopeServices {
  readonly logger: Logger;
  readonly preferences: PreferencesProvider;
  readonly packageInfo: PackageInfo;
  readonly analytics: AnalyticsClient | null;
  readonly dateSyncCubit: DateSyncCubit;
  readonly updatePolicyService: UpdatePolicyService | null;
  readonly api: VeltrixApi;
}

/** The app-wide values and state holders, built on first lookup. */
export function createAppStateScope(services: AppScopeServices): Scope {
  const values = new Scope('AppValues')
    .value(LoggerKey, services.logger)
    .provide(StorageProviderKey, () => new StorageProvider())
    .value(AnalyticsKey, services.analytics)
    .value(PreferencesProviderKey, services.preferences)
    .value(PackageInfoKey, services.packageInfo);
  // Without an update-policy service the shell has no gate and the splash moves straight on.
  if (services.updatePolicyService) values.value(UpdatePolicyServiceKey, services.updatePolicyService);
  return new Scope('AppStateHolders', values)
    .provide(AppSettingsBlocKey, () => new AppSettingsBloc())
    .value(DateSyncCubitKey, services.dateSyncCubit);
}

/** The app's own repositories on top of the app-wide values, built on first lookup. */
export function createAppRepositoryScope(parent: Scope, api: VeltrixApi): Scope {
  return new Scope('AppRepositoryProvider', parent)
    .provide(AudioProviderKey, (s) => new AudioProvider(s.get(AppSettingsBlocKey)))
    .value(VeltrixApiKey, api)
    .provide(EventRequestKey, (s) => new EventRequest(s.get(VeltrixApiKey), s.get(StorageProviderKey)))
    .provide(EventPreloadKey, (s) => new EventPreload(s.get(VeltrixApiKey), s.get(StorageProviderKey)));
}

/**
 * Every app-wide scope, innermost returned: what start-up asks for before the first render and
 * what every screen finds. A key set on the returned scope stands in for the same key further out.
 */
export function createAppScope(services: AppScopeServices): Scope {
  return createAppRepositoryScope(createAppStateScope(services), services.api);
}

/**
 * The app-wide scopes around the screen tree. Start-up builds them (`createAppScope`) before the
 * first render, since it already asks them for the events list.
 */
export function AppRepositoryProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeProvider scope={scope}>{children}</ScopeProvider>;
}
