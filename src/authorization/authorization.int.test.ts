/*
 * Runs the real API client against the simulator and checks token handling from the simulator's
 * own request log. A test usually sets faults, token lifetime or clock skew through control calls,
 * sends requests, then compares the logged order, statuses and authorization headers. Where only
 * later traffic matters, a first call obtains a token and the log is cleared before the fault is
 * set.
 */
import { Domain, RequestTimeoutError } from 'veltrix_api';
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { createRealApi } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';

const tokenPath = '/api/account/appToken';
const eventsPath = '/api/racecontrol/events';

describe('authentication against the simulator', () => {
  const sim = useSimulator();
  // One test replaces the app's clock; without this the shift would carry over into the tests
  // after it.
  afterEach(() => resetClock());

  const listEvents = (api: ReturnType<typeof createRealApi>['api']) =>
    api.apiRacecontrolEventsGet(undefined, Domain.veltrix);
  // Keeps only API traffic, so the exact lists compared below hold nothing from other paths.
  const log = async () => (await sim.requests()).filter((r) => r.path.startsWith('/api/'));

  it('fetches one token before the first call and sends it as the bearer', async () => {
    const real = createRealApi(sim.url);
    const response = await listEvents(real.api);
    expect(response.status).toBe(200);

    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${tokenPath}`, `GET ${eventsPath}`]);
    // A first token is requested without a bearer, as there is none yet; a refresh sends the old
    // one, and that is how the tests tell the two apart.
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect(requests[1]?.query).toBe('type=Veltrix');
    expect(requests[1]?.headers.authorization).toBe(`Bearer ${real.tokenApi.currentToken?.token}`);
  });

  // The interceptor renews when expiry is less than 300 s ahead. A new 299 s token is already
  // inside that window, giving fetch, refresh, then the call; a 301 s token is outside it as long
  // as the call starts within about a second.
  it.each([
    ['299 s away is refreshed first', 299, [`POST ${tokenPath}`, `POST ${tokenPath}`, `GET ${eventsPath}`]],
    ['301 s away is used as it is', 301, [`POST ${tokenPath}`, `GET ${eventsPath}`]],
  ])('a token whose expiry is %s', async (_label, lifetimeSeconds, expected) => {
    await sim.control('token', { lifetimeSeconds });
    const real = createRealApi(sim.url);
    await listEvents(real.api);
    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(expected);
    if (expected.length === 3) expect(requests[1]?.headers.authorization).toMatch(/^Bearer .+/);
  });

  it('answers a 401 with one refresh and one retry carrying Retry-Count 1', async () => {
    const real = createRealApi(sim.url);
    await listEvents(real.api);
    // Drops the first call's token request and GET from the log, so the list below starts at the
    // 401.
    await sim.control('requests', undefined, 'DELETE');
    await sim.control('unauthorized', { count: 1 });

    const response = await listEvents(real.api);
    expect(response.status).toBe(200);
    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `GET ${eventsPath} 401`,
      `POST ${tokenPath} 200`,
      `GET ${eventsPath} 200`,
    ]);
    // A bearer on the token call shows that the old token was refreshed, not that a new one was
    // fetched from nothing.
    expect(requests[1]?.headers.authorization).toMatch(/^Bearer .+/);
    expect(requests[2]?.headers['retry-count']).toBe('1');
    expect(requests[2]?.headers.authorization).toBe(`Bearer ${real.tokenApi.currentToken?.token}`);
  });

  it('returns a 401 on the retry to the caller without another try', async () => {
    const real = createRealApi(sim.url);
    await listEvents(real.api);
    await sim.control('requests', undefined, 'DELETE');
    // Five refusals are more than one call can use up, so stopping after GET, POST, GET is the
    // client's doing and not the simulator running out of 401s.
    await sim.control('unauthorized', { count: 5 });

    const response = await listEvents(real.api);
    expect(response.status).toBe(401);
    expect(response.isSuccessful).toBe(false);
    expect((await log()).map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
  });

  it.each([403, 500])('never calls the authenticator on a %i', async (status) => {
    const real = createRealApi(sim.url);
    await listEvents(real.api);
    await sim.control('requests', undefined, 'DELETE');
    await sim.control('fail', { path: eventsPath, count: 1, status });

    const response = await listEvents(real.api);
    expect(response.status).toBe(status);
    // A single logged path proves both that no token was requested and that the call was not
    // repeated.
    expect((await log()).map((r) => r.path)).toEqual([eventsPath]);
  });

  it('sends the request with a fresh token when the refresh in the interceptor fails', async () => {
    const real = createRealApi(sim.url);
    await listEvents(real.api);
    // Kept now because the client will hold a different token by the time the log is checked.
    const firstToken = real.tokenApi.currentToken?.token;
    // Two hours on, the token is past its expiry; the refresh is refused, a new token is fetched.
    setClock(() => new Date(Date.now() + 2 * 3600_000));
    await sim.control('requests', undefined, 'DELETE');
    // Only one failure is planned: the refresh uses it up, so the fallback fetch that follows
    // succeeds.
    await sim.control('fail', { path: tokenPath, count: 1, status: 500 });

    const response = await listEvents(real.api);
    expect(response.status).toBe(200);
    const requests = await log();
    expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      `POST ${tokenPath} 500`,
      `POST ${tokenPath} 200`,
      `GET ${eventsPath} 200`,
    ]);
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${firstToken}`);
    expect(requests[1]?.headers.authorization).toBeUndefined();
    expect(requests[2]?.headers.authorization).toBe(`Bearer ${real.tokenApi.currentToken?.token}`);
  });

  it('fails the request without sending it when no token can be had', async () => {
    await sim.control('fail', { path: tokenPath, count: 1, status: 503 });
    const real = createRealApi(sim.url);
    // With no token held, the interceptor awaits getToken outside its try block, so the error
    // reaches the caller before the request is passed on.
    await expect(listEvents(real.api)).rejects.toThrow(/503/);
    expect((await log()).map((r) => r.path)).toEqual([tokenPath]);
  });

  it('never writes a bearer token into a log line', async () => {
    const real = createRealApi(sim.url);
    // The short lifetime makes the first call both fetch and refresh; the refusals and failures
    // after it bring the retry and error paths into the log as well.
    await sim.control('token', { lifetimeSeconds: 299 });
    await listEvents(real.api);
    await sim.control('unauthorized', { count: 2 });
    await listEvents(real.api);
    await sim.control('fail', { path: tokenPath, count: 5, status: 500 });
    await sim.control('unauthorized', { count: 1 });
    // Every token call now fails, so this one ends in an error; only its log lines matter here.
    await listEvents(real.api).catch(() => undefined);

    // Collects every bearer the simulator received, from the unfiltered log; requests without the
    // header are dropped.
    const tokens = (await sim.requests())
      .map((r) => r.headers.authorization?.replace('Bearer ', ''))
      .filter((t): t is string => !!t);
    // Both lists must hold something, or the loops below would pass without checking a single
    // line.
    expect(tokens.length).toBeGreaterThan(0);
    expect(real.authLogger.lines.length).toBeGreaterThan(0);
    for (const line of real.authLogger.lines) for (const token of tokens) expect(line).not.toContain(token);
  });

  it('shares one token request between requests that start without a token', async () => {
    const real = createRealApi(sim.url);
    // All three calls start before any token has arrived, so each finds none and asks for one;
    // they must end up waiting on the same request.
    const answers = await Promise.all([
      listEvents(real.api),
      real.api.apiRacecontrolEventsEventIdGet(101),
      real.api.apiRacecontrolEventsEventIdClassesGet(101),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const requests = await log();
    expect(requests.filter((r) => r.path === tokenPath)).toHaveLength(1);
    const bearer = `Bearer ${real.tokenApi.currentToken?.token}`;
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.headers.authorization)).toEqual([
      bearer,
      bearer,
      bearer,
    ]);
  });

  it('lets a later request fetch its own token after a shared one failed', async () => {
    await sim.control('fail', { path: tokenPath, count: 1, status: 503 });
    const real = createRealApi(sim.url);
    // allSettled is needed because both calls reject. Only one 503 is planned, so both failing
    // shows that they shared it; a second request of its own would have been answered 200.
    const first = await Promise.allSettled([listEvents(real.api), listEvents(real.api)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((await listEvents(real.api)).status).toBe(200);
    expect((await log()).map((r) => `${r.method} ${r.status}`)).toEqual(['POST 503', 'POST 200', 'GET 200']);
  });

  // The service writes the expiry on its own clock; within the 4-hour window the device's may differ.
  it.each([
    ['3 h 59 min behind, 30 min tokens: no refresh', -(3 * 3600 + 59 * 60), 1800, 1],
    ['3 h 59 min ahead, 30 min tokens: no refresh', 3 * 3600 + 59 * 60, 1800, 1],
    ['3 h 59 min ahead, 299 s tokens: a refresh before each request', 3 * 3600 + 59 * 60, 299, 3],
    ['3 h 59 min behind, 301 s tokens: no refresh', -(3 * 3600 + 59 * 60), 301, 1],
  ])('with the service clock %s', async (_label, skewSeconds, lifetimeSeconds, tokenRequests) => {
    // The skew is in place before the client's first call, so even the first token's expiry is
    // written on the shifted clock. For 3 h 59 min behind with 1800 s tokens, that expiry is 14340
    // - 1800 = 12540 s in the device's past, and only the measured offset keeps it from being
    // refreshed.
    await sim.control('clock', { skewSeconds });
    await sim.control('token', { lifetimeSeconds });
    const real = createRealApi(sim.url);
    for (let i = 0; i < 2; i++) expect((await listEvents(real.api)).status).toBe(200);
    const requests = await log();
    // The expected 3 is a fetch and a refresh for the first call plus a refresh for the second.
    // The expected 1 requires the offset to be learned from the token answer itself, because
    // expiry is checked right after the fetch.
    expect(requests.filter((r) => r.path === tokenPath)).toHaveLength(tokenRequests);
    expect(requests.filter((r) => r.path === eventsPath).map((r) => r.status)).toEqual([200, 200]);
  });

  it.each([
    ['the token request', tokenPath],
    ['the race-control request', eventsPath],
  ])('fails with the time-out error when %s hangs', async (_label, path) => {
    // Only one request hangs, so the second call also shows that a timed-out token request isn't
    // left behind for later callers to wait on.
    await sim.control('hang', { path, count: 1 });
    const real = createRealApi(sim.url, undefined, 300);
    await expect(listEvents(real.api)).rejects.toBeInstanceOf(RequestTimeoutError);
    // Nothing is stuck: the next request goes through.
    expect((await listEvents(real.api)).status).toBe(200);
  });

  it('feeds the service clock to the clock check on every response', async () => {
    const real = createRealApi(sim.url);
    // Five seconds past the four-hour window, 14405 s in all, so the check must report the clocks
    // as out of step.
    await sim.control('clock', { skewSeconds: 4 * 3600 + 5 });
    await listEvents(real.api);
    expect(real.dateSyncCubit.state.inSync).toBe(false);
    await sim.control('clock', { skewSeconds: 0 });
    await listEvents(real.api);
    // The state follows the latest answer, so one response with the right time is enough to clear
    // the earlier result.
    expect(real.dateSyncCubit.state.inSync).toBe(true);
  });
});
