// The parts of the crash-report client the app uses, named one by one: the bundler then keeps only
// these (a dynamic import of the package itself would carry all of it). Loaded only with a DSN set,
// together with our filter, which nothing else needs.
export { addBreadcrumb, breadcrumbsIntegration, captureException, init } from '@sentry/react';
export { createCrashReportFilter } from '../common/crash_report_filter';
