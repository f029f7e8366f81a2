import type { Settings } from '../settings';

type CrashReportSdk = typeof import('./crash_report_sdk');
type BreadcrumbsIntegration = ReturnType<CrashReportSdk['breadcrumbsIntegration']>;

/**
 * The client's own integrations, less two that would second-guess our choices: its duplicate check
 * would drop a repeat before our filter sees it (and so count differently), and its history
 * breadcrumbs would log every path, including the routes the app's own navigation breadcrumbs leave
 * out; those carry the route names instead.
 */
export function crashReportIntegrations<I extends { readonly name: string }>(
  sdk: Pick<CrashReportSdk, 'breadcrumbsIntegration'>,
  defaults: I[],
): (I | BreadcrumbsIntegration)[] {
  return [
    ...defaults.filter((integration) => integration.name !== 'Dedupe' && integration.name !== 'Breadcrumbs'),
    sdk.breadcrumbsIntegration({ history: false }),
  ];
}

let loading: Promise<CrashReportSdk> | null = null;
let started: CrashReportSdk | null = null;

/**
 * Fetches the crash-report client when a DSN is configured, and nothing otherwise. Called as early
 * as possible so that the download runs beside the rest of start-up instead of after it.
 */
export function loadCrashReportSdk(settings: Settings): Promise<CrashReportSdk> | null {
  if (settings.crashReportDsn === '') return null;
  loading ??= import('./crash_report_sdk');
  return loading;
}

/**
 * Starts the crash-report client when a DSN is configured, with our filter in front of every
 * report, and then runs the screen tree; without a DSN the screen tree simply starts.
 */
export async function startCrashReports(settings: Settings, appRunner: () => void): Promise<void> {
  const sdk = await loadCrashReportSdk(settings);
  if (sdk) {
    sdk.init({
      dsn: settings.crashReportDsn,
      release: settings.crashReportRelease,
      integrations: (defaults) => crashReportIntegrations(sdk, defaults),
      beforeSend: sdk.createCrashReportFilter() as never,
    });
    started = sdk;
  }
  appRunner();
}

/** Reports a fault the app caught itself; nothing happens while crash reports are off. */
export function reportCrash(error: unknown): void {
  started?.captureException(error);
}

/** Leaves a navigation breadcrumb for the next report; nothing happens while crash reports are off. */
export function addNavigationBreadcrumb(routeName: string): void {
  started?.addBreadcrumb({ category: 'navigation', message: routeName });
}
