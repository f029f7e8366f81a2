import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** One request over the device's own HTTP stack (Capacitor's HTTP plugin). */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * How long the device's HTTP stack waits to connect and for each read. The app's callers set their own,
 * shorter time-outs through the request's signal; this only makes sure no native connection waits forever.
 */
export const NATIVE_TIMEOUT_MS = 60_000;

const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** Header names as the device's HTTP stack looks them up ("Content-Type"); HTTP itself ignores case. */
const canonicalHeaderName = (name: string) =>
  name
    .toLowerCase()
    .replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase());

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
}

/** Rejects as soon as `signal` aborts; the native request itself runs on, and its answer is dropped. */
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return pending;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * A `fetch` that sends every request under `baseUrl` (the race-control service) over the device's own
 * HTTP stack, which is not bound by the web view's cross-origin rules, and everything else through
 * `webFetch`. It answers with an ordinary `Response`, so callers cannot tell the two apart.
 */
export function nativeHttpFetch(
  baseUrl: string,
  request: NativeRequest,
  webFetch: typeof fetch,
): typeof fetch {
  const prefix = `${baseUrl.replace(/\/+$/, '')}/`;
  return async (input, init) => {
    const outgoing = new Request(input, init);
    if (!outgoing.url.startsWith(prefix)) return webFetch(input, init);
    const signal = init?.signal ?? outgoing.signal;
    signal?.throwIfAborted();

    const headers: Record<string, string> = {};
    outgoing.headers.forEach((value, name) => {
      headers[canonicalHeaderName(name)] = value;
    });
    const hasBody = outgoing.method !== 'GET' && outgoing.method !== 'HEAD';
    const data = hasBody ? await outgoing.text() : undefined;

    let answer: HttpResponse;
    try {
      answer = await untilAborted(
        request({
          url: outgoing.url,
          method: outgoing.method,
          headers,
          ...(data === undefined ? {} : { data }),
          responseType: 'text',
          connectTimeout: NATIVE_TIMEOUT_MS,
          readTimeout: NATIVE_TIMEOUT_MS,
        }),
        signal,
      );
    } catch (error) {
      if (signal?.aborted) throw abortReason(signal);
      // What fetch itself throws when the network fails.
      throw new TypeError(
        `Network request failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }

    // The device's HTTP stack hands JSON answers over already parsed; the callers read text.
    const text =
      answer.data === undefined || answer.data === null
        ? ''
        : typeof answer.data === 'string'
          ? answer.data
          : JSON.stringify(answer.data);
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : text, {
      status: answer.status,
      headers: answer.headers,
    });
  };
}

/**
 * On a device, race-control calls go over the native HTTP stack: the service need not send CORS
 * headers to an app. In the browser nothing changes.
 */
export function installNativeHttp(apiBaseUrl: string): void {
  if (!Capacitor.isNativePlatform()) return;
  const webFetch = window.fetch.bind(window);
  window.fetch = nativeHttpFetch(apiBaseUrl, (options) => CapacitorHttp.request(options), webFetch);
}
