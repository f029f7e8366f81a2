// A deadline for one network exchange. It is a plain timer and an abort signal rather than
// `AbortSignal.timeout`, so that a faked clock (tests, browser journeys) can run it forward.

/** The exchange did not finish, body included, within its time-out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request did not finish within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `send` with a signal that aborts after `timeoutMs` and fails with `RequestTimeoutError` then,
 * even if `send` ignores the signal. No time-out (undefined, 0 or not finite) runs `send` as it is.
 */
export async function withRequestTimeout<T>(
  timeoutMs: number | undefined,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  if (timeoutMs === undefined || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    return send(controller.signal);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([send(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
