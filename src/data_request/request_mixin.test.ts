import { Subject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { CachedData, cacheLifetime } from '../providers/cached_data';
import { DataNotFoundError } from '../providers/data_not_found_error';
import { FetchSource, getRequest, latestOfBoth } from './request_mixin';

const now = new Date(2024, 4, 1, 12, 0, 0);
const nowDateTime = () => DateTime.fromDate(now);
const ageSeconds = (seconds: number) => nowDateTime().add(-seconds * 1_000_000);

/** A fake repository boundary that records every call in order. */
function boundary(options: {
  stored?: CachedData<string[]> | Error;
  server?: string[] | Error;
  saveFails?: boolean;
}) {
  const trace: string[] = [];
  const saved: CachedData<string[]>[] = [];
  return {
    trace,
    saved,
    fetchFromServer: async () => {
      trace.push('fetch');
      if (options.server instanceof Error) throw options.server;
      return options.server ?? ['server'];
    },
    getFromCache: async () => {
      trace.push('read');
      if (options.stored === undefined) throw new DataNotFoundError();
      if (options.stored instanceof Error) throw options.stored;
      return options.stored;
    },
    saveToCache: async (record: CachedData<string[]>) => {
      trace.push('save');
      if (options.saveFails) throw new Error('disk full');
      saved.push(record);
    },
  };
}

/** Subscribes and collects what the stream delivers until it ends. */
function collect<T>(stream: import('rxjs').Observable<T>): Promise<{ values: T[]; error?: unknown }> {
  return new Promise((resolve) => {
    const values: T[] = [];
    stream.subscribe({
      next: (v) => values.push(v),
      error: (error) => resolve({ values, error }),
      complete: () => resolve({ values }),
    });
  });
}

describe('getRequest', () => {
  let logger: MemoryLogger;
  beforeEach(() => {
    setClock(() => now);
    logger = new MemoryLogger();
  });
  afterEach(() => resetClock());

  const fresh = () => new CachedData(ageSeconds(10), cacheLifetime, ['stored']);
  const stale = () => new CachedData(ageSeconds(301), cacheLifetime, ['stored']);

  it.each([
    ['cacheFirst, fresh copy: stored only', FetchSource.cacheFirst, fresh(), [['stored']], ['read']],
    [
      'cacheFirst, stale copy: stored then server',
      FetchSource.cacheFirst,
      stale(),
      [['stored'], ['server']],
      ['read', 'fetch', 'save'],
    ],
    [
      'cacheFirst, nothing stored: server only',
      FetchSource.cacheFirst,
      undefined,
      [['server']],
      ['read', 'fetch', 'save'],
    ],
    ['server: the store is not read', FetchSource.server, fresh(), [['server']], ['fetch', 'save']],
  ])('%s', async (_label, source, stored, values, trace) => {
    const b = boundary({ stored });
    const result = await collect(getRequest({ ...b, source, logger }));
    expect(result).toEqual({ values });
    expect(b.trace).toEqual(trace);
  });

  it('stores the server answer with now and a 300 s lifetime', async () => {
    const b = boundary({});
    await collect(getRequest({ ...b, source: FetchSource.cacheFirst, logger }));
    expect(b.saved).toHaveLength(1);
    expect(b.saved[0]?.cachedAt.isAtSameMomentAs(nowDateTime())).toBe(true);
    expect(b.saved[0]?.expiresIn.inMicroseconds).toBe(300_000_000);
    expect(b.saved[0]?.data).toEqual(['server']);
  });

  it.each([
    ['an absent entry', undefined, 'No cached data yet - continue to network request'],
    [
      'a malformed entry',
      new SyntaxError('bad'),
      'Other cache error (decoding failed?) - continue to network request',
    ],
  ])('writes its diagnostic line for %s and goes to the server', async (_label, stored, line) => {
    const b = boundary({ stored });
    const result = await collect(getRequest({ ...b, source: FetchSource.cacheFirst, logger }));
    expect(result.values).toEqual([['server']]);
    expect(logger.lines).toEqual([line]);
  });

  describe('a failed server call stores nothing', () => {
    const failure = new Error('offline');
    it.each([
      [
        'cacheFirst with a stale copy ends quietly on the copy',
        FetchSource.cacheFirst,
        stale(),
        [['stored']],
        undefined,
      ],
      ['cacheFirst with nothing stored is an error', FetchSource.cacheFirst, undefined, [], failure],
      ['server is an error', FetchSource.server, stale(), [], failure],
    ])('%s', async (_label, source, stored, values, error) => {
      const b = boundary({ stored, server: failure });
      const result = await collect(getRequest({ ...b, source, logger }));
      expect(result.values).toEqual(values);
      expect(result.error).toBe(error);
      expect(b.trace).not.toContain('save');
    });
  });

  it.each([
    ['cacheFirst with nothing stored', FetchSource.cacheFirst, undefined, [['server']]],
    ['cacheFirst with a stale copy', FetchSource.cacheFirst, stale(), [['stored'], ['server']]],
    ['server', FetchSource.server, undefined, [['server']]],
  ])(
    'a failed save under %s is logged and the load still succeeds',
    async (_label, source, stored, values) => {
      const b = boundary({ stored, saveFails: true });
      const result = await collect(getRequest({ ...b, source, logger }));
      expect(result).toEqual({ values });
      expect(logger.records.map((r) => r.message)).toContain('Failed to store the server answer');
    },
  );

  it('delivers and stores a real empty answer', async () => {
    const b = boundary({ stored: stale(), server: [] });
    const result = await collect(getRequest({ ...b, source: FetchSource.cacheFirst, logger }));
    expect(result.values).toEqual([['stored'], []]);
    expect(b.saved[0]?.data).toEqual([]);
  });

  it('does nothing until subscribed', async () => {
    const b = boundary({});
    getRequest({ ...b, source: FetchSource.cacheFirst, logger });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.trace).toEqual([]);
  });

  it.each([
    ['fresh', fresh()],
    ['stale', stale()],
  ])('a listener leaving on the stored value (%s) causes no request', async (_label, stored) => {
    const b = boundary({ stored });
    const subscription = getRequest({ ...b, source: FetchSource.cacheFirst, logger }).subscribe(() =>
      subscription.unsubscribe(),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.trace).toEqual(['read']);
  });

  it('a listener leaving on the server value causes no write', async () => {
    const b = boundary({});
    const subscription = getRequest({ ...b, source: FetchSource.server, logger }).subscribe(() =>
      subscription.unsubscribe(),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.trace).toEqual(['fetch']);
  });
});

describe('CachedData.isExpired', () => {
  afterEach(() => resetClock());
  it.each([
    ['exactly 300 s old is fresh', 0, false],
    ['300 s and 1 µs old is stale', 1, true],
    ['written just now is fresh', -300_000_000, false],
    ['written 1 µs in the future (a clock that was ahead) is stale', -300_000_001, true],
    ['written an hour in the future is stale', -3_900_000_000, true],
  ])('%s', (_label, extraMicroseconds, expired) => {
    setClock(() => new Date(now.getTime() + 300_000));
    const record = new CachedData(nowDateTime().add(-extraMicroseconds), cacheLifetime, []);
    expect(record.isExpired).toBe(expired);
  });
});

describe('latestOfBoth', () => {
  it('waits for both, then pairs every value with the latest of the other; errors end it', () => {
    const a = new Subject<string>();
    const b = new Subject<string>();
    const seen: string[] = [];
    let failed: unknown;
    latestOfBoth(a, b).subscribe({ next: ([x, y]) => seen.push(`${x}+${y}`), error: (e) => (failed = e) });
    a.next('storedA');
    expect(seen).toEqual([]);
    b.next('storedB');
    a.next('serverA');
    b.next('serverB');
    expect(seen).toEqual(['storedA+storedB', 'serverA+storedB', 'serverA+serverB']);
    b.error(new Error('offline'));
    a.next('late');
    expect(seen).toHaveLength(3);
    expect(failed).toBeInstanceOf(Error);
  });
});
