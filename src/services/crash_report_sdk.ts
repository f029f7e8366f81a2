// The parts of the crash-report client the app uses, named one by one: the bundler then keeps only
// these (a dynamic import of the package itself would carry all of it). Loaded only with a DSN set.
export { addBreadcrumb, breadcrumbsIntegration, captureException, init } from '@sentry/react';
