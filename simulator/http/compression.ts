import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type ContentCoding = 'br' | 'gzip' | 'deflate';

/** Preferred first when the client takes several equally. */
const CODINGS: readonly ContentCoding[] = ['br', 'gzip', 'deflate'];

/** Smaller answers go as they are: the coding would cost about what it saves. */
const THRESHOLD_BYTES = 1024;

const LARGE_BYTES = 64 * 1024;

/** Compressed answers kept by entity tag, so an unchanged answer is not compressed again. */
const MAX_KEPT = 64;

const compressible = (type: string | null) =>
  type !== null && /^(application\/(json|javascript|xml)|text\/)|\+json\b/i.test(type);

function addVary(headers: Headers): void {
  const vary = headers.get('vary');
  if (!/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary ?? ''))
    headers.set('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** The coding to use for an Accept-Encoding header: the highest q of those offered, br first on a tie. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => /^q=/i.test(p));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name !== '') q.set(name.trim().toLowerCase(), Number.isFinite(value) ? value : 0);
  }
  let best: ContentCoding | null = null;
  let bestQ = 0;
  for (const coding of CODINGS) {
    const value = q.get(coding) ?? q.get('*') ?? 0;
    if (value > bestQ) {
      best = coding;
      bestQ = value;
    }
  }
  return best;
}

function encode(coding: ContentCoding, body: Uint8Array): Buffer {
  switch (coding) {
    case 'br':
      // Large answers (the routes) rarely change and their compressed form is kept, so they get the
      // best quality once; the rest a quality a service can afford for answers made on request.
      return brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.byteLength >= LARGE_BYTES ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      });
    case 'gzip':
      return gzipSync(body, { level: 6 });
    case 'deflate':
      return deflateSync(body, { level: 6 });
  }
}

/**
 * Compresses text and JSON answers with br, gzip or deflate, as the client's Accept-Encoding asks,
 * as a real service's front does. A compressed answer's entity tag becomes weak: it names the
 * content, not these bytes.
 */
export function compression(): MiddlewareHandler {
  const kept = new Map<string, Buffer>();
  return async (c, next) => {
    await next();
    const res = c.res;
    const coding = chooseCoding(c.req.header('accept-encoding'));
    if (res.status === 304) {
      // Says what the 200 would have: its tag weak when it would have gone compressed.
      addVary(res.headers);
      const etag = res.headers.get('etag');
      if (coding !== null && etag !== null && !etag.startsWith('W/')) res.headers.set('etag', `W/${etag}`);
      return;
    }
    if (
      res.status !== 200 ||
      res.body === null ||
      res.headers.has('content-encoding') ||
      !compressible(res.headers.get('content-type')) ||
      /(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('cache-control') ?? '')
    )
      return;
    addVary(res.headers);
    if (coding === null) return;

    const body = new Uint8Array(await res.arrayBuffer());
    const etag = res.headers.get('etag');
    const restore = () => {
      c.res = new Response(body, res);
    };
    if (body.byteLength < THRESHOLD_BYTES) {
      restore();
      return;
    }
    const key = etag === null ? null : `${coding} ${etag}`;
    let packed = key === null ? undefined : kept.get(key);
    if (packed === undefined) {
      packed = encode(coding, body);
      if (key !== null) {
        kept.set(key, packed);
        if (kept.size > MAX_KEPT) {
          const oldest = kept.keys().next().value;
          if (oldest !== undefined) kept.delete(oldest);
        }
      }
    }
    c.res = new Response(new Uint8Array(packed), res);
    c.res.headers.set('content-encoding', coding);
    c.res.headers.set('content-length', String(packed.byteLength));
    if (etag !== null && !etag.startsWith('W/')) c.res.headers.set('etag', `W/${etag}`);
  };
}
