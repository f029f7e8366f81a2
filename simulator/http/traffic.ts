import type { Socket } from 'node:net';
import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import { CONTROL_PREFIX } from './observe';

/** The bytes one exchange moved over its connection, as the client's data plan counts them. */
export interface TrafficEntry {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The client's User-Agent, to tell apart clients sharing one simulator; "" when it sent none. */
  readonly client: string;
  /** Request line, headers and body, as read from the connection. */
  readonly requestBytes: number;
  /** Status line, headers and the body as sent (compressed, chunked). */
  readonly responseBytes: number;
}

const MAX_ENTRIES = 20_000;

/**
 * Counts the bytes each exchange moves on its connection: what was read since the connection's
 * previous exchange ended, and what was written for this one (a held answer the client gave up on
 * counts what was sent until then). Control calls are left out. Browsers send one request at a time
 * on a connection, so the counts of one connection never mix two exchanges.
 */
export class TrafficMeter {
  private entries: TrafficEntry[] = [];
  private readonly readUpTo = new WeakMap<Socket, number>();

  list(): readonly TrafficEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path;
      const bindings = c.env as Partial<HttpBindings> | undefined;
      const socket = bindings?.incoming?.socket;
      const outgoing = bindings?.outgoing;
      if (!socket || !outgoing || path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`))
        return next();
      const writtenBefore = socket.bytesWritten;
      let counted = false;
      const count = () => {
        if (counted) return;
        counted = true;
        const readBefore = this.readUpTo.get(socket) ?? 0;
        this.readUpTo.set(socket, socket.bytesRead);
        this.entries.push({
          method: c.req.method,
          path,
          status: outgoing.statusCode,
          client: c.req.header('user-agent') ?? '',
          requestBytes: socket.bytesRead - readBefore,
          responseBytes: socket.bytesWritten - writtenBefore,
        });
        if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
      };
      outgoing.once('finish', count);
      outgoing.once('close', count);
      return next();
    };
  }
}
