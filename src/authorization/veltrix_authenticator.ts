/*
 * Turns a 401 answer into the same request with a newly fetched token, or null when nothing more
 * should be tried. Tokens come from TokenApi, whose calls made while one is already under way
 * share its result. No retry state is kept here: the Retry-Count header on the request itself
 * shows that its one retry is spent.
 */
import { type ApiRequest, type ApiResponse, type Authenticator, headerOf, withHeader } from 'veltrix_api';
import { createLineLogger, type Logger } from '../common/logger';
import type { TokenApi } from './token_api';

/** Answers a 401 with a renewed token and one more try of the same request. */
export class VeltrixAuthenticator implements Authenticator {
  constructor(
    private readonly tokenApi: TokenApi,
    private readonly logger: Logger = createLineLogger(),
  ) {}

  async authenticate(request: ApiRequest, response: ApiResponse): Promise<ApiRequest | null> {
    if (response.status !== 401) return null;
    if (headerOf(request.headers, 'Retry-Count') !== undefined) {
      this.logger.debug('[Authenticator] Request was already retried - giving up');
      return null;
    }
    try {
      const current = this.tokenApi.currentToken;
      // Without a held token there is nothing to renew, so a plain token request is made.
      const token =
        current === null ? await this.tokenApi.getToken() : await this.tokenApi.refreshToken(current);
      return withHeader(
        withHeader(request, 'authorization', `Bearer ${token.token ?? ''}`),
        'Retry-Count',
        '1',
      );
    } catch (error) {
      this.logger.debug(`[Authenticator] Unable to refresh token: ${String(error)}`);
      return null;
    }
  }
}
