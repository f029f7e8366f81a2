import { prefetchMapAssets } from './common/constants/map_assets';
import './services/ionic_text_guard_install';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's dark palette, switched on by a class on <html> (see theme_mode.ts); ours follows it.
import '@ionic/react/css/palettes/dark.class.css';
// The faces the theme uses, bundled (latin only) so text looks the same on every device and offline.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto-mono/latin-400.css';
import './theme/theme.css';
import './app.css';
// First of the app's own modules: it configures decoding before any module builds a schema.
import './services/decoding_without_eval';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app';
import { prepareStartHistory } from './common/start_history';
import { displayUpdateReady } from './elements/display_flash';
import { prefetchEventScreens } from './pages/event/event_container_page';
import { createAnalytics } from './services/analytics';
import { reloadApp } from './services/app_lifecycle';
import { installBackButton } from './services/back_button';
import { loadCrashReportSdk, startCrashReports } from './services/crash_reports';
import { trackInputModality } from './services/input_modality';
import { installNativeHttp } from './services/native_http';
import { followSystemTextZoom, hideLaunchScreen, styleSystemBars } from './services/native_shell';
import { readPackageInfo } from './services/package_info';
import { registerServiceWorkerOnTheWeb } from './services/service_worker';
import { createUpdatePolicyService } from './services/update_policy';
import { settings } from './settings';
import { startUp } from './start_up';
import { HydratedStorage } from './state/hydrated_storage';
import { createAppScope, EventPreloadKey, EventRequestKey } from './wiring/app_scope';

/** The longest the first render waits for the stored events list to be read. */
const STORE_READ_WAIT_MS = 150;

async function main(): Promise<void> {
  // With a DSN set, the crash-report client downloads while start-up runs; it is started in its turn.
  void loadCrashReportSdk(settings)?.catch(() => undefined);
  setupIonicReact({ mode: 'md', animated: true });
  // A plain start goes through the splash screen, and the events list reopens the last event; a
  // start at an inner address (a link, a reload) opens that screen, with its stack laid out behind it.
  const start = prepareStartHistory();
  installNativeHttp(settings.apiBaseUrl);
  styleSystemBars();
  followSystemTextZoom();
  // Once the page has loaded, so the worker's own downloads do not compete with the first screen. A
  // build has one; the dev server has none (it would answer with the page).
  const registerWorker = () =>
    void registerServiceWorkerOnTheWeb(
      undefined,
      undefined,
      () => void displayUpdateReady(() => void reloadApp()),
    );
  if (import.meta.env.PROD) {
    if (document.readyState === 'complete') registerWorker();
    else window.addEventListener('load', registerWorker, { once: true });
  }

  const services = await startUp(settings, {
    hydratedStorage: () => HydratedStorage.build(),
    packageInfo: readPackageInfo,
    analytics: () => createAnalytics(settings.firebaseConfig),
    // Portrait upright and upside down only. The Android activity is declared so (sensorPortrait),
    // which holds from the first frame, before any script runs; the orientation plugin could only
    // narrow it to one of the two. An installed web app gets the same from its manifest.
    lockOrientation: async () => undefined,
    updatePolicyService: (s) => createUpdatePolicyService(s.updatePolicyFileUrl),
  });
  installBackButton();
  trackInputModality();

  // The first requests leave now, side by side, rather than after the crash-report client and the
  // first render: the update policy, and the events list (stored copy first, then token and list).
  const scope = createAppScope(services);
  services.updatePolicyService?.validateAtLaunch();
  const storeRead = scope.get(EventRequestKey).preload();
  // A start that will reopen the last event fetches that event's screens beside the list, right
  // behind the update policy's code.
  const lastEventId = services.preferences.getLastEventId();
  const reopensLastEvent = lastEventId !== undefined && !start.deep;
  if (reopensLastEvent) prefetchEventScreens();
  // The first render holds the page for a while; the token request should be on its way before it,
  // which it is once the stored list has been found missing or stale. A slow store does not hold it.
  await Promise.race([storeRead, new Promise((resolve) => setTimeout(resolve, STORE_READ_WAIT_MS))]);
  // The event's first answers follow the list's request, so they never hold it up; the map's loads
  // take them when its screen runs. Whether the event is still listed is decided as always.
  if (reopensLastEvent) {
    void scope.get(EventPreloadKey).start(lastEventId);
    prefetchMapAssets();
  }

  await startCrashReports(settings, () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    createRoot(root).render(
      <StrictMode>
        <AppRoot scope={scope} />
      </StrictMode>,
    );
    hideLaunchScreen();
  });
}

// A start-up that fails shows nothing, as it would without a launch screen: it must not stay on it.
void main().catch((error: unknown) => {
  hideLaunchScreen();
  throw error;
});
