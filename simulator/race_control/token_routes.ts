import { Hono } from 'hono';
import type { SimulatorContext } from '../context';
import type { TokenWire } from './wire_types';

/** POST /api/account/appToken: a token for the known app id; with a bearer header it is a refresh. */
export function tokenRoutes(ctx: SimulatorContext): Hono {
  const app = new Hono();
  app.post('/appToken', async (c) => {
    let id: unknown;
    try {
      id = ((await c.req.json()) as { Id?: unknown } | null)?.Id;
    } catch {
      return c.text('Body must be JSON: {"Id": "<app id>"}', 400);
    }
    if (id !== ctx.config.appIdentifier) return c.text('Unknown app identifier', 401);
    // A refresh presents the old token; the service answers it with a new one in the same form, whatever the
    // state of the old one, so there is nothing more to check here.
    const { token, expiresMs } = ctx.tokens.issue(ctx.clock.now());
    const body: TokenWire = { Token: token, Expires: new Date(expiresMs).toISOString() };
    return c.json(body);
  });
  return app;
}
