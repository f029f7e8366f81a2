import './services/ionic_text_guard_install';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The faces the theme uses, bundled (latin only) so text looks the same on every device and offline.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto-mono/latin-400.css';
import './theme/theme.css';
import './app.css';

import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, createAppScope } from './app';
import { createAnalytics } from './services/analytics';
import { installBackButton } from './services/back_button';
import { startCrashReports } from './services/crash_reports';
import { trackInputModality } from './services/input_modality';
import { readPackageInfo } from './services/package_info';
import { createUpdatePolicyService } from './services/update_policy';
import { settings } from './settings';
import { startUp } from './start_up';
import { HydratedStorage } from './state/hydrated_storage';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', animated: true });
  // Every start goes through the splash screen; the events list reopens the last event.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');

  const services = await startUp(settings, {
    hydratedStorage: () => HydratedStorage.build(),
    packageInfo: readPackageInfo,
    analytics: () => createAnalytics(settings.firebaseConfig),
    lockOrientation: async () => {
      if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    updatePolicyService: (s) => createUpdatePolicyService(s.updatePolicyFileUrl),
  });
  installBackButton();
  trackInputModality();

  await startCrashReports(settings, () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    const scope = createAppScope(services);
    createRoot(root).render(
      <StrictMode>
        <AppRoot services={services} scope={scope} />
      </StrictMode>,
    );
  });
}

void main();
