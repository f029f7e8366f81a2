/*
 * Checks that the simulator's crash-report endpoint takes in envelopes, refuses bad ones and lets
 * a test read back what it kept. Each test builds its own simulator, posts envelopes to the ingest
 * path and then reads the store through the control route, so both routes must share one store per
 * context. Requests go straight into the app object without a network port. As no simulator is
 * reused, what one test posts cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_IDENTIFIER, DEFAULT_SEED, SimulatorContext } from '../context';
import { createSimulatorApp } from '../server';
import {
  CRASH_REPORT_PROJECT_ID,
  CRASH_REPORT_PUBLIC_KEY,
  type ReceivedEnvelope,
  simulatorCrashReportDsn,
} from './crash_report_routes';

function simulator() {
  const ctx = new SimulatorContext({
    seed: DEFAULT_SEED,
    tokenLifetimeSeconds: 1800,
    appIdentifier: DEFAULT_APP_IDENTIFIER,
  });
  const app = createSimulatorApp(ctx);
  // The default query carries the valid key, so a test that passes only a body is judged on the
  // body alone. The origin header makes it look like a call from the app's page.
  const post = (body: string, query = `sentry_key=${CRASH_REPORT_PUBLIC_KEY}&sentry_version=7`) =>
    app.request(`/api/${CRASH_REPORT_PROJECT_ID}/envelope/?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://127.0.0.1:5173' },
      body,
    });
  const received = async () =>
    ((await (await app.request('/__control/crash-reports')).json()) as { envelopes: ReceivedEnvelope[] })
      .envelopes;
  return { ctx, app, post, received };
}

/**
 * Neither item header gives a length, so each payload runs to its newline. The five lines make one
 * envelope header and two items of two lines each.
 */
const eventEnvelope = [
  JSON.stringify({ event_id: 'e1', sent_at: '2026-01-01T00:00:00Z' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ type: 'Error', value: 'Boom' }] }, release: 'abc' }),
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ status: 'ok' }),
].join('\n');

describe('crash-report sink', () => {
  it('keeps each envelope with its items, and answers the app across origins', async () => {
    const sim = simulator();
    const res = await sim.post(eventEnvelope);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'e1' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const [envelope] = await sim.received();
    expect(envelope?.publicKey).toBe(CRASH_REPORT_PUBLIC_KEY);
    expect(envelope?.header.event_id).toBe('e1');
    expect(envelope?.items.map((item) => item.header.type)).toEqual(['event', 'session']);
    expect(envelope?.items[0]?.payload).toMatchObject({ release: 'abc' });
    expect(envelope?.raw).toBe(eventEnvelope);
  });

  it('reads a payload by its declared length, newlines and all', async () => {
    const sim = simulator();
    const attachment = 'line one\nline two';
    // The declared length counts bytes, and for this plain ASCII text the string length is the
    // same: 8 + 1 + 8 = 17. A reader that stopped at the first newline would take "line two" for
    // the next item header.
    const body = `{}\n${JSON.stringify({ type: 'attachment', length: attachment.length })}\n${attachment}\n${JSON.stringify({ type: 'event' })}\n{"level":"error"}`;
    await sim.post(body);
    const [envelope] = await sim.received();
    expect(envelope?.items).toEqual([
      { header: { type: 'attachment', length: attachment.length }, payload: attachment },
      { header: { type: 'event' }, payload: { level: 'error' } },
    ]);
  });

  // The first case has the right key, so its 404 can only come from the project id; the other two
  // have the right project and fail on the key.
  it.each([
    ['another project', `/api/1234567890123456/envelope/?sentry_key=${CRASH_REPORT_PUBLIC_KEY}`, 404],
    ['a wrong key', `/api/${CRASH_REPORT_PROJECT_ID}/envelope/?sentry_key=0000`, 401],
    ['no key', `/api/${CRASH_REPORT_PROJECT_ID}/envelope/`, 401],
  ])('refuses %s and keeps nothing', async (_case, path, status) => {
    const sim = simulator();
    const res = await sim.app.request(path, { method: 'POST', body: eventEnvelope });
    expect(res.status).toBe(status);
    expect(await sim.received()).toEqual([]);
  });

  it('takes the key from the auth header too, and refuses a body that is no envelope', async () => {
    const sim = simulator();
    const withHeader = await sim.app.request(`/api/${CRASH_REPORT_PROJECT_ID}/envelope/`, {
      method: 'POST',
      headers: { 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${CRASH_REPORT_PUBLIC_KEY}` },
      body: eventEnvelope,
    });
    expect(withHeader.status).toBe(200);
    // This body fails because its first line must parse as JSON. It is posted with a valid key, so
    // the refusal comes from parsing, and the count of 1 below is the earlier envelope.
    expect((await sim.post('not json')).status).toBe(400);
    expect(await sim.received()).toHaveLength(1);
  });

  it('forgets everything on reset and on DELETE', async () => {
    const sim = simulator();
    await sim.post(eventEnvelope);
    sim.ctx.reset();
    expect(await sim.received()).toEqual([]);
    // Posted again because the reset has already emptied the store; without it the DELETE check
    // would pass on an empty list.
    await sim.post(eventEnvelope);
    await sim.app.request('/__control/crash-reports', { method: 'DELETE' });
    expect(await sim.received()).toEqual([]);
  });

  // The key goes in the user part of the URL and the project id in the path, while host and port
  // are those of the origin passed in.
  it('names its DSN after the simulator origin', () => {
    expect(simulatorCrashReportDsn('http://127.0.0.1:8797')).toBe(
      `http://${CRASH_REPORT_PUBLIC_KEY}@127.0.0.1:8797/${CRASH_REPORT_PROJECT_ID}`,
    );
  });
});
