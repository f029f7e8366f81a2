import { combineLatest, Observable } from 'rxjs';
import { createLineLogger, type Logger } from '../common/logger';
import { CachedData } from '../providers/cached_data';
import { DataNotFoundError } from '../providers/data_not_found_error';

/** Where a load may look first. */
export enum FetchSource {
  /** The stored copy, then the server only when it is missing or older than its lifetime. */
  cacheFirst = 'cacheFirst',
  /** The server, without looking at the store. */
  server = 'server',
}

export interface GetRequestOptions<T> {
  readonly fetchFromServer: () => Promise<T>;
  readonly getFromCache: () => Promise<CachedData<T>>;
  readonly saveToCache: (record: CachedData<T>) => Promise<void>;
  readonly source: FetchSource;
  readonly logger?: Logger;
}

const defaultLogger = createLineLogger();

/**
 * The one fetch policy of every repository, as a lazy stream of zero, one or two values.
 *
 * A failed server call stores nothing, so the last good copy survives a dropped signal. Under
 * `cacheFirst` the failure is swallowed when a stored copy was already delivered (it stays on
 * screen) and delivered as the stream's error when nothing was; under `server` it is the error.
 * A failed save is logged and the load still succeeds: the answer has been delivered.
 */
export function getRequest<T>(options: GetRequestOptions<T>): Observable<T> {
  const { fetchFromServer, getFromCache, saveToCache, source, logger = defaultLogger } = options;
  return new Observable<T>((subscriber) => {
    let active = true;

    const run = async () => {
      let record: CachedData<T> | null = null;
      if (source === FetchSource.cacheFirst) {
        try {
          record = await getFromCache();
        } catch (error) {
          logger.debug(
            error instanceof DataNotFoundError
              ? 'No cached data yet - continue to network request'
              : 'Other cache error (decoding failed?) - continue to network request',
          );
        }
        if (!active) return;
        if (record !== null) subscriber.next(record.data);
        // A listener that left on the stored value causes no request.
        if (!active) return;
        if (record !== null && !record.isExpired) {
          subscriber.complete();
          return;
        }
      }

      let delivered = record !== null;
      try {
        const value = await fetchFromServer();
        if (!active) return;
        subscriber.next(value);
        delivered = true;
        // A listener that left on the server value causes no write.
        if (!active) return;
        try {
          await saveToCache(CachedData.fresh(value));
        } catch (error) {
          // The answer was fetched and delivered; a store that cannot take it (full, say) only
          // means the next start has no copy, not that the load failed.
          logger.error('Failed to store the server answer', error);
        }
      } catch (error) {
        if (!active) return;
        if (source === FetchSource.server || !delivered) {
          subscriber.error(error);
          return;
        }
      }
      if (active) subscriber.complete();
    };

    void run();
    return () => {
      active = false;
    };
  });
}

/**
 * Pairs two fetches: nothing until both have delivered, then one pair per value of either, joined
 * with the latest of the other. An error of either ends the pair with that error.
 */
export function latestOfBoth<A, B>(first: Observable<A>, second: Observable<B>): Observable<[A, B]> {
  return combineLatest([first, second]);
}
