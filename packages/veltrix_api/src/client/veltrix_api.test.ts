/*
 * Runs the API client against a real HTTP server on the local machine, so that URLs, headers,
 * re-sending and time-outs are checked as they go over the wire. The server starts once, answers
 * by path from a fixed table, and notes each request in `seen`, which is emptied before every
 * test. Most tests build a client for `baseUrl`, call one operation, and check the response, the
 * requests seen, or both. Where the order inside the client matters, interceptors and an
 * authenticator write to one `trace` list.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../date_time';
import { Domain } from '../models/domain';
import { WireDecodeError } from '../models/wire';
import { RequestTimeoutError } from '../runtime/request_timeout';
import {
  type ApiRequest,
  type ApiResponse,
  type Authenticator,
  type Chain,
  headerOf,
  type Interceptor,
  withHeader,
} from '../runtime/types';
import { UnexpectedBodyError } from './json_serializable_converter';
import { VeltrixApi } from './veltrix_api';

interface Seen {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

type Reply = readonly [status: number, body: string, contentType?: string];

const json = (value: unknown): Reply => [200, JSON.stringify(value), 'application/json'];

// A tiny stand-in for the race-control service: one fixed answer per path.
const replies: Record<string, (headers: IncomingHttpHeaders) => Reply> = {
  '/api/racecontrol/events': () => json([{ EventId: 1 }, null, { EventId: 2.0 }]),
  '/api/racecontrol/events/7': (h) => (h['retry-count'] ? json({ EventId: 7 }) : [401, 'expired']),
  '/api/racecontrol/events/8': () => [401, 'denied'],
  '/api/racecontrol/events/9/livevehicledata': () =>
    json([{ VehicleId: 1, LastUpdatedUtc: '2024-05-01T10:00:00' }]),
  '/api/racecontrol/events/10/classes': () => [200, '<html>Server error</html>', 'text/html'],
  '/api/racecontrol/events/11/stages': () => [204, ''],
  '/api/racecontrol/events/12': () => json({ EventId: '12' }),
  '/api/racecontrol/stages/5/splittimes': () => [500, 'boom'],
};

let server: Server;
let baseUrl: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The query is cut off before the lookup, so `/api/racecontrol/events?type=Veltrix` finds its
    // reply, while `seen` keeps the whole URL.
    const path = (req.url ?? '').split('?')[0] ?? '';
    // A server that never answers, and one that sends its headers and then stalls in the body.
    if (path === '/api/racecontrol/events/13') return;
    if (path === '/api/racecontrol/events/14') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"EventId":');
      return;
    }
    const [status, body, contentType] = replies[path]?.(req.headers) ?? [404, 'not found'];
    res.writeHead(status, {
      ...(contentType ? { 'Content-Type': contentType } : {}),
      'X-Server-Time': 'now',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections that are still busy, and the time-out tests use replies that
  // never finish; cutting connections first keeps the close from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The request handler looks up the variable on each request, so assigning a new array is enough.
// The request counts below rely on it.
beforeEach(() => {
  seen = [];
});

/** Records what passes in and out, and tags the request so the server shows who touched it. */
class TracingInterceptor implements Interceptor {
  constructor(
    private readonly name: string,
    private readonly trace: string[],
  ) {}

  async intercept(chain: Chain): Promise<ApiResponse> {
    this.trace.push(`${this.name} out`);
    // The header goes on before the request is passed down, and the response is traced on its way
    // back. Its body is still a string here, because the conversion to models comes after the
    // interceptors.
    const response = await chain.proceed(withHeader(chain.request, `X-${this.name}`, 'yes'));
    this.trace.push(
      `${this.name} in ${response.status} ${typeof response.body} ${headerOf(response.headers, 'X-Server-Time')}`,
    );
    return response;
  }
}

/** Re-sends every 401 with a new token, as many times as the runtime lets it. */
class RetryingAuthenticator implements Authenticator {
  constructor(private readonly trace: string[]) {}

  /**
   * Returns a changed request to ask for another try, or null to let the response stand. It
   * answers even an already re-sent 401 with a replacement, so the limit on tries has to come from
   * the runtime. The `retry-count` lookup finds what was set as `Retry-Count` only if `withHeader`
   * stores names in lower case.
   */
  async authenticate(request: ApiRequest, response: ApiResponse): Promise<ApiRequest | null> {
    this.trace.push(`auth ${response.status}${request.headers['retry-count'] ? ' retry' : ''}`);
    if (response.status !== 401) return null;
    return withHeader(withHeader(request, 'authorization', 'Bearer new'), 'Retry-Count', '1');
  }
}

function tracedApi(trace: string[]): VeltrixApi {
  return VeltrixApi.create(new RetryingAuthenticator(trace), baseUrl, [
    new TracingInterceptor('A', trace),
    new TracingInterceptor('B', trace),
  ]);
}

describe('requests', () => {
  // `encodeURIComponent` leaves `!'()*` alone, yet the URL must carry them encoded, `!` as `%21`
  // for one, while the request's `query` keeps the plain values. In the third row a null filter
  // and the unknown type are both left out, so not even a `?` remains.
  it.each([
    [undefined, Domain.veltrix, '/api/racecontrol/events?type=Veltrix', { type: 'Veltrix' }],
    [
      "a b&c!'()*",
      Domain.veltrix,
      '/api/racecontrol/events?type=Veltrix&filter=a%20b%26c%21%27%28%29%2A',
      { type: 'Veltrix', filter: "a b&c!'()*" },
    ],
    [null, Domain.swaggerGeneratedUnknown, '/api/racecontrol/events', {}],
  ])('lists events with filter %j and %s as %s', async (filter, type, url, query) => {
    const response = await VeltrixApi.create(null, baseUrl, []).apiRacecontrolEventsGet(filter, type);
    expect(seen.map((s) => s.url)).toEqual([url]);
    expect(response.request.query).toEqual(query);
    expect(response.body?.map((e) => e.eventId)).toEqual([1, 2]);
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('fails on an HTML page sent with status 200, and warns once that it was no JSON', async () => {
    // No logger is passed, so the warning goes to `console`; the spy counts it and keeps it out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const api = VeltrixApi.create(null, baseUrl, []);
    await expect(api.apiRacecontrolEventsEventIdClassesGet(10)).rejects.toThrow(UnexpectedBodyError);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('chain', () => {
  it('runs interceptors in order and re-sends a 401 once, below them', async () => {
    const trace: string[] = [];
    const response = await tracedApi(trace).apiRacecontrolEventsEventIdGet(7);

    // Requests pass A then B, responses B then A. The 401 and its re-send stay below both, so each
    // interceptor sees one response, already a 200. The authenticator is shown that 200 too and
    // returns null, which ends the exchange.
    expect(trace).toEqual([
      'A out',
      'B out',
      'auth 401',
      'auth 200 retry',
      'B in 200 string now',
      'A in 200 string now',
    ]);
    expect(seen).toHaveLength(2);
    expect(seen[0]?.headers).toMatchObject({ 'x-a': 'yes', 'x-b': 'yes' });
    expect(seen[0]?.headers['retry-count']).toBeUndefined();
    expect(seen[1]?.headers).toMatchObject({ 'retry-count': '1', authorization: 'Bearer new' });
    expect(response.body?.eventId).toBe(7);
    // The response carries the request that was finally answered, not the one first sent.
    expect(response.request.headers['retry-count']).toBe('1');
  });

  it('sends a replacement only once, and the last 401 reaches the caller', async () => {
    const trace: string[] = [];
    const response = await tracedApi(trace).apiRacecontrolEventsEventIdGet(8);
    expect(seen).toHaveLength(2);
    // This path refuses every try. The authenticator offers a replacement for the second 401 as
    // well, but it is not sent: two requests are all the server sees.
    expect(trace.filter((t) => t.startsWith('auth'))).toEqual(['auth 401', 'auth 401 retry']);
    expect(response).toMatchObject({ status: 401, isSuccessful: false, body: undefined, error: 'denied' });
  });

  it('shows other failures to the authenticator and returns them without failing', async () => {
    const trace: string[] = [];
    const response = await tracedApi(trace).apiRacecontrolStagesStageIdSplittimesGet(5);
    expect(trace).toContain('auth 500');
    expect(seen).toHaveLength(1);
    expect(response).toMatchObject({ status: 500, isSuccessful: false, body: undefined, error: 'boom' });
  });
});

describe('responses', () => {
  const api = () => VeltrixApi.create(null, baseUrl, []);

  it('gives a 204 no body', async () => {
    const response = await api().apiRacecontrolEventsEventIdStagesGet(11);
    expect(response).toMatchObject({ status: 204, isSuccessful: true, body: undefined });
  });

  it('reads live-vehicle UTC timestamps as UTC, with nothing set up first', async () => {
    const response = await api().apiRacecontrolEventsEventIdLivevehicledataGet(9);
    expect(response.body?.[0]?.lastUpdatedUtc?.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
  });

  it('rejects on a record that does not decode', async () => {
    await expect(api().apiRacecontrolEventsEventIdGet(12)).rejects.toThrow(WireDecodeError);
  });

  it('rejects on a transport failure', async () => {
    // Listens and closes again just to learn a port where nothing listens any more, so the
    // connection fails before there is any status to return.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      VeltrixApi.create(null, `http://127.0.0.1:${port}`, []).apiRacecontrolEventsEventIdGet(1),
    ).rejects.toThrow();
  });

  // Event 13 gets nothing at all; event 14 gets status 200, its headers and `{"EventId":`, then
  // silence. The second row shows that the 100 ms also cover reading the body, not just the wait
  // for headers.
  it.each([
    ['a server that never answers', 13],
    ['a body that stops half-way', 14],
  ])('gives up on %s after the time-out, with the time-out error', async (_label, eventId) => {
    const hurried = VeltrixApi.create(null, baseUrl, [], { timeoutMs: 100 });
    await expect(hurried.apiRacecontrolEventsEventIdGet(eventId)).rejects.toThrow(RequestTimeoutError);
  });

  it('rejects an id that is not an integer without sending', async () => {
    // The error has to arrive as a rejected promise, not as a direct throw from the call. The
    // empty `seen` shows that the id is checked before a request goes out.
    await expect(api().apiRacecontrolEventsEventIdGet(1.5)).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(0);
  });
});
