// The update-policy file the app checks at start and on every return to the foreground, with a control
// switch so tests can demand an update, switch the app off, or make the file unreadable or unreachable.
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import type { SimulatorContext } from '../context';
import { answerBadRequest, body, jsonBody } from '../http/json_body';
import { CONTROL_PREFIX } from '../http/observe';

export const UPDATE_POLICY_MODES = [
  'latest',
  'supported',
  'unsupported',
  'disabled',
  'broken',
  'unreachable',
] as const;
export type UpdatePolicyMode = (typeof UPDATE_POLICY_MODES)[number];

export const DEFAULT_UPDATE_POLICY_MODE: UpdatePolicyMode = 'latest';

/** Where "Update" sends the user; a made-up store page, never opened by tests. */
export const UPDATE_POLICY_STORE_URL = 'https://store.example.com/apps/veltrix';

// The app's own version, so that "latest" stays the latest when the version is raised.
const appVersion: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

interface AndroidSection {
  enabled: boolean;
  latest: string;
  minimum: string;
  url: string;
}

function androidSection(mode: UpdatePolicyMode): AndroidSection {
  const base = { enabled: true, latest: appVersion, minimum: appVersion, url: UPDATE_POLICY_STORE_URL };
  switch (mode) {
    case 'supported':
      return { ...base, latest: '9.9.0', minimum: '0.0.1' };
    case 'unsupported':
      return { ...base, latest: '99.0.0', minimum: '99.0.0' };
    case 'disabled':
      return { ...base, enabled: false };
    default:
      return base;
  }
}

/** The policy file as the maker's web server would serve it for one mode. */
export function updatePolicyFile(mode: UpdatePolicyMode): { android: AndroidSection } {
  return { android: androidSection(mode) };
}

class UpdatePolicyState {
  mode: UpdatePolicyMode = DEFAULT_UPDATE_POLICY_MODE;
}

// The context is not ours to extend, so the switch lives beside it, one per simulator.
const states = new WeakMap<SimulatorContext, UpdatePolicyState>();

function stateOf(ctx: SimulatorContext): UpdatePolicyState {
  let state = states.get(ctx);
  if (!state) {
    const created = new UpdatePolicyState();
    ctx.onReset(() => {
      created.mode = DEFAULT_UPDATE_POLICY_MODE;
    });
    states.set(ctx, created);
    state = created;
  }
  return state;
}

/** GET /update-policy/veltrix.json; mount under "/update-policy". */
export function updatePolicyRoutes(ctx: SimulatorContext): Hono {
  const state = stateOf(ctx);
  const app = new Hono();
  app.get('/veltrix.json', (c) => {
    // A static file on a web server: the app must not be handed a stale copy by an HTTP cache.
    const headers = { 'cache-control': 'no-store' };
    switch (state.mode) {
      case 'unreachable':
        return c.text('Service Unavailable', 503, headers);
      case 'broken':
        return c.body('{"android": {"enabled": true, "latest": ', 200, {
          ...headers,
          'content-type': 'application/json',
        });
      default:
        return c.json(updatePolicyFile(state.mode), 200, headers);
    }
  });
  return app;
}

const readMode = jsonBody({ mode: body.oneOf(UPDATE_POLICY_MODES) }, { required: true });

/** GET and POST /__control/update-policy {"mode": ...}; mount under "/__control/update-policy". */
export function updatePolicyControlRoutes(ctx: SimulatorContext): Hono {
  const state = stateOf(ctx);
  const app = new Hono();
  app.get('/', (c) => c.json({ mode: state.mode }));
  app.onError(answerBadRequest);
  app.post('/', async (c) => {
    const { mode } = await readMode(c);
    state.mode = mode;
    return c.json({ ok: true, mode });
  });
  return app;
}

/** Mounts the policy file and its control switch on the simulator's app, behind its shared middleware. */
export function mountUpdatePolicyRoutes(app: Hono, ctx: SimulatorContext): void {
  app.route(`${CONTROL_PREFIX}/update-policy`, updatePolicyControlRoutes(ctx));
  app.route('/update-policy', updatePolicyRoutes(ctx));
}
