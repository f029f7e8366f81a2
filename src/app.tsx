import { IonApp } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import {
  AnalyticsKey,
  AppRepositoryProvider,
  AppSettingsBlocKey,
  DateSyncCubitKey,
  LoggerKey,
  PackageInfoKey,
  PreferencesProviderKey,
  ScopeProvider,
  StorageProviderKey,
  UpdatePolicyServiceKey,
  useService,
} from './app_repository_provider';
import { unloggedRouteNames } from './common/routes';
import { Scope } from './common/scope';
import { StorageProvider } from './providers/storage_provider';
import { AppRouter, type RouteObserver } from './router/app_router';
import { addNavigationBreadcrumb } from './services/crash_reports';
import type { AppServices } from './start_up';
import { AppSettingsBloc } from './state/app_settings_bloc';
import { AppThemeProvider } from './theme/app_theme';
import { followThemeMode } from './theme/theme_mode';

/** The root app: the theme and the router, with the screen-view observers. */
export function VeltrixApp({ children }: { children?: ReactNode }) {
  const analytics = useService(AnalyticsKey);
  const appSettingsBloc = useService(AppSettingsBlocKey);
  // Before the first paint, so a dark phone never flashes a white screen.
  useLayoutEffect(() => followThemeMode(appSettingsBloc), [appSettingsBloc]);
  const observers = useMemo(() => {
    const list: RouteObserver[] = [];
    if (analytics) {
      list.push((name) => {
        if (!unloggedRouteNames.includes(name))
          void Promise.resolve(analytics.logScreenView(name)).catch(() => undefined);
      });
    }
    list.push((name) => {
      if (!unloggedRouteNames.includes(name)) addNavigationBreadcrumb(name);
    });
    return list;
  }, [analytics]);
  return (
    <AppThemeProvider>
      <IonApp>
        <AppRouter observers={observers}>{children}</AppRouter>
      </IonApp>
    </AppThemeProvider>
  );
}

/** The app-wide values and state holders, built on first lookup. */
export function createAppScope(services: AppServices): Scope {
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

/** The screen tree with its app-wide scopes. */
export function AppRoot({
  services,
  scope,
  repositories,
}: {
  services: AppServices;
  scope: Scope;
  repositories?: Scope;
}) {
  return (
    <ScopeProvider scope={scope}>
      <AppRepositoryProvider parent={scope} api={services.api} scope={repositories}>
        <VeltrixApp />
      </AppRepositoryProvider>
    </ScopeProvider>
  );
}
