import { simulatorCrashReportDsn } from '../../simulator/crash_reports/crash_report_routes';

// A second build for the journeys that need settings a release has and the everyday build has not:
// crash reports sent to the simulator's sink and analytics configured (against stand-ins the journeys
// put in place of the analytics service).

export const releaseIdentifier = 'c0ffee5d27c0b893e44a61b7f20c8e6a1d4f3900';

/** A help-desk token the journeys can look for in what leaves the app. */
export const releaseHelpDeskToken = 'ReleaseJourneyHelpDeskToken0000000000000';

export const releaseFirebaseConfig = {
  apiKey: 'AIzaSyVeltrixJourneyKey00000000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
  projectId: 'veltrix-journeys',
  measurementId: 'G-VELTRIX000',
};

/** The settings of the release build, on top of those that point it at the simulator. */
export function releaseAppEnv(simPort: number): Record<string, string> {
  return {
    VITE_CRASH_REPORT_DSN: simulatorCrashReportDsn(`http://127.0.0.1:${simPort}`),
    VITE_CRASH_REPORT_RELEASE: releaseIdentifier,
    VITE_FIREBASE_CONFIG: JSON.stringify(releaseFirebaseConfig),
    VITE_HELP_DESK_API_TOKEN: releaseHelpDeskToken,
  };
}

/** Where the release build is served; the port is chosen by the Playwright configuration. */
export const releaseUrl = `http://127.0.0.1:${process.env.E2E_RELEASE_PORT ?? '4174'}`;
