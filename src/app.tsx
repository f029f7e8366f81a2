import { IonApp } from '@ionic/react';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { unloggedRouteNames } from './common/routes';
import type { Scope } from './common/scope';
import { AppRouter, type RouteObserver } from './router/app_router';
import { addNavigationBreadcrumb } from './services/crash_reports';
import { AppThemeProvider } from './theme/app_theme';
import { followThemeMode } from './theme/theme_mode';
import { AnalyticsKey, AppRepositoryProvider, AppSettingsBlocKey } from './wiring/app_scope';
import { useService } from './wiring/scope_context';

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

/** The screen tree inside the app-wide scopes (built by `createAppScope`). */
export function AppRoot({ scope }: { scope: Scope }) {
  return (
    <AppRepositoryProvider scope={scope}>
      <VeltrixApp />
    </AppRepositoryProvider>
  );
}
