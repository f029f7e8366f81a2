// The subscribe long poll and the presence calls in the form the realtime client SDK speaks:
//   GET /v2/subscribe/{sub-key}/{channels}/0            no "tt" (or "0"): handshake; else wait for later messages
//   GET /v2/presence/sub-key/{sub-key}/channel/{channels}/heartbeat
//   GET /v2/presence/sub-key/{sub-key}/channel/{channels}/leave
//   GET /time/0
// Channel lists are comma-separated, each name percent-encoded; "," alone is the empty list.
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { clientGone, cutConnection } from '../http/client_gone';
import { REGION, type StoredMessage } from './channel_hub';
import type { RealtimeService } from './realtime_service';
import { parseTimetoken } from './timetoken';

type Env = { Bindings: Partial<HttpBindings> | undefined };

const PRESENCE_OK = { status: 200, message: 'OK', service: 'Presence' } as const;

function channelList(encoded: string | undefined): string[] | null {
  if (encoded === undefined) return null;
  try {
    return encoded
      .split(',')
      .filter((name) => name !== '')
      .map((name) => decodeURIComponent(name));
  } catch {
    return null;
  }
}

/** The path's segments still percent-encoded, so an encoded comma stays inside its channel name. */
function rawSegments(c: Context): string[] {
  return new URL(c.req.url).pathname.split('/').filter((s) => s !== '');
}

function badRequest(c: Context, message: string, service = 'Access Manager') {
  return c.json({ status: 400, error: true, message, service }, 400);
}

function envelope(m: StoredMessage, subscribeKey: string) {
  // No "e": the client reads a missing event type as an ordinary message.
  return {
    a: '1',
    f: 0,
    i: m.publisher,
    p: { t: m.timetoken.toString(), r: REGION },
    k: subscribeKey,
    c: m.channel,
    d: m.payload,
  };
}

/** What a client sees while the signal is gone: the connection drops without an answer. */
function cutOff(c: Context<Env>, realtime: RealtimeService): Response {
  realtime.countDropped();
  if (cutConnection(c)) return new Response(null, { status: 599 });
  // In-process calls have no connection to cut.
  return new Response('Realtime service unreachable', { status: 503 });
}

export function realtimeRoutes(realtime: RealtimeService): Hono<Env> {
  const app = new Hono<Env>();

  for (const path of ['/v2/subscribe/*', '/v2/presence/*', '/time/*']) {
    app.use(path, async (c, next) => {
      if (realtime.isDropped()) return cutOff(c, realtime);
      return next();
    });
  }

  app.get('/v2/subscribe/*', async (c) => {
    // v2 / subscribe / {sub-key} / {channels} / {callback}
    const [, , subscribeKey, encodedChannels] = rawSegments(c);
    if (!subscribeKey) return badRequest(c, 'Invalid Subscribe Key');
    const channels = channelList(encodedChannels);
    if (channels === null) return badRequest(c, 'Invalid channel list');
    const since = parseTimetoken(c.req.query('tt'));
    if (since === 'invalid') return badRequest(c, 'Invalid timetoken');
    const gone = clientGone(c);
    const forget = realtime.whileHeld(() => cutConnection(c));
    let answer: Awaited<ReturnType<typeof realtime.hub.poll>>;
    try {
      answer = await realtime.hub.poll({ channels, uuid: c.req.query('uuid') ?? '', since, gone });
    } finally {
      forget();
    }
    if (realtime.isDropped()) return cutOff(c, realtime);
    return c.json({
      t: { t: answer.timetoken.toString(), r: REGION },
      m: answer.messages.map((m) => envelope(m, decodeURIComponent(subscribeKey))),
    });
  });

  app.get('/v2/presence/sub-key/*', (c) => {
    // v2 / presence / sub-key / {sub-key} / channel / {channels} / {heartbeat|leave}
    const [, , , subscribeKey, word, encodedChannels, action, ...rest] = rawSegments(c);
    if (!subscribeKey || word !== 'channel' || rest.length > 0) return c.text('Not Found', 404);
    const channels = channelList(encodedChannels);
    if (channels === null) return badRequest(c, 'Invalid channel list', 'Presence');
    const uuid = c.req.query('uuid') ?? '';
    if (action === 'heartbeat') realtime.hub.heartbeat(channels, uuid);
    else if (action === 'leave') realtime.hub.leave(channels, uuid);
    else return c.text('Not Found', 404);
    return c.json(PRESENCE_OK);
  });

  // Seventeen digits do not survive a double, so the number is written as it is.
  app.get('/time/0', (c) =>
    c.body(`[${realtime.hub.currentTimetoken()}]`, 200, { 'content-type': 'application/json' }),
  );

  return app;
}
