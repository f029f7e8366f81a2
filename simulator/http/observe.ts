import type { Context, MiddlewareHandler } from 'hono';
import type { SimulatorContext } from '../context';
import { clientGone } from './client_gone';

export const CONTROL_PREFIX = '/__control';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Records every request that is not a control call, then applies the delays and failures that tests asked for.
 * Preflights are recorded but never delayed or failed, so a failure count means "this many real requests".
 */
export function observeRequests(ctx: SimulatorContext): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) return next();

    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? null : await bodyForLog(c);
    const entry = ctx.requests.record(c.req.raw, body, ctx.clock.now());
    try {
      if (method !== 'OPTIONS') {
        if (ctx.faults.takeHang(path)) {
          // A request that gets no answer; the client's own time-out has to end it, unless the test
          // lets it go on to its answer.
          if ((await ctx.faults.hold(clientGone(c))) !== 'let go') {
            c.res = failureResponse(503, 'Released unanswered');
            return;
          }
        }
        const delay = ctx.faults.takeDelay(path);
        if (delay) await sleep(delay.ms);
        const fail = ctx.faults.takeFail(path);
        if (fail) {
          c.res = failureResponse(fail.status, fail.body);
          return;
        }
      }
      await next();
    } finally {
      entry.status = c.res.status;
    }
  };
}

/**
 * Reads the body through Hono's cache as bytes, so handlers can still read it in any form (c.req.json(),
 * c.req.arrayBuffer() for uploads, ...); only c.req.raw's stream is used up.
 */
async function bodyForLog(c: Context): Promise<string | null> {
  const bytes = await c.req.arrayBuffer();
  if (bytes.byteLength === 0) return null;
  const type = c.req.header('content-type') ?? '';
  if (type === '' || /json|text|xml|x-www-form-urlencoded/i.test(type))
    return new TextDecoder().decode(bytes);
  return `<${bytes.byteLength} bytes of ${type}>`;
}

function failureResponse(status: number, body: unknown): Response {
  if (status === 204 || status === 205 || status === 304) return new Response(null, { status });
  if (body === undefined) return new Response(`Simulated failure ${status}`, { status });
  if (typeof body === 'string')
    return new Response(body, { status, headers: { 'content-type': 'text/plain' } });
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}
