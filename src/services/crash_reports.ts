import { breadcrumbsIntegration, init } from '@sentry/react';
import { createCrashReportFilter } from '../common/crash_report_filter';
import type { Settings } from '../settings';

/**
 * The client's own integrations, less two that would second-guess our choices: its duplicate check
 * would drop a repeat before our filter sees it (and so count differently), and its history
 * breadcrumbs would log every path, including the routes the app's own navigation breadcrumbs leave
 * out; those carry the route names instead.
 */
export function crashReportIntegrations<I extends { readonly name: string }>(
  defaults: I[],
): (I | ReturnType<typeof breadcrumbsIntegration>)[] {
  return [
    ...defaults.filter((integration) => integration.name !== 'Dedupe' && integration.name !== 'Breadcrumbs'),
    breadcrumbsIntegration({ history: false }),
  ];
}

/**
 * Starts the crash-report client when a DSN is configured, with our filter in front of every
 * report, and then runs the screen tree; without a DSN the screen tree simply starts.
 */
export async function startCrashReports(settings: Settings, appRunner: () => void): Promise<void> {
  if (settings.crashReportDsn !== '') {
    init({
      dsn: settings.crashReportDsn,
      release: settings.crashReportRelease,
      integrations: crashReportIntegrations,
      beforeSend: createCrashReportFilter() as never,
    });
  }
  appRunner();
}
