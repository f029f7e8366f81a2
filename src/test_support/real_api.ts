import type { VeltrixApi } from 'veltrix_api';
import type { TokenApi } from '../authorization';
import { type Logger, MemoryLogger } from '../common/logger';
import { StorageProvider } from '../providers/storage_provider';
import { settings } from '../settings';
import { createRestChain } from '../start_up';
import type { DateSyncCubit } from '../state/date_sync_cubit';

export interface RealApi {
  readonly api: VeltrixApi;
  readonly tokenApi: TokenApi;
  readonly dateSyncCubit: DateSyncCubit;
  readonly authLogger: MemoryLogger;
}

/**
 * The app's real REST chain (token client, both interceptors, authenticator), built as start-up
 * builds it, against `baseUrl`; `timeoutMs` is the request time-out, the app's setting unless a test
 * hurries it. The token pieces write to `authLogger`, for tests that read what they said.
 */
export function createRealApi(
  baseUrl: string,
  logger?: Logger,
  timeoutMs: number = settings.requestTimeoutMs,
): RealApi {
  const authLogger = new MemoryLogger();
  const { api, tokenApi, dateSyncCubit } = createRestChain(
    { apiBaseUrl: baseUrl, appIdentifier: settings.appIdentifier, requestTimeoutMs: timeoutMs },
    logger,
    authLogger,
  );
  return { api, tokenApi, dateSyncCubit, authLogger };
}

let storeCounter = 0;

/**
 * A store of its own for one test (IndexedDB must be provided, e.g. by `fake-indexeddb/auto`):
 * a fresh database prefix keeps tests from seeing each other's boxes.
 */
export function createTestStorage(): StorageProvider {
  storeCounter += 1;
  return new StorageProvider(`test${storeCounter}-${Date.now()}-`);
}
