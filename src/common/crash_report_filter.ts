// Keeps crash reports useful and cheap: realtime client noise is never sent, an error that repeats is
// sent once per run of repeats and at most six times per process, and nothing is sent within five
// seconds of the previous report. The state lives in the closure and is never persisted.

export interface CrashReportHint {
  readonly originalException?: unknown;
}

export type CrashReportFilter = <E>(event: E, hint: CrashReportHint) => E | null;

/** The realtime client's own errors (it reports transport hiccups that are not ours to fix). */
function isRealtimeClientError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'PubNubError' || error.name === 'PubNubAPIError';
}

const sendLimit = 5;
const minimumGapMs = 5000;

/**
 * A fresh filter in the `beforeSend` form. `clock` is the plain device clock, not the app's `getNow`,
 * so a test clock installed for the screens does not change what is reported.
 */
export function createCrashReportFilter(clock: () => Date = () => new Date()): CrashReportFilter {
  const sentErrorCounts = new Map<string, number>();
  let lastSentError: string | null = null;
  let lastSentAt: Date | null = null;

  return (event, hint) => {
    const error = hint?.originalException;
    const errorText = String(error ?? null);

    if (isRealtimeClientError(error)) {
      console.log('Skipping sending PubNub exception');
      return null;
    }
    if (errorText === lastSentError) {
      console.log('Skipping sending duplicate error to sentry');
      return null;
    }
    if ((sentErrorCounts.get(errorText) ?? 0) > sendLimit) {
      console.log('Hit send limit for error - skipping');
      return null;
    }
    const now = clock();
    if (lastSentAt !== null && lastSentAt.getTime() > now.getTime() - minimumGapMs) {
      console.log('Skipping sending error to sentry that is too recent');
      return null;
    }

    lastSentAt = now;
    sentErrorCounts.set(errorText, (sentErrorCounts.get(errorText) ?? 0) + 1);
    lastSentError = errorText;
    return event;
  };
}
