import { type ApiResponse, type Chain, headerOf, type Interceptor } from 'veltrix_api';
import type { ServerClock } from './server_clock';
import { parseServerDate } from './server_date';

export { parseHttpDate, parseServerDate } from './server_date';

/** What keeps the device clock checked against the service's (the app's date-sync holder). */
export interface ServerTimeSink {
  updateSync(serverTime: Date): void;
}

/** Feeds the service clock of every response to the clock check; the response passes unchanged. */
export class ApiTimeInterceptor implements Interceptor {
  constructor(
    private readonly dateSyncCubit: ServerTimeSink,
    /** Also told each service time, for judging the token's expiry. */
    private readonly serverClock?: ServerClock,
  ) {}

  async intercept(chain: Chain): Promise<ApiResponse> {
    const response = await chain.proceed(chain.request);
    const header = headerOf(response.headers, 'date');
    if (header === undefined) return response;
    const serverTime = parseServerDate(header);
    if (serverTime !== null) {
      this.serverClock?.observe(serverTime);
      this.dateSyncCubit.updateSync(serverTime);
    }
    return response;
  }
}
