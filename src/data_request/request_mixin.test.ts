import { Subject } from 'rxjs';
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { CachedData, cacheLifetime } from '../providers/cached_data';
import { DataNotFoundError } from '../providers/data_not_found_error';
import {
  type ConditionalAnswer,
  FetchSource,
  getRequest,
  type KeptValidators,
  latestOfBoth,
  type Revalidation,
} from './request_mixin';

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

describe('getRequest with revalidation', () => {
  let logger: MemoryLogger;
  beforeEach(() => {
    setClock(() => now);
    logger = new MemoryLogger();
  });
  afterEach(() => resetClock());

  const v1 = { etag: '"v1"' };
  const storedAt = ageSeconds(301);
  const stale = () => new CachedData(storedAt, cacheLifetime, ['stored']);

  /** The boundary with a conditional server call; `answers` are given in turn. */
  function revalidating(options: {
    stored?: CachedData<string[]>;
    kept?: KeptValidators;
    answers: (ConditionalAnswer<string[]> | Error)[];
    saveFails?: boolean;
    asServerAnswer?: (stored: string[]) => string[];
  }) {
    const b = boundary({ stored: options.stored, saveFails: options.saveFails });
    let kept = options.kept;
    const asked: ({ etag?: string } | null)[] = [];
    const revalidate: Revalidation<string[]> = {
      slot: { get: () => kept, set: (value) => (kept = value ?? undefined) },
      fetch: async (validators) => {
        b.trace.push('fetch');
        asked.push(validators);
        const answer = options.answers.shift();
        if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer');
        return answer;
      },
      ...(options.asServerAnswer ? { asServerAnswer: options.asServerAnswer } : {}),
    };
    return { b, revalidate, asked, kept: () => kept };
  }

  const notModified: ConditionalAnswer<string[]> = { notModified: true, validators: v1 };
  const changed: ConditionalAnswer<string[]> = {
    notModified: false,
    value: ['new'],
    validators: { etag: '"v2"' },
  };

  it.each([
    [
      'cacheFirst: the stale copy, then the same copy as the answer, read once',
      FetchSource.cacheFirst,
      [['stored'], ['stored']],
      ['read', 'fetch', 'save'],
    ],
    ['server: the copy is read after the 304', FetchSource.server, [['stored']], ['fetch', 'read', 'save']],
  ])('answers a 304 with the stored copy under %s', async (_label, source, values, trace) => {
    const { b, revalidate, asked, kept } = revalidating({
      stored: stale(),
      kept: { validators: v1, storedAt },
      answers: [notModified],
    });
    const result = await collect(getRequest({ ...b, source, logger, revalidate }));
    expect(result).toEqual({ values });
    expect(b.trace).toEqual(trace);
    expect(asked).toEqual([v1]);
    // Stored again as of now, and the validators go with that copy.
    expect(b.saved[0]?.cachedAt.isAtSameMomentAs(nowDateTime())).toBe(true);
    expect(kept()?.storedAt.isAtSameMomentAs(nowDateTime())).toBe(true);
  });

  it('gives the stored copy as the server would on a 304', async () => {
    const { b, revalidate } = revalidating({
      stored: stale(),
      kept: { validators: v1, storedAt },
      answers: [notModified],
      asServerAnswer: (data) => data.map((d) => `${d}, confirmed`),
    });
    const result = await collect(getRequest({ ...b, source: FetchSource.server, logger, revalidate }));
    expect(result.values).toEqual([['stored, confirmed']]);
  });

  it('asks with no validators when none are kept, and keeps those of the answer once it is stored', async () => {
    const { b, revalidate, asked, kept } = revalidating({ answers: [changed] });
    const result = await collect(getRequest({ ...b, source: FetchSource.server, logger, revalidate }));
    expect(result.values).toEqual([['new']]);
    expect(asked).toEqual([null]);
    expect(kept()).toEqual({ validators: { etag: '"v2"' }, storedAt: b.saved[0]?.cachedAt });
  });

  it('forgets the validators when an answer comes without any', async () => {
    const { b, revalidate, kept } = revalidating({
      kept: { validators: v1, storedAt },
      answers: [{ notModified: false, value: ['bare'], validators: null }],
    });
    await collect(getRequest({ ...b, source: FetchSource.server, logger, revalidate }));
    expect(kept()).toBeUndefined();
  });

  it.each([
    ['a copy stored at another time', new CachedData(ageSeconds(5), cacheLifetime, ['other'])],
    ['no copy at all', undefined],
  ])('asks again without validators when a 304 finds %s', async (_label, stored) => {
    const { b, revalidate, asked } = revalidating({
      stored,
      kept: { validators: v1, storedAt },
      answers: [notModified, changed],
    });
    const result = await collect(getRequest({ ...b, source: FetchSource.server, logger, revalidate }));
    expect(result.values).toEqual([['new']]);
    expect(asked).toEqual([v1, null]);
  });

  it('fails the load when the service answers a plain request with 304', async () => {
    const { b, revalidate } = revalidating({ answers: [notModified] });
    const result = await collect(getRequest({ ...b, source: FetchSource.server, logger, revalidate }));
    expect(result.error).toBeInstanceOf(Error);
    expect(b.saved).toEqual([]);
  });

  it.each([
    ['a failed save', { saveFails: true }],
    ['a failed call', { answers: [new Error('offline')] }],
  ])('keeps the validators of the copy still stored after %s', async (_label, change) => {
    const kept0 = { validators: v1, storedAt };
    const { b, revalidate, kept } = revalidating({
      stored: stale(),
      kept: kept0,
      answers: [changed],
      ...change,
    });
    await collect(getRequest({ ...b, source: FetchSource.cacheFirst, logger, revalidate }));
    expect(kept()).toBe(kept0);
  });

  it('keeps the validators when the listener leaves on the server value', async () => {
    const kept0 = { validators: v1, storedAt };
    const { b, revalidate, kept } = revalidating({ kept: kept0, answers: [changed] });
    const subscription = getRequest({ ...b, source: FetchSource.server, logger, revalidate }).subscribe(() =>
      subscription.unsubscribe(),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(b.saved).toEqual([]);
    expect(kept()).toBe(kept0);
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
