// Control calls of the realtime service, mounted under /__control:
//   GET  /realtime                                   autoPublish, holdMs and per-channel listeners, leaves, messages
//   POST /realtime  {"autoPublish"?: bool, "holdMs"?: n, "dropSeconds"?: n}
//                   switch the live traffic; hold time of empty polls; cut the service off for n s
//   POST /publish   {"channel": "...", "message": any}     publish now; answers the message's timetoken
import { type Context, Hono } from 'hono';
import type { RealtimeService } from './realtime_service';

async function readObject(c: Context): Promise<Record<string, unknown> | string> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'body must be JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'body must be an object';
  return value as Record<string, unknown>;
}

export function realtimeControlRoutes(realtime: RealtimeService): Hono {
  const app = new Hono();
  const bad = (c: Context, error: string) => c.json({ error }, 400);

  app.get('/realtime', (c) => c.json(realtime.state()));

  app.post('/realtime', async (c) => {
    const body = await readObject(c);
    if (typeof body === 'string') return bad(c, body);
    const { autoPublish, holdMs, dropSeconds } = body;
    if (
      dropSeconds !== undefined &&
      (typeof dropSeconds !== 'number' || !Number.isFinite(dropSeconds) || dropSeconds < 0)
    )
      return bad(c, '"dropSeconds" must be a number of seconds');
    if (autoPublish !== undefined && typeof autoPublish !== 'boolean')
      return bad(c, '"autoPublish" must be true or false');
    if (holdMs !== undefined && (typeof holdMs !== 'number' || !Number.isFinite(holdMs) || holdMs < 0))
      return bad(c, '"holdMs" must be a number of milliseconds');
    if (holdMs !== undefined) realtime.hub.holdMs = holdMs;
    if (autoPublish !== undefined) realtime.setAutoPublish(autoPublish);
    if (dropSeconds !== undefined) realtime.drop(dropSeconds);
    return c.json({ ok: true, ...realtime.state() });
  });

  app.post('/publish', async (c) => {
    const body = await readObject(c);
    if (typeof body === 'string') return bad(c, body);
    const { channel } = body;
    if (typeof channel !== 'string' || channel === '') return bad(c, '"channel" must be a channel name');
    if (!('message' in body) || body.message === undefined) return bad(c, '"message" is required');
    const timetoken = realtime.publish(channel, body.message);
    return c.json({ ok: true, channel, timetoken });
  });

  return app;
}
