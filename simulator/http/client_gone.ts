import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

/**
 * Aborts when the client hangs up while its request is held. On Node the response's 'close' is the
 * reliable sign (the request's own 'close' fires as soon as it has been read); the request signal
 * covers in-process calls that have no socket.
 */
export function clientGone(c: Context): AbortSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  c.req.raw.signal.addEventListener('abort', abort, { once: true });
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (outgoing) {
    const onClose = () => {
      if (!outgoing.writableFinished) abort();
    };
    outgoing.once('close', onClose);
  }
  return controller.signal;
}

/**
 * Cuts the client's connection without an answer, as a lost signal would; false when there is no
 * socket to cut (an in-process call).
 */
export function cutConnection(c: Context): boolean {
  const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
  if (!socket) return false;
  socket.destroy();
  return true;
}
