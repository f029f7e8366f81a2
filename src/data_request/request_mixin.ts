import { combineLatest, Observable } from 'rxjs';
import type { DateTime, Validators } from 'veltrix_api';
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

/** The validators of a stored answer and when that copy was stored, to know it again. */
export interface KeptValidators {
  readonly validators: Validators;
  readonly storedAt: DateTime;
}

/** Where the validators of one stored entry are kept. */
export interface ValidatorSlot {
  get(): KeptValidators | undefined;
  /** Null forgets them. */
  set(kept: KeptValidators | null): void;
}

/** A conditional server call's outcome: the whole answer, or "the copy you named is still current". */
export type ConditionalAnswer<T> =
  | { readonly notModified: false; readonly value: T; readonly validators: Validators | null }
  | { readonly notModified: true; readonly validators: Validators | null };

/**
 * A load whose server call asks whether the stored copy is still current instead of fetching it
 * again. Used in place of `fetchFromServer`.
 */
export interface Revalidation<T> {
  readonly slot: ValidatorSlot;
  /** The server call, conditional on `validators` when there are any. */
  readonly fetch: (validators: Validators | null) => Promise<ConditionalAnswer<T>>;
  /** The stored copy as the server's answer, once the service has said it is still current. */
  readonly asServerAnswer?: (stored: T) => T;
}

export interface GetRequestOptions<T> {
  readonly fetchFromServer: () => Promise<T>;
  readonly getFromCache: () => Promise<CachedData<T>>;
  readonly saveToCache: (record: CachedData<T>) => Promise<void>;
  readonly source: FetchSource;
  readonly logger?: Logger;
  readonly revalidate?: Revalidation<T>;
}

const defaultLogger = createLineLogger();

/**
 * The one fetch policy of every repository, as a lazy stream of zero, one or two values.
 *
 * A failed server call stores nothing, so the last good copy survives a dropped signal. Under
 * `cacheFirst` the failure is swallowed when a stored copy was already delivered (it stays on
 * screen) and delivered as the stream's error when nothing was; under `server` it is the error.
 * A failed save is logged and the load still succeeds: the answer has been delivered.
 *
 * With `revalidate` the server call asks whether the stored copy is still current: when the service
 * says it is, that copy is the server's answer, delivered and stored again like one, and a refresh
 * of an answer that did not change downloads nothing.
 */
export function getRequest<T>(options: GetRequestOptions<T>): Observable<T> {
  const { fetchFromServer, getFromCache, saveToCache, source, revalidate, logger = defaultLogger } = options;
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
        const { value, validators } = revalidate
          ? await revalidated(options, revalidate, record)
          : { value: await fetchFromServer(), validators: null };
        if (!active) return;
        subscriber.next(value);
        delivered = true;
        // A listener that left on the server value causes no write.
        if (!active) return;
        try {
          const saved = CachedData.fresh(value);
          await saveToCache(saved);
          // Only now does the store hold the copy these validators name.
          revalidate?.slot.set(validators === null ? null : { validators, storedAt: saved.cachedAt });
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
 * The server's answer through a conditional call. A 304 is answered with the stored copy those
 * validators came with, known by when it was stored; when the store no longer holds that copy
 * (replaced by another write, or unreadable) the whole answer is asked for.
 */
async function revalidated<T>(
  options: GetRequestOptions<T>,
  revalidate: Revalidation<T>,
  record: CachedData<T> | null,
): Promise<{ value: T; validators: Validators | null }> {
  const kept = revalidate.slot.get();
  const answer = await revalidate.fetch(kept?.validators ?? null);
  if (!answer.notModified) return answer;
  const stored = kept === undefined ? null : await storedCopy(options, record, kept);
  if (stored !== null) {
    const value = revalidate.asServerAnswer ? revalidate.asServerAnswer(stored.data) : stored.data;
    return { value, validators: answer.validators };
  }
  revalidate.slot.set(null);
  const whole = await revalidate.fetch(null);
  if (whole.notModified) throw new Error('The service answered "not modified" to a plain request');
  return whole;
}

/** The stored copy written at `kept.storedAt`: the one already read, or read now; null when gone. */
async function storedCopy<T>(
  options: GetRequestOptions<T>,
  record: CachedData<T> | null,
  kept: KeptValidators,
): Promise<CachedData<T> | null> {
  const isKept = (candidate: CachedData<T>) => candidate.cachedAt.isAtSameMomentAs(kept.storedAt);
  if (record !== null && isKept(record)) return record;
  try {
    const read = await options.getFromCache();
    return isKept(read) ? read : null;
  } catch {
    return null;
  }
}

/**
 * Pairs two fetches: nothing until both have delivered, then one pair per value of either, joined
 * with the latest of the other. An error of either ends the pair with that error.
 */
export function latestOfBoth<A, B>(first: Observable<A>, second: Observable<B>): Observable<[A, B]> {
  return combineLatest([first, second]);
}
