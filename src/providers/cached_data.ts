import { DateTime } from 'veltrix_api';
import { deepEqual } from '../common/deep_equal';
import { getNow } from '../common/get_now';
import { Duration } from '../extension/duration';

/** Every stored answer lives five minutes before a cache-first read asks the server again. */
export const cacheLifetime = Duration.fromSeconds(300);

/** One stored server answer with the time it was obtained. */
export class CachedData<T> {
  constructor(
    readonly cachedAt: DateTime,
    readonly expiresIn: Duration,
    readonly data: T,
  ) {}

  /** A record for an answer obtained just now. */
  static fresh<T>(data: T): CachedData<T> {
    return new CachedData(DateTime.fromDate(getNow()), cacheLifetime, data);
  }

  /**
   * Strictly older than its lifetime: a record exactly 300 s old is still fresh. One dated in the
   * future was written while the device clock ran ahead; its age cannot be known, so it is stale.
   */
  get isExpired(): boolean {
    const elapsed = DateTime.fromDate(getNow()).difference(this.cachedAt);
    return elapsed < 0 || elapsed > this.expiresIn.inMicroseconds;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CachedData &&
      this.cachedAt.isAtSameMomentAs(other.cachedAt) &&
      this.expiresIn.equals(other.expiresIn) &&
      deepEqual(this.data, other.data)
    );
  }
}
