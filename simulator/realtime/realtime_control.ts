// Control calls of the realtime service, mounted under /__control:
//   GET  /realtime                                   autoPublish, holdMs and per-channel listeners, leaves, messages
//   POST /realtime  {"autoPublish"?: bool, "holdMs"?: n, "dropSeconds"?: n}
//                   switch the live traffic; hold time of empty polls; cut the service off for n s
//   POST /publish   {"channel": "...", "message": any}     publish now; answers the message's timetoken
import { Hono } from 'hono';
import { z } from 'zod/mini';
import { answerBadRequest, body, jsonBody } from '../http/json_body';
import type { RealtimeService } from './realtime_service';

const readSwitch = jsonBody({
  autoPublish: z.optional(z.boolean({ error: 'true or false' })),
  holdMs: z.optional(body.atLeast(0, 'a number of milliseconds')),
  dropSeconds: z.optional(body.atLeast(0, 'a number of seconds')),
});

const readPublish = jsonBody({
  channel: z.string({ error: 'a channel name' }).check(z.minLength(1, { error: 'a channel name' })),
  /** Any JSON value; only a missing one is refused. */
  message: z.unknown().check(z.refine((m: unknown) => m !== undefined, { error: 'given' })),
});

export function realtimeControlRoutes(realtime: RealtimeService): Hono {
  const app = new Hono();
  app.onError(answerBadRequest);

  app.get('/realtime', (c) => c.json(realtime.state()));

  app.post('/realtime', async (c) => {
    const { autoPublish, holdMs, dropSeconds } = await readSwitch(c);
    if (holdMs !== undefined) realtime.hub.holdMs = holdMs;
    if (autoPublish !== undefined) realtime.setAutoPublish(autoPublish);
    if (dropSeconds !== undefined) realtime.drop(dropSeconds);
    return c.json({ ok: true, ...realtime.state() });
  });

  app.post('/publish', async (c) => {
    const { channel, message } = await readPublish(c);
    const timetoken = realtime.publish(channel, message);
    return c.json({ ok: true, channel, timetoken });
  });

  return app;
}
