/*
 * Drives the crash report filter with a hand-moved clock and captured console lines, so each
 * refusal can be tied to its reason. The filter checks for realtime errors, then duplicates, then
 * the send limit, then the minimum gap. To reach a later rule, a test must therefore first get
 * past the earlier ones, which is why other errors and 6 s steps appear between sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCrashReportFilter } from './crash_report_filter';

/**
 * The filter recognises these errors by their name on any Error instance, so the real client is
 * not needed.
 */
class FakeRealtimeError extends Error {
  override name = 'PubNubError';
}

describe('createCrashReportFilter', () => {
  let now: number;
  let lines: string[];
  const clock = () => new Date(now);
  const send = (filter: ReturnType<typeof createCrashReportFilter>, error: unknown) => {
    const event = { id: Math.random() };
    // A passed event comes back as the same object and a dropped one as null, so true means sent.
    return filter(event, { originalException: error }) === event;
  };

  beforeEach(() => {
    now = Date.UTC(2024, 4, 1, 12);
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends one error text at most six times, each apart and with another error between', () => {
    const filter = createCrashReportFilter(clock);
    const results: boolean[] = [];
    // The limit check refuses counts above 5: the sixth "boom" sees 5 and passes, the seventh sees
    // 6 and is dropped.
    for (let i = 0; i < 7; i++) {
      results.push(send(filter, new Error('boom')));
      now += 6000;
      expect(send(filter, new Error(`other ${i}`))).toBe(true);
      now += 6000;
    }
    expect(results).toEqual([true, true, true, true, true, true, false]);
    expect(lines).toEqual(['Hit send limit for error - skipping']);
  });

  it('drops the same error twice in a row as a duplicate, however long apart', () => {
    const filter = createCrashReportFilter(clock);
    expect(send(filter, new Error('boom'))).toBe(true);
    now += 10 * 60_000;
    expect(send(filter, new Error('boom'))).toBe(false);
    expect(lines).toEqual(['Skipping sending duplicate error to sentry']);
  });

  it('drops a different error within 5 s as too recent without counting it; 5 s exactly is sent', () => {
    const filter = createCrashReportFilter(clock);
    expect(send(filter, new Error('a'))).toBe(true);
    now += 4999;
    expect(send(filter, new Error('b'))).toBe(false);
    expect(lines).toEqual(['Skipping sending error to sentry that is too recent']);
    // Now exactly 5000 ms after "a"; only a last send later than now minus 5000 ms is too recent.
    now += 1;
    expect(send(filter, new Error('b'))).toBe(true);
    // "b" was counted once only: five more sends go through before the limit.
    for (let i = 0; i < 5; i++) {
      now += 6000;
      expect(send(filter, new Error(`x${i}`))).toBe(true);
      now += 6000;
      expect(send(filter, new Error('b'))).toBe(true);
    }
    now += 6000;
    // Makes "y" the last sent error, so the final "b" is refused by its count of 6 and not as a
    // duplicate.
    send(filter, new Error('y'));
    now += 6000;
    expect(send(filter, new Error('b'))).toBe(false);
  });

  it('never sends or counts a realtime client error, and leaves the other state alone', () => {
    const filter = createCrashReportFilter(clock);
    expect(send(filter, new Error('a'))).toBe(true);
    now += 1000;
    expect(send(filter, new FakeRealtimeError('socket'))).toBe(false);
    expect(lines).toEqual(['Skipping sending PubNub exception']);
    now += 4000;
    // 5 s after "a": the realtime error did not move the last-sent time.
    expect(send(filter, new Error('c'))).toBe(true);
  });

  it('treats an event without an error object as the text "null"', () => {
    const filter = createCrashReportFilter(clock);
    // The first call passes because the last sent error starts as the value null, which differs
    // from the text "null".
    expect(filter({}, {})).not.toBeNull();
    now += 6000;
    expect(filter({}, { originalException: null })).toBeNull();
    expect(lines).toEqual(['Skipping sending duplicate error to sentry']);
  });

  it('gives every filter its own state', () => {
    const first = createCrashReportFilter(clock);
    const second = createCrashReportFilter(clock);
    expect(send(first, new Error('a'))).toBe(true);
    expect(send(second, new Error('a'))).toBe(true);
  });
});
