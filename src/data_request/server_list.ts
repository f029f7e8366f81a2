import type { ApiResponse } from 'veltrix_api';
import type { Logger } from '../common/logger';

/** The service answered, but not with a success. */
export class ServerStatusError extends Error {
  constructor(readonly status: number) {
    super(`The service answered with status ${status}`);
    this.name = 'ServerStatusError';
  }
}

/**
 * A repository's server call for a list. A real answer (an empty body counts as []) is returned; any
 * failure (no connection, a status outside 200-299, a body that does not decode) is logged and
 * raised, never turned into an empty list, so the caller can tell "nothing there" from "could not
 * reach the service".
 */
export async function fetchServerList<T>(
  call: () => Promise<ApiResponse<readonly T[]>>,
  logger: Logger,
  what: string,
): Promise<T[]> {
  try {
    const response = await call();
    if (!response.isSuccessful) throw new ServerStatusError(response.status);
    return [...(response.body ?? [])];
  } catch (error) {
    logger.error(`Failed to fetch ${what}`, error);
    throw error;
  }
}
