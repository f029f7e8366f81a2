import { TokenData } from 'veltrix_api';
import { settings } from '../settings';

/** A token call that did not answer 200. Carries the status only: token texts never go into errors. */
export class TokenRequestError extends Error {
  constructor(readonly status: number) {
    super(`Token request failed with status ${status}`);
    this.name = 'TokenRequestError';
  }
}

/** Talks to the app-token endpoint and keeps the last token it obtained (in memory only). */
export class TokenApi {
  private current: TokenData | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly appIdentifier: string = settings.appIdentifier,
  ) {}

  get currentToken(): TokenData | null {
    return this.current;
  }

  getToken(): Promise<TokenData> {
    return this.request({});
  }

  refreshToken(current: TokenData): Promise<TokenData> {
    return this.request({ authorization: `Bearer ${current.token ?? ''}` });
  }

  private async request(extraHeaders: Record<string, string>): Promise<TokenData> {
    const response = await fetch(`${this.baseUrl.replace(/\/+$/, '')}/api/account/appToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...extraHeaders },
      body: JSON.stringify({ Id: this.appIdentifier }),
    });
    if (response.status !== 200) {
      // Drain the body so the connection can be reused; its text is not needed.
      await response.text().catch(() => undefined);
      throw new TokenRequestError(response.status);
    }
    const token = TokenData.fromJson(await response.json());
    this.current = token;
    return token;
  }
}
