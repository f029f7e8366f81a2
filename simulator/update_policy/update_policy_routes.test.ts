/*
 * Drives the update-policy routes through a complete simulator app with in-process requests, so no
 * port is opened. A test usually sets a mode through the control route, then fetches the policy
 * file and compares its status or body. The mode is kept per context, so every test builds its own
 * simulator and begins in the default mode.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_IDENTIFIER, DEFAULT_SEED, SimulatorContext } from '../context';
import { createSimulatorApp } from '../server';
import {
  mountUpdatePolicyRoutes,
  UPDATE_POLICY_STORE_URL,
  type UpdatePolicyMode,
} from './update_policy_routes';

function simulator() {
  const ctx = new SimulatorContext({
    seed: DEFAULT_SEED,
    tokenLifetimeSeconds: 1800,
    appIdentifier: DEFAULT_APP_IDENTIFIER,
  });
  const app = createSimulatorApp(ctx);
  mountUpdatePolicyRoutes(app, ctx);
  // Takes unknown so that refused values can be sent too; JSON.stringify drops an undefined mode,
  // which makes the body {}.
  const setMode = (mode: unknown) =>
    app.request('/__control/update-policy', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  const policy = () =>
    app.request('/update-policy/veltrix.json', { headers: { origin: 'http://127.0.0.1:5173' } });
  return { ctx, app, setMode, policy };
}

/**
 * The version is written out here while the route reads it from package.json, so raising the app
 * version means changing 0.1.0 too. Given fields win over the defaults: section({ enabled: false
 * }) keeps both versions and the URL.
 */
const section = (fields: Record<string, unknown>) => ({
  android: { enabled: true, latest: '0.1.0', minimum: '0.1.0', url: UPDATE_POLICY_STORE_URL, ...fields },
});

describe('update-policy file', () => {
  it('starts at the app version itself, with the date and CORS headers of every answer', async () => {
    const res = await simulator().policy();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(section({}));
    expect(res.headers.get('date')).toMatch(/GMT$/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-expose-headers')).toBe('date, etag, last-modified');
  });

  it.each<[UpdatePolicyMode, Record<string, unknown>]>([
    ['latest', section({})],
    ['supported', section({ latest: '9.9.0', minimum: '0.0.1' })],
    ['unsupported', section({ latest: '99.0.0', minimum: '99.0.0' })],
    ['disabled', section({ enabled: false })],
  ])('mode %s serves its file', async (mode, file) => {
    const sim = simulator();
    expect(await (await sim.setMode(mode)).json()).toEqual({ ok: true, mode });
    expect(await (await sim.policy()).json()).toEqual(file);
  });

  it('mode broken serves a body that is not JSON, unreachable answers 503', async () => {
    const sim = simulator();
    await sim.setMode('broken');
    const broken = await sim.policy();
    expect(broken.status).toBe(200);
    // The body breaks off after the "latest" key, so parsing rejects although the status is 200.
    await expect(broken.json()).rejects.toThrow();
    await sim.setMode('unreachable');
    expect((await sim.policy()).status).toBe(503);
  });

  it('goes back to latest on reset', async () => {
    const sim = simulator();
    await sim.setMode('disabled');
    // The mode lives beside the context, not in it, and goes back through the callback registered
    // with onReset.
    await sim.app.request('/__control/reset', { method: 'POST' });
    expect(await (await sim.app.request('/__control/update-policy')).json()).toEqual({ mode: 'latest' });
    expect(await (await sim.policy()).json()).toEqual(section({}));
  });

  it.each([['offline'], [42], [undefined]])('refuses the mode %s', async (mode) => {
    const sim = simulator();
    const res = await sim.setMode(mode);
    expect(res.status).toBe(400);
    // A refused mode must leave the earlier one in place.
    expect(await (await sim.app.request('/__control/update-policy')).json()).toEqual({ mode: 'latest' });
  });

  it('obeys the fault plan like every other route', async () => {
    const sim = simulator();
    sim.ctx.faults.addFail({
      path: '/update-policy/veltrix.json',
      prefix: false,
      remaining: 1,
      status: 500,
      body: undefined,
    });
    // With remaining at 1, the fault takes the first request and the second reaches the route.
    expect((await sim.policy()).status).toBe(500);
    expect((await sim.policy()).status).toBe(200);
  });
});
