import { type ApiResponse, type Chain, type Interceptor, withHeader } from 'veltrix_api';
import { createLineLogger, type Logger } from '../common/logger';
import type { TokenApi } from './token_api';

/** A token this close to its expiry is renewed before it is used. */
const refreshWindowMicroseconds = 300 * 1_000_000;

/** Puts the bearer token on every request, fetching or renewing it first when needed. */
export class AuthorizationInterceptor implements Interceptor {
  constructor(
    private readonly tokenApi: TokenApi,
    private readonly logger: Logger = createLineLogger(),
  ) {}

  async intercept(chain: Chain): Promise<ApiResponse> {
    let token = this.tokenApi.currentToken;
    if (token === null) {
      this.logger.debug('[AuthorizationInterceptor] No token yet - requesting one');
      token = await this.tokenApi.getToken();
    }

    const expires = token.expires;
    // The expiry is written on the service's clock, so it is compared with that clock: a device
    // clock ahead of the service would otherwise see every token as about to expire.
    const nowMicroseconds = this.tokenApi.serverClock.now().getTime() * 1000;
    if (expires && expires.microsecondsSinceEpoch < nowMicroseconds + refreshWindowMicroseconds) {
      this.logger.debug('[AuthorizationInterceptor] Token expires within 300 seconds - refreshing');
      try {
        token = await this.tokenApi.refreshToken(token);
      } catch (error) {
        this.logger.debug(
          `[AuthorizationInterceptor] Token refresh failed (${String(error)}) - requesting a new token`,
        );
        token = await this.tokenApi.getToken();
      }
    }

    return chain.proceed(withHeader(chain.request, 'authorization', `Bearer ${token.token ?? ''}`));
  }
}
