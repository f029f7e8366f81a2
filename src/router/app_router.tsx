import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect, useState } from 'react';
import { Navigate, Route, useLocation, useNavigate } from 'react-router-dom';
import { Routes, routeNameOf } from '../common/routes';
import { startInfoOfThisLoad } from '../common/start_history';
import { prefetchFlash } from '../elements/display_flash';
import { prefetchWhenIdle } from '../elements/lazy_content';
import { LightLoader } from '../elements/light_loader';
import { RouteErrorBoundary } from '../elements/route_error_boundary';
import {
  EventContainerPage,
  prefetchEventContainerPage,
  prefetchEventScreens,
} from '../pages/event/event_container_page';
import { EventDetailPage, prefetchEventDetailPage } from '../pages/event_detail/event_detail_page';
import { EventsPage } from '../pages/events/events_page';
import { EventMorePage } from '../pages/more/event_more_page';
import { helpRoutes } from '../pages/more/help_routes';
import { policyAllowsStart, SplashPage } from '../pages/splash/splash_page';
import { afterFirstScreen } from '../services/first_screen';
import { PreferencesProviderKey, UpdatePolicyServiceKey } from '../wiring/app_scope';
import { useScope, useService } from '../wiring/scope_context';
import { ShellPage } from './shell_page';

export type RouteObserver = (routeName: string) => void;

/** Tells every observer the name of each newly shown route. */
function RouteObservers({ observers }: { observers: readonly RouteObserver[] }) {
  const { pathname } = useLocation();
  useEffect(() => {
    const name = routeNameOf(pathname);
    if (name === null) return;
    for (const observe of observers) observe(name);
  }, [pathname, observers]);
  return null;
}

/** No render fault leaves a white page: the routes sit inside a boundary that offers a way on. */
function GuardedRoutes({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <RouteErrorBoundary pathname={pathname} onHome={() => navigate(Routes.EventsRoute, { replace: true })}>
      {children}
    </RouteErrorBoundary>
  );
}

/**
 * From the events list a tap most likely opens an event: its detail, then its container. The
 * floating message comes too, so that a failure without signal can still be told. A start that will
 * reopen the last event goes on to its map as soon as the list is there, so the container and the
 * map screen are fetched at once, beside the list (start-up has usually asked for them already), and
 * the rest waits for the map: the open event fetches it once its map has what it shows.
 */
function PrefetchNextScreens() {
  const preferences = useService(PreferencesProviderKey);
  useEffect(() => {
    if (preferences.getLastEventId() !== undefined) prefetchEventScreens();
  }, [preferences]);
  useEffect(() => {
    let stopPrefetch = () => {};
    const stopWaiting = afterFirstScreen(() => {
      // The list has decided by now: a last event that is still stored is being reopened.
      if (preferences.getLastEventId() !== undefined) return;
      stopPrefetch = prefetchWhenIdle([
        { prefetch: prefetchEventDetailPage },
        { prefetch: prefetchEventContainerPage },
        { prefetch: prefetchFlash },
      ]);
    });
    return () => {
      stopWaiting();
      stopPrefetch();
    };
  }, [preferences]);
  return null;
}

/**
 * A start at an inner address skips the splash page, but not what it waits for: the update policy
 * decides first, as on every start (its dialog stands in front of the splash's loader meanwhile).
 */
function StartGate({ children }: { children: ReactNode }) {
  const service = useScope().maybe(UpdatePolicyServiceKey);
  const [allowed, setAllowed] = useState(
    () => !startInfoOfThisLoad().deep || !service || policyAllowsStart(service.status) === true,
  );
  useEffect(() => {
    if (allowed || !service) return;
    const check = () => {
      if (policyAllowsStart(service.status)) setAllowed(true);
    };
    check();
    return service.subscribe(check);
  }, [allowed, service]);
  if (allowed) return children;
  return (
    <div className="splash-loader" data-testid="splash">
      <LightLoader />
    </div>
  );
}

/** The route table: the shell's stack, with the event container and its tabs inside it. */
export function AppRouter({
  observers = [],
  children,
}: {
  observers?: readonly RouteObserver[];
  children?: ReactNode;
}) {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RouteObservers observers={observers} />
      <PrefetchNextScreens />
      <ShellPage>
        <GuardedRoutes>
          <StartGate>
            <IonRouterOutlet>
              <Route path={Routes.SplashRoute} element={<SplashPage />} />
              <Route path={Routes.EventsRoute} element={<EventsPage />} />
              <Route path={Routes.EventDetailRoute} element={<EventDetailPage />} />
              <Route path={Routes.EventMoreRoute} element={<EventMorePage automaticallyImplyLeading />} />
              {helpRoutes('shell')}
              <Route path={`${Routes.EventContainerRoute}/*`} element={<EventContainerPage />} />
              <Route path={Routes.ShellRoute} element={<Navigate to={Routes.SplashRoute} replace />} />
              <Route path="*" element={<Navigate to={Routes.SplashRoute} replace />} />
            </IonRouterOutlet>
          </StartGate>
        </GuardedRoutes>
        {children}
      </ShellPage>
    </IonReactRouter>
  );
}
