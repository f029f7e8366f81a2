// The REST client runtime: builds a request, runs it through the interceptors in order, lets the
// authenticator answer what came back from the network, and converts the result. Interceptors see
// the raw response (status, headers, body text); conversion happens once the chain has returned.

import type { BodyType } from './body_type';
import { isConditional, type Validators, withConditions } from './conditional';
import { encodeQuery, presentQuery, type QueryValues } from './query';
import { withRequestTimeout } from './request_timeout';
import type { ApiRequest, ApiResponse, Authenticator, Chain, Interceptor } from './types';

/** Sends one request over the network and answers with its unconverted response. */
export type Transport = (request: ApiRequest) => Promise<ApiResponse<string>>;

export interface ResponseConverter {
  convertResponse<T>(response: ApiResponse, bodyType: BodyType<T>): ApiResponse<T>;
}

export interface OutgoingRequest {
  readonly method: ApiRequest['method'];
  readonly path: string;
  readonly query?: QueryValues;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface RestClientConfig {
  readonly baseUrl: string;
  readonly converter: ResponseConverter;
  readonly interceptors?: readonly Interceptor[];
  readonly authenticator?: Authenticator | null;
  /** Defaults to the global fetch, with `timeoutMs`. */
  readonly transport?: Transport;
  /**
   * How long one exchange with the network may take, body included, before it fails with
   * `RequestTimeoutError`; none when absent. Only used by the default transport.
   */
  readonly timeoutMs?: number;
}

export function isSuccessfulStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A request value for `baseUrl` + path + encoded query; header names are stored in lower case. */
export function buildRequest(baseUrl: string, outgoing: OutgoingRequest): ApiRequest {
  const query = presentQuery(outgoing.query ?? {});
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(outgoing.headers ?? {})) headers[name.toLowerCase()] = value;
  return {
    method: outgoing.method,
    url: `${baseUrl.replace(/\/+$/, '')}${outgoing.path}${encodeQuery(query)}`,
    path: outgoing.path,
    query,
    headers,
    ...(outgoing.body === undefined ? {} : { body: outgoing.body }),
  };
}

// fetch's own text() always assumes UTF-8; a declared charset is honoured instead, and JSON without
// one (the service's usual "application/json") is UTF-8 as its media type demands.
function decodeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  const charset = contentType?.match(/;\s*charset="?([^";]+)"?/i)?.[1]?.trim();
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset label: fall through to UTF-8.
    }
  }
  return new TextDecoder().decode(bytes);
}

/**
 * The transport over the global fetch; it reads the whole body so the connection is freed at once.
 * With a time-out, an exchange that has not finished by then (a hanging server, one bar of signal)
 * is aborted and fails like any other transport failure.
 *
 * A conditional request (one carrying If-None-Match or If-Modified-Since) is the caller's own: the
 * copy it names is in the app's store, so the browser's HTTP cache is left out of it and its 304
 * reaches the caller as it is, the same as over the device's own HTTP stack, which has no such cache.
 * Other requests go as the browser sends them by default, so its cache of CORS preflights still
 * spares them a round trip (a conditional request always has its preflight sent again).
 */
export function createFetchTransport(timeoutMs?: number): Transport {
  return (request) =>
    withRequestTimeout(timeoutMs, async (signal) => {
      // Called through the global each time: browsers refuse a detached fetch, and tests may swap it.
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(isConditional(request) ? { cache: 'no-store' as const } : {}),
        signal,
        ...(request.body === undefined ? {} : { body: request.body }),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const text = decodeBody(await response.arrayBuffer(), headers['content-type']);
      const isSuccessful = isSuccessfulStatus(response.status);
      return {
        status: response.status,
        isSuccessful,
        body: isSuccessful && text !== '' ? text : undefined,
        error: isSuccessful ? undefined : text,
        headers,
        request,
      };
    });
}

/** The fetch transport without a time-out. */
export const fetchTransport: Transport = createFetchTransport();

export class RestClient {
  readonly baseUrl: string;
  private readonly converter: ResponseConverter;
  private readonly interceptors: readonly Interceptor[];
  private readonly authenticator: Authenticator | null;
  private readonly transport: Transport;
  /** The GETs on their way, by address and headers. */
  private readonly gets = new Map<string, Promise<ApiResponse>>();
  /** Validators for the next request `send` builds; see `conditionally`. */
  private pendingConditions: Validators | null = null;

  constructor(config: RestClientConfig) {
    this.baseUrl = config.baseUrl;
    this.converter = config.converter;
    this.interceptors = [...(config.interceptors ?? [])];
    this.authenticator = config.authenticator ?? null;
    this.transport = config.transport ?? createFetchTransport(config.timeoutMs);
  }

  /**
   * Builds, sends and converts one request. Transport and decoding failures reject. A GET asked for
   * while the very same GET is still on its way shares its answer: a screen that loads from the
   * store and refreshes from the server as it opens then costs one download, not two.
   */
  async send<T>(outgoing: OutgoingRequest, bodyType: BodyType<T>): Promise<ApiResponse<T>> {
    const conditions = this.pendingConditions;
    this.pendingConditions = null;
    const built = buildRequest(this.baseUrl, outgoing);
    const request = conditions !== null && built.method === 'GET' ? withConditions(built, conditions) : built;
    const response = await (request.method === 'GET' ? this.sharedGet(request) : this.execute(request));
    return this.converter.convertResponse(response, bodyType);
  }

  /**
   * Runs `call`, making the first GET it sends at once (before it awaits anything) conditional on
   * `validators`: it carries If-None-Match and If-Modified-Since, and the service may answer 304 with
   * no body when the copy they name is still its answer. The caller must hold that copy. An API
   * operation sends its request at once, so `client.conditionally(v, () => api.someGet(id))` makes
   * that operation's request conditional; a call that sends nothing at once is sent as it is.
   * Null validators run `call` as it is.
   */
  conditionally<R>(validators: Validators | null, call: () => R): R {
    const outer = this.pendingConditions;
    this.pendingConditions = validators;
    try {
      return call();
    } finally {
      this.pendingConditions = outer;
    }
  }

  private sharedGet(request: ApiRequest): Promise<ApiResponse> {
    const key = `${request.url}\n${JSON.stringify(request.headers)}`;
    const known = this.gets.get(key);
    if (known !== undefined) return known;
    const answer = this.execute(request);
    this.gets.set(key, answer);
    const forget = () => {
      if (this.gets.get(key) === answer) this.gets.delete(key);
    };
    answer.then(forget, forget);
    return answer;
  }

  /** Runs an already built request through the chain and answers with the unconverted response. */
  execute(request: ApiRequest): Promise<ApiResponse> {
    return this.proceedFrom(0, request);
  }

  private proceedFrom(index: number, request: ApiRequest): Promise<ApiResponse> {
    const interceptor = this.interceptors[index];
    if (interceptor === undefined) return this.sendAndAuthenticate(request);
    const chain: Chain = { request, proceed: (next) => this.proceedFrom(index + 1, next) };
    return interceptor.intercept(chain);
  }

  // The replacement is sent from here, below the interceptors, so it does not collect their changes
  // a second time; its response travels back out through them like any other.
  private async sendAndAuthenticate(request: ApiRequest): Promise<ApiResponse> {
    const response = await this.transport(request);
    if (this.authenticator === null) return response;
    const replacement = await this.authenticator.authenticate(request, response);
    if (replacement === null || replacement === undefined) return response;
    const retried = await this.transport(replacement);
    // The authenticator sees every network response, but a request is re-sent at most once: whatever
    // it answers for the replacement's response is not acted on.
    await this.authenticator.authenticate(replacement, retried);
    return retried;
  }
}
