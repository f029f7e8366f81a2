import type { FirebaseConfig } from '../settings';

/** What the app asks of the analytics client; absent when no Firebase project is configured. */
export interface AnalyticsClient {
  logEvent(name: string, params?: Record<string, unknown>): void | Promise<void>;
  logScreenView(screenName: string): void | Promise<void>;
}

/**
 * Starts Firebase Analytics when a configuration is given, loading the SDK only then so that a
 * build without analytics never downloads it. Collection is switched on without waiting.
 */
export async function createAnalytics(config: FirebaseConfig | null): Promise<AnalyticsClient | null> {
  if (config === null) return null;
  const analytics = await import('./analytics_sdk');
  const app = analytics.initializeApp(config as Record<string, string>);
  const client = analytics.getAnalytics(app);
  try {
    analytics.setAnalyticsCollectionEnabled(client, true);
  } catch {
    // Switching collection on is not awaited and its failure does not stop the app.
  }
  return {
    logEvent: (name, params) => analytics.logEvent(client, name, params),
    logScreenView: (screenName) =>
      analytics.logEvent(client, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      }),
  };
}
