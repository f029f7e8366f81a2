/*
 * Runs UpdatePolicyService against a real HTTP server on the loopback interface, where the
 * simulator's policy routes decide what the file says. A typical test picks a mode through the
 * control route, builds a service on in-memory storage, validates, and then looks at the result,
 * the stored copy or the number of recorded requests. The server and its context are started once
 * and shared, so the tests depend on the reset between them and on building their own services.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_IDENTIFIER, DEFAULT_SEED, SimulatorContext } from '../../../simulator/context';
import { createSimulatorApp } from '../../../simulator/server';
import {
  mountUpdatePolicyRoutes,
  UPDATE_POLICY_STORE_URL,
  type UpdatePolicyMode,
} from '../../../simulator/update_policy/update_policy_routes';
import { MemoryPreferences } from '../../common/preferences_provider';
import type { PackageInfo } from '../package_info';
import {
  createUpdatePolicyService,
  UpdatePolicyService,
  type UpdatePolicyServiceOptions,
  updatePolicyCopyKey,
} from './update_policy_service';
import {
  defaultDisabledMessage,
  defaultSupportedMessage,
  defaultUnsupportedMessage,
  type UpdatePolicyResult,
} from './update_policy_status';

/**
 * The app version is the one in package.json at run time, so the expected statuses hold only while
 * it fits the simulator's modes, for instance below the 9.9.0 that mode supported announces as
 * latest.
 */
const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const packageInfo: PackageInfo = { appName: 'Veltrix', packageName: 'veltrix', version, buildNumber: '1' };
const readPackageInfo = async () => packageInfo;

// The simulator with the policy routes mounted the way the app's simulator serves them.
let url = '';
/**
 * Assigned in beforeAll, so helpers may read these only when called from a hook or a test, not
 * while the tests are being collected.
 */
let ctx: SimulatorContext;
let close: () => Promise<void>;

beforeAll(async () => {
  ctx = new SimulatorContext({
    seed: DEFAULT_SEED,
    tokenLifetimeSeconds: 1800,
    appIdentifier: DEFAULT_APP_IDENTIFIER,
  });
  const app = createSimulatorApp(ctx);
  mountUpdatePolicyRoutes(app, ctx);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait for the callback before address() is read.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise<void>((resolve, reject) => {
      // close() calls back only after open connections have ended, so those that fetch keeps alive
      // are cut right after it; otherwise the teardown could hang on them.
      server.close((err) => (err ? reject(err) : resolve()));
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
});
afterAll(() => close());
// Tests that count requests from zero, or expect latest without setting a mode, rely on this
// reset.
beforeEach(() => ctx.reset());

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked here so that a refused control call fails at its cause and not later as a puzzling
  // policy status.
  expect(res.status, `control ${path}`).toBe(200);
}

const setMode = (mode: UpdatePolicyMode) => control('update-policy', { mode });
/**
 * The path is matched without its query, which the records keep apart, so the request with a query
 * in the last test is found too.
 */
const policyRequests = () => ctx.requests.list().filter((r) => r.path === '/update-policy/veltrix.json');

/**
 * Storage is new on every call unless a test passes one in; two services share a copy only when
 * given the same store. The options are spread last, so they win over the defaults.
 */
function service(storage = new MemoryPreferences(), options: Partial<UpdatePolicyServiceOptions> = {}) {
  return new UpdatePolicyService({
    fileUrl: `${url}/update-policy/veltrix.json`,
    httpClient: (u, init) => fetch(u, init),
    platform: 'android',
    readPackageInfo,
    storage,
    ...options,
  });
}

/**
 * The two failing modes are left out because their outcome depends on the stored copy: error
 * without one, the copy's status with one.
 */
const results: Record<Exclude<UpdatePolicyMode, 'broken' | 'unreachable'>, UpdatePolicyResult> = {
  latest: { status: 'latest', url: UPDATE_POLICY_STORE_URL },
  supported: { status: 'supported', message: defaultSupportedMessage, url: UPDATE_POLICY_STORE_URL },
  unsupported: { status: 'unsupported', message: defaultUnsupportedMessage, url: UPDATE_POLICY_STORE_URL },
  disabled: { status: 'disabled', message: defaultDisabledMessage, url: UPDATE_POLICY_STORE_URL },
};

describe('UpdatePolicyService against the policy file', () => {
  it.each<[UpdatePolicyMode, UpdatePolicyResult]>([
    ['latest', results.latest],
    ['supported', results.supported],
    ['unsupported', results.unsupported],
    ['disabled', results.disabled],
    ['broken', { status: 'error' }],
    ['unreachable', { status: 'error' }],
  ])('a first check with the file in mode %s', async (mode, expected) => {
    await setMode(mode);
    // With no stored copy, broken and unreachable have nothing to fall back on and end in error.
    const policy = service();
    expect(policy.status).toBeUndefined();
    expect(await policy.validate()).toEqual(expected);
    expect(policy.status).toBe(expected.status);
  });

  it('keeps the last readable file and falls back to it while the file cannot be had', async () => {
    const storage = new MemoryPreferences();
    const policy = service(storage);
    await setMode('supported');
    expect((await policy.validate()).status).toBe('supported');
    // The copy is the file's raw text; a missing entry becomes null here and fails the match.
    expect(JSON.parse(storage.entries.get(updatePolicyCopyKey) ?? 'null')).toMatchObject({
      android: { latest: '9.9.0' },
    });

    await setMode('unreachable');
    expect((await policy.validate()).status).toBe('supported');
    // The text is parsed before it is stored, so a broken file cannot overwrite the good copy.
    await setMode('broken');
    expect((await policy.validate()).status).toBe('supported');

    await setMode('disabled');
    expect((await policy.validate()).status).toBe('disabled');
    await setMode('unreachable');
    // A new start finds the copy in the store, not in memory.
    expect(await service(storage).validate()).toEqual(results.disabled);
  });

  it('gives error when the stored copy is not readable either', async () => {
    const storage = new MemoryPreferences();
    // JSON cut short: parsing the copy fails, and with no file from either source the status is
    // error.
    storage.entries.set(updatePolicyCopyKey, '{"android": ');
    await setMode('unreachable');
    expect((await service(storage).validate()).status).toBe('error');
  });

  it('treats a failing answer and a fetch that takes too long as unreachable', async () => {
    const storage = new MemoryPreferences();
    await setMode('unsupported');
    await service(storage).validate();
    await setMode('latest');

    // The server now says latest while the copy says unsupported, so getting unsupported proves
    // that the copy was used.
    ctx.faults.addFail({
      path: '/update-policy/veltrix.json',
      prefix: false,
      remaining: 1,
      status: 404,
      body: undefined,
    });
    expect((await service(storage).validate()).status).toBe('unsupported');

    await control('delay', { path: '/update-policy/veltrix.json', ms: 5000, count: 1 });
    // The 200 ms limit ends the request long before the 5000 ms delay; the delay applies once, so
    // the next check reads the real file.
    expect((await service(storage, { timeoutMs: 200 }).validate()).status).toBe('unsupported');
    expect((await service(storage).validate()).status).toBe('latest');
  });

  it('tells listeners about every check, also when the status stays the same, until disposed', async () => {
    await setMode('supported');
    const policy = service();
    const heard: string[] = [];
    const stop = policy.subscribe((result) => heard.push(result.status));
    policy.subscribe(() => heard.push('second listener'));
    await policy.validate();
    await policy.validate();
    stop();
    await policy.validate();
    policy.dispose();
    await policy.validate();
    // Two checks reach both listeners, the third only the second one, and the check after dispose
    // reaches nobody: 2 + 2 + 1 entries.
    expect(heard).toEqual([
      'supported',
      'second listener',
      'supported',
      'second listener',
      'second listener',
    ]);
    expect(policy.status).toBe('supported');
  });

  it('shares one fetch between checks asked for while one runs', async () => {
    const policy = service();
    const first = policy.validate();
    const second = policy.validate();
    // The running promise is stored before validate returns, so a second call gets the very same
    // object.
    expect(second).toBe(first);
    await first;
    expect(policyRequests()).toHaveLength(1);
    await policy.validate();
    expect(policyRequests()).toHaveLength(2);
  });

  it('lets the gate take over the launch check, finished or not, once, without a second fetch', async () => {
    await setMode('unsupported');
    const finished = service();
    finished.validateAtLaunch();
    // Waiting for the status makes sure this launch check is over before it is taken, while the
    // one below is taken still running.
    await expect.poll(() => finished.status).toBe('unsupported');
    expect(await finished.takeLaunchValidation()).toEqual(results.unsupported);
    const running = service();
    running.validateAtLaunch();
    expect(await running.takeLaunchValidation()).toEqual(results.unsupported);
    expect(policyRequests()).toHaveLength(2);
    // Taken over once: the gate's next check, on a return to the foreground, fetches again.
    await running.takeLaunchValidation();
    expect(policyRequests()).toHaveLength(3);
  });

  it('gives error when the package information cannot be read', async () => {
    const policy = service(new MemoryPreferences(), {
      readPackageInfo: async () => {
        throw new Error('no package');
      },
    });
    // The version is read before the file is requested; the rejection is caught inside the check,
    // so validate resolves with error and does not reject.
    expect(await policy.validate()).toEqual({ status: 'error' });
  });
});

describe('createUpdatePolicyService', () => {
  it('requests the file at its percent-encoded address', async () => {
    // The HTTP client and platform are not overridden, so the defaults are exercised here as well.
    const policy = createUpdatePolicyService(
      `${url}/update-policy/veltrix.json?app=Veltrix Rally&lang=fr-ç`,
      {
        readPackageInfo,
        storage: new MemoryPreferences(),
      },
    );
    expect((await policy.validate()).status).toBe('latest');
    // The space becomes %20 and ç its two UTF-8 bytes, while = and & keep separating the
    // parameters.
    expect(policyRequests().map((r) => r.query)).toEqual(['app=Veltrix%20Rally&lang=fr-%C3%A7']);
  });
});
