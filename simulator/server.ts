// The local stand-in for the services the app talks to. Each service is a route module mounted here; all of
// them share one SimulatorContext and answer with the simulator's date header and CORS headers.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { DEFAULT_APP_IDENTIFIER, DEFAULT_SEED, SimulatorContext } from './context';
import { controlRoutes } from './control';
import { mountCrashReportRoutes } from './crash_reports/crash_report_routes';
import { mountHelpDeskRoutes } from './help_desk/help_desk_routes';
import { compression } from './http/compression';
import { conditionalAnswers } from './http/conditional';
import { cors, preflight } from './http/cors';
import { dateHeader } from './http/date_header';
import { CONTROL_PREFIX, observeRequests } from './http/observe';
import { TrafficMeter } from './http/traffic';
import { imageRoutes } from './images/image_routes';
import { eventOverrideControlRoutes } from './race_control/event_overrides';
import { raceControlRoutes } from './race_control/race_control_routes';
import { tokenRoutes } from './race_control/token_routes';
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from './race_control/token_store';
import { realtimeRoutes } from './realtime/realtime_routes';
import { staticRoutes } from './static/static_routes';
import { mountUpdatePolicyRoutes } from './update_policy/update_policy_routes';

export interface SimulatorOptions {
  /** 0 picks any free port. Default: SIM_PORT or 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default: SIM_SEED or 1. */
  seed?: number;
  /** Default: SIM_TOKEN_LIFETIME_S or 1800. */
  tokenLifetimeSeconds?: number;
  /** Default: SIM_APP_IDENTIFIER or the app's own identifier. */
  appIdentifier?: string;
  /** Automatic realtime traffic of the live event after start and reset. Default: SIM_REALTIME_AUTO_PUBLISH (0 = off), else on. */
  realtimeAutoPublish?: boolean;
}

export interface RunningSimulator {
  url: string;
  port: number;
  context: SimulatorContext;
  /** The bytes every exchange moved, for measuring what the app costs a data plan. */
  traffic: TrafficMeter;
  close(): Promise<void>;
}

function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

export function createSimulatorApp(ctx: SimulatorContext, traffic?: TrafficMeter): Hono {
  const app = new Hono();
  if (traffic) app.use('*', traffic.middleware());
  app.use('*', dateHeader(ctx.clock));
  app.use('*', cors());
  app.use('*', observeRequests(ctx));
  app.options('*', preflight);
  // As a real service sends them: the JSON answers compressed when the client takes it, and GETs
  // with validators, so a client that has the current answer is told so in a few bytes.
  app.use('/api/*', compression());
  app.use('/api/*', conditionalAnswers(ctx.clock));

  app.route(`${CONTROL_PREFIX}/event`, eventOverrideControlRoutes(ctx));
  app.route(CONTROL_PREFIX, controlRoutes(ctx));
  app.route('/api/account', tokenRoutes(ctx));
  app.route('/api/racecontrol', raceControlRoutes(ctx));
  app.route('/images', imageRoutes(ctx));
  mountUpdatePolicyRoutes(app, ctx);
  mountHelpDeskRoutes(app, ctx);
  mountCrashReportRoutes(app, ctx);
  app.route('/', staticRoutes());
  app.route('/', realtimeRoutes(ctx.realtime));
  app.get('/', (c) => c.text('Veltrix simulator\n'));

  app.notFound((c) => c.text('Not Found', 404));
  app.onError((err, c) => {
    console.error('[simulator]', err);
    return c.text('Internal Server Error', 500);
  });
  return app;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? envNumber('SIM_PORT') ?? 8787;
  const ctx = new SimulatorContext({
    seed: opts.seed ?? envNumber('SIM_SEED') ?? DEFAULT_SEED,
    tokenLifetimeSeconds:
      opts.tokenLifetimeSeconds ?? envNumber('SIM_TOKEN_LIFETIME_S') ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    appIdentifier: opts.appIdentifier ?? process.env.SIM_APP_IDENTIFIER ?? DEFAULT_APP_IDENTIFIER,
    realtimeAutoPublish: opts.realtimeAutoPublish ?? (envNumber('SIM_REALTIME_AUTO_PUBLISH') ?? 1) !== 0,
  });
  const traffic = new TrafficMeter();
  const app = createSimulatorApp(ctx, traffic);

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const address = server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    context: ctx,
    traffic,
    close: () =>
      new Promise<void>((resolve, reject) => {
        ctx.close();
        server.close((err) => (err ? reject(err) : resolve()));
        // Delayed answers and held realtime polls would otherwise hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
