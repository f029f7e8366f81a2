import { TokenData, withRequestTimeout } from 'veltrix_api';
import { settings } from '../settings';
import { ServerClock } from './server_clock';
import { parseServerDate } from './server_date';

/** A token call that did not answer 200. Carries the status only: token texts never go into errors. */
export class TokenRequestError extends Error {
  constructor(readonly status: number) {
    super(`Token request failed with status ${status}`);
    this.name = 'TokenRequestError';
  }
}

export interface TokenApiOptions {
  /** How long one token call may take, answer included; the app's request time-out by default. */
  readonly timeoutMs?: number;
  /** Told the service time of every token answer. */
  readonly serverClock?: ServerClock;
}

/** Talks to the app-token endpoint and keeps the last token it obtained (in memory only). */
export class TokenApi {
  private current: TokenData | null = null;
  private inFlight: Promise<TokenData> | null = null;
  private readonly timeoutMs: number;
  readonly serverClock: ServerClock;

  constructor(
    private readonly baseUrl: string,
    private readonly appIdentifier: string = settings.appIdentifier,
    options: TokenApiOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
    this.serverClock = options.serverClock ?? new ServerClock();
  }

  get currentToken(): TokenData | null {
    return this.current;
  }

  getToken(): Promise<TokenData> {
    return this.shared(() => this.request({}));
  }

  refreshToken(current: TokenData): Promise<TokenData> {
    return this.shared(() => this.request({ authorization: `Bearer ${current.token ?? ''}` }));
  }

  /**
   * Requests that need a token while one is already being fetched wait for that one: opening an
   * event starts several requests at once, and each would otherwise fetch a token of its own.
   */
  private shared(send: () => Promise<TokenData>): Promise<TokenData> {
    if (this.inFlight === null) {
      const pending = send();
      this.inFlight = pending;
      const settled = () => {
        if (this.inFlight === pending) this.inFlight = null;
      };
      pending.then(settled, settled);
    }
    return this.inFlight;
  }

  private request(extraHeaders: Record<string, string>): Promise<TokenData> {
    return withRequestTimeout(this.timeoutMs, async (signal) => {
      const response = await fetch(`${this.baseUrl.replace(/\/+$/, '')}/api/account/appToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...extraHeaders },
        body: JSON.stringify({ Id: this.appIdentifier }),
        signal,
      });
      // The expiry in the answer is written on the service's clock; this is where it is read.
      const date = response.headers.get('date');
      const serverTime = date === null ? null : parseServerDate(date);
      if (serverTime !== null) this.serverClock.observe(serverTime);
      if (response.status !== 200) {
        // Drain the body so the connection can be reused; its text is not needed.
        await response.text().catch(() => undefined);
        throw new TokenRequestError(response.status);
      }
      const token = TokenData.fromJson(await response.json());
      this.current = token;
      return token;
    });
  }
}
