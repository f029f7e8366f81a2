import { IonContent, IonPage, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { Routes } from '../../common/routes';

// The times screens are their own chunks: the events list does not carry them, and they are
// fetched once the app is idle, so that opening the tab does not wait for the network.
const loadTimesPage = () => import('../event_times/event_times_page');
const loadTimeDetailsPage = () => import('../event_time_details/time_details_page');
const EventTimesPage = lazy(() => loadTimesPage().then((m) => ({ default: m.EventTimesPage })));
const TimeDetailsPage = lazy(() => loadTimeDetailsPage().then((m) => ({ default: m.TimeDetailsPage })));

if (typeof window !== 'undefined') {
  const prefetch = () => {
    void loadTimesPage();
    void loadTimeDetailsPage();
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(prefetch, { timeout: 5000 });
  else setTimeout(prefetch, 2000);
}

/**
 * The page the tab's stack sees at once; its content arrives with its chunk. Ionic animates and
 * hides the page element, so that element must not wait for the chunk.
 */
function LazyTimesPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <Suspense
        fallback={
          <IonContent>
            <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          </IonContent>
        }
      >
        {children}
      </Suspense>
    </IonPage>
  );
}

/** The Times tab's own stack: the stage list, then one stage's times. */
export function EventTimesTabPage() {
  return (
    <IonPage>
      <IonRouterOutlet>
        <Route
          path={Routes.EventTimesTabRoute}
          element={
            <LazyTimesPage testId="event-times-page">
              <EventTimesPage />
            </LazyTimesPage>
          }
        />
        <Route
          path={Routes.TimeDetailsRoute}
          element={
            <LazyTimesPage testId="time-details-page">
              <TimeDetailsPage />
            </LazyTimesPage>
          }
        />
      </IonRouterOutlet>
    </IonPage>
  );
}
