// The REST client runtime's moving parts: requests and responses as plain values, an ordered
// interceptor chain and an authenticator step that may re-send a request once.

/** Header names are kept in lower case, so lookups never depend on how a caller spelt them. */
export type Headers = Readonly<Record<string, string>>;

export interface ApiRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  /** Base URL joined with the path and the encoded query. */
  readonly url: string;
  /** The operation's path, without the base URL or query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Headers;
  readonly body?: string;
}

export interface ApiResponse<T = unknown> {
  readonly status: number;
  /** True for status 200 to 299. */
  readonly isSuccessful: boolean;
  /** The decoded body; absent when the call failed or the body was empty. */
  readonly body: T | undefined;
  /** The raw body text of a failed status. */
  readonly error: string | undefined;
  readonly headers: Headers;
  /** The request this response answers (after every interceptor and the authenticator). */
  readonly request: ApiRequest;
}

export interface Chain {
  readonly request: ApiRequest;
  /**
   * Hands the (possibly changed) request to the rest of the chain and resolves to its response. The
   * response is not converted yet: status and headers are final, `body` is the raw text of a
   * successful reply (absent when empty) and `error` the raw text of a failed one.
   */
  proceed(request: ApiRequest): Promise<ApiResponse>;
}

export interface Interceptor {
  intercept(chain: Chain): Promise<ApiResponse>;
}

export interface Authenticator {
  /**
   * Sees every response that comes back from the network. A returned request is sent once more in
   * place of the failed one; null keeps the response as it is.
   */
  authenticate(request: ApiRequest, response: ApiResponse): Promise<ApiRequest | null>;
}

/** A copy of the request with one header set (name stored in lower case), replacing any old value. */
export function withHeader(request: ApiRequest, name: string, value: string): ApiRequest {
  return { ...request, headers: { ...request.headers, [name.toLowerCase()]: value } };
}

/** The value of a header, whatever the case of the name asked for. */
export function headerOf(headers: Headers, name: string): string | undefined {
  return headers[name.toLowerCase()];
}
