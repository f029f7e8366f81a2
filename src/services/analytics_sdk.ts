// The parts of the analytics client the app uses, in one module of their own: loaded only with a
// project configured, and built as one chunk the service worker can leave out when there is none.
export { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';
export { initializeApp } from 'firebase/app';
