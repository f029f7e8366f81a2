// The crash-report service's ingest endpoint: it takes the envelopes the app's crash-report client posts
// to its DSN and keeps every one, so tests can read exactly what left the app.
import { type Context, Hono } from 'hono';
import type { SimulatorContext } from '../context';
import { CONTROL_PREFIX } from '../http/observe';

/** The DSN parts the simulator answers to: a 32-hex-digit public key and a 16-digit project id. */
export const CRASH_REPORT_PUBLIC_KEY = '5d27c0b893e44a61b7f20c8e6a1d4f39';
export const CRASH_REPORT_PROJECT_ID = '4504412345678901';

/** The DSN of the simulator's crash-report project, for a simulator at `origin` ("http://host:port"). */
export function simulatorCrashReportDsn(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol}//${CRASH_REPORT_PUBLIC_KEY}@${url.host}/${CRASH_REPORT_PROJECT_ID}`;
}

export interface EnvelopeItem {
  /** The item header, e.g. {"type": "event"}. */
  readonly header: Record<string, unknown>;
  /** The payload, parsed as JSON where it is JSON, else its text. */
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  readonly receivedAt: string;
  readonly projectId: string;
  readonly publicKey: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
  /** The body as it arrived, so a test can check what it does not contain. */
  readonly raw: string;
}

function parseJsonLine(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Splits an envelope: a header line, then items of a header line and a payload. A payload whose item
 * header gives a `length` is that many bytes (it may hold newlines); otherwise it runs to the newline.
 */
export function parseEnvelope(bytes: Uint8Array): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  const decoder = new TextDecoder();
  let offset = 0;
  const readLine = (): string | null => {
    if (offset >= bytes.length) return null;
    let end = bytes.indexOf(0x0a, offset);
    if (end === -1) end = bytes.length;
    const line = decoder.decode(bytes.subarray(offset, end));
    offset = end + 1;
    return line;
  };
  const headerLine = readLine();
  if (headerLine === null) throw new Error('empty envelope');
  const header = asObject(JSON.parse(headerLine));
  const items: EnvelopeItem[] = [];
  for (let line = readLine(); line !== null; line = readLine()) {
    if (line.trim() === '') continue;
    const itemHeader = asObject(JSON.parse(line));
    const length = typeof itemHeader.length === 'number' ? itemHeader.length : null;
    let payloadText: string;
    if (length === null) {
      payloadText = readLine() ?? '';
    } else {
      payloadText = decoder.decode(bytes.subarray(offset, offset + length));
      offset += length;
      if (bytes[offset] === 0x0a) offset += 1;
    }
    items.push({ header: itemHeader, payload: parseJsonLine(payloadText) });
  }
  return { header, items };
}

class CrashReportStore {
  readonly envelopes: ReceivedEnvelope[] = [];
}

// The context is not ours to extend, so the store lives beside it, one per simulator.
const stores = new WeakMap<SimulatorContext, CrashReportStore>();

function storeOf(ctx: SimulatorContext): CrashReportStore {
  let store = stores.get(ctx);
  if (!store) {
    const created = new CrashReportStore();
    ctx.onReset(() => {
      created.envelopes.length = 0;
    });
    stores.set(ctx, created);
    store = created;
  }
  return store;
}

/** The public key of a request: the `sentry_key` query value or the key in its auth header. */
function publicKeyOf(c: Context): string {
  const fromQuery = c.req.query('sentry_key');
  if (fromQuery) return fromQuery;
  const auth = c.req.header('x-sentry-auth') ?? '';
  return /sentry_key=([^,\s]+)/.exec(auth)?.[1] ?? '';
}

/** POST /api/{projectId}/envelope/ on the simulator's origin, as the service's ingest host answers it. */
export function crashReportRoutes(ctx: SimulatorContext): Hono {
  const store = storeOf(ctx);
  const app = new Hono();
  app.post('/api/:projectId/envelope/', async (c) => {
    const projectId = c.req.param('projectId');
    const publicKey = publicKeyOf(c);
    if (projectId !== CRASH_REPORT_PROJECT_ID) return c.json({ detail: 'unknown project' }, 404);
    if (publicKey !== CRASH_REPORT_PUBLIC_KEY) return c.json({ detail: 'invalid public key' }, 401);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    let parsed: ReturnType<typeof parseEnvelope>;
    try {
      parsed = parseEnvelope(bytes);
    } catch {
      return c.json({ detail: 'invalid envelope' }, 400);
    }
    store.envelopes.push({
      receivedAt: new Date(ctx.clock.now()).toISOString(),
      projectId,
      publicKey,
      header: parsed.header,
      items: parsed.items,
      raw: new TextDecoder().decode(bytes),
    });
    return c.json({ id: parsed.header.event_id ?? null });
  });
  return app;
}

/** GET /__control/crash-reports (every envelope since reset) and DELETE (forget them). */
export function crashReportControlRoutes(ctx: SimulatorContext): Hono {
  const store = storeOf(ctx);
  const app = new Hono();
  app.get('/', (c) => c.json({ envelopes: store.envelopes }));
  app.delete('/', (c) => {
    store.envelopes.length = 0;
    return c.json({ envelopes: [] });
  });
  return app;
}

/** Mounts the ingest endpoint and its control calls. */
export function mountCrashReportRoutes(app: Hono, ctx: SimulatorContext): void {
  app.route(`${CONTROL_PREFIX}/crash-reports`, crashReportControlRoutes(ctx));
  app.route('/', crashReportRoutes(ctx));
}
