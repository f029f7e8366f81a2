/*
 * Checks over real HTTP that a control call can override an event's fields and that a reset
 * restores them. Both tests share one running simulator, so an override has to be reset before
 * another test may rely on the original data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from '../server';

let sim: RunningSimulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so calls must go through sim.url.
  sim = await startSimulator({ port: 0, seed: 1 });
});
afterAll(() => sim.close());

async function eventRecord(id: number): Promise<Record<string, unknown>> {
  // A new token is fetched for each read, so reading after a reset does not depend on an earlier
  // token.
  const token = await fetch(`${sim.url}/api/account/appToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' }),
  }).then((r) => r.json() as Promise<{ Token: string }>);
  const res = await fetch(`${sim.url}/api/racecontrol/events/${id}`, {
    headers: { authorization: `Bearer ${token.Token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('event overrides', () => {
  it('sets times relative to now in the event zone and texts, until reset', async () => {
    const before = await eventRecord(103);
    const res = await post('event', {
      id: 103,
      appAvailableInSeconds: 30,
      description: '<b>hi</b>',
      name: null,
    });
    expect(res.status).toBe(200);
    const after = await eventRecord(103);
    expect(after.Description).toBe('<b>hi</b>');
    // An explicit null is applied as a value, not ignored like an absent key.
    expect(after.Name).toBeNull();
    expect(after.AppAvailable).not.toBe(before.AppAvailable);
    // The pattern allows neither a fraction nor a zone suffix.
    expect(after.AppAvailable).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    await post('reset', {});
    expect((await eventRecord(103)).Description).toBe(before.Description);
  });

  it('refuses a body without an event id', async () => {
    expect((await post('event', { startInSeconds: 5 })).status).toBe(400);
  });
});
