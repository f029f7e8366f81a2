import { init } from '@sentry/react';
import { createCrashReportFilter } from '../common/crash_report_filter';
import type { Settings } from '../settings';

/**
 * Starts the crash-report client when a DSN is configured, with our filter in front of every
 * report, and then runs the screen tree; without a DSN the screen tree simply starts.
 */
export async function startCrashReports(settings: Settings, appRunner: () => void): Promise<void> {
  if (settings.crashReportDsn !== '') {
    init({
      dsn: settings.crashReportDsn,
      release: settings.crashReportRelease,
      beforeSend: createCrashReportFilter() as never,
    });
  }
  appRunner();
}
