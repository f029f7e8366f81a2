import type { MiddlewareHandler } from 'hono';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS = 'authorization, content-type, retry-count, if-none-match, if-modified-since';
export const PREFLIGHT_MAX_AGE_SECONDS = '7200';

/**
 * Lets the app call the simulator from any origin. Allowed headers echo what the browser asks for, since "*"
 * does not cover Authorization; `date` is exposed because the app reads the service's clock from it, the
 * validators because it sends them back to ask whether its copy is still current.
 */
export function cors(): MiddlewareHandler {
  // Preflights themselves are answered by `preflight`, after the request log has seen them.
  return async (c, next) => {
    await next();
    const h = c.res.headers;
    h.set('access-control-allow-origin', c.req.header('origin') ?? '*');
    h.append('vary', 'Origin');
    h.set('access-control-allow-methods', ALLOWED_METHODS);
    h.set(
      'access-control-allow-headers',
      c.req.header('access-control-request-headers') ?? DEFAULT_ALLOWED_HEADERS,
    );
    h.set('access-control-expose-headers', 'date, etag, last-modified');
    // A browser keeps the answer to a preflight this long (Chromium's ceiling is two hours), so a
    // phone on a weak signal does not send one before every call.
    if (c.req.method === 'OPTIONS') h.set('access-control-max-age', PREFLIGHT_MAX_AGE_SECONDS);
    if (c.req.header('access-control-request-private-network') === 'true') {
      h.set('access-control-allow-private-network', 'true');
    }
  };
}

/** Answers every preflight with 204; registered for OPTIONS on all paths. */
export const preflight: MiddlewareHandler = async (c) => c.body(null, 204);
