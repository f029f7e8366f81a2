import {
  type ApiResponse,
  isNotModified,
  type Validators,
  type VeltrixApi,
  validatorsAfter,
  validatorsOf,
} from 'veltrix_api';
import type { Logger } from '../common/logger';
import type { StorageProvider } from '../providers/storage_provider';
import type { ConditionalAnswer, KeptValidators, Revalidation, ValidatorSlot } from './request_mixin';
import { fetchServerList, ServerStatusError } from './server_list';

/**
 * The validators of the stored answers, by store and entry. They live as long as the app runs: the
 * stored record itself keeps only the answer, and the first request of a run asks for the whole
 * answer again.
 */
const keptByStore = new WeakMap<StorageProvider, Map<string, KeptValidators>>();

/** Where the validators of one stored entry (an event's box and key) are kept. */
export function validatorSlot(storage: StorageProvider, eventId: number, key: string): ValidatorSlot {
  let kept = keptByStore.get(storage);
  if (kept === undefined) {
    kept = new Map();
    keptByStore.set(storage, kept);
  }
  const store = kept;
  const name = `${eventId}\n${key}`;
  return {
    get: () => store.get(name),
    set: (value) => {
      if (value === null) store.delete(name);
      else store.set(name, value);
    },
  };
}

/**
 * A repository's list call, conditional on `validators`: the whole list with its validators, or
 * "not modified" when the service still has the answer they name. Failures are logged and raised,
 * as `fetchServerList` does.
 */
export async function fetchServerListIfChanged<T>(
  api: VeltrixApi,
  validators: Validators | null,
  call: () => Promise<ApiResponse<readonly T[]>>,
  logger: Logger,
  what: string,
): Promise<ConditionalAnswer<T[]>> {
  try {
    const response = await api.client.conditionally(validators, call);
    if (isNotModified(response)) {
      // A 304 to a request that named no copy leaves nothing to answer with.
      if (validators === null) throw new ServerStatusError(response.status);
      return { notModified: true, validators: validatorsAfter(response, validators) };
    }
    if (!response.isSuccessful) throw new ServerStatusError(response.status);
    return {
      notModified: false,
      value: [...(response.body ?? [])],
      validators: validatorsOf(response.headers),
    };
  } catch (error) {
    logger.error(`Failed to fetch ${what}`, error);
    throw error;
  }
}

/**
 * The server side of a repository's list load that asks whether its stored copy is still current:
 * the plain call, and the conditional one with the validators kept for that entry.
 */
export function revalidatedList<T>(options: {
  readonly api: VeltrixApi;
  readonly storage: StorageProvider;
  readonly eventId: number;
  readonly key: string;
  readonly call: () => Promise<ApiResponse<readonly T[]>>;
  readonly logger: Logger;
  readonly what: string;
}): { readonly fetchFromServer: () => Promise<T[]>; readonly revalidate: Revalidation<T[]> } {
  const { api, storage, eventId, key, call, logger, what } = options;
  return {
    fetchFromServer: () => fetchServerList(call, logger, what),
    revalidate: {
      slot: validatorSlot(storage, eventId, key),
      fetch: (validators) => fetchServerListIfChanged(api, validators, call, logger, what),
    },
  };
}
