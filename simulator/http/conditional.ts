import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { SimClock } from '../clock';
import { httpDate } from '../data/time_text';

/** Headers a 304 carries over from the answer it stands for. */
const KEPT_ON_NOT_MODIFIED = [
  'cache-control',
  'content-location',
  'etag',
  'expires',
  'last-modified',
  'vary',
];

/** How many addresses the modification dates are remembered for; the oldest is forgotten first. */
const MAX_REMEMBERED = 2000;

interface Version {
  readonly etag: string;
  /** When this answer was first served (ms on the simulator's clock). */
  readonly since: number;
  /**
   * Another answer was first served in the same second: a date, which names whole seconds, then
   * cannot tell the two apart, and only the entity tag can.
   */
  readonly sharedSecond: boolean;
}

const wholeSecond = (ms: number) => Math.floor(ms / 1000);

/** A strong entity tag of the body: a digest of its bytes, as sent before any content coding. */
export function entityTag(body: Uint8Array): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Weak comparison of an If-None-Match list with the answer's tag, as a GET's precondition uses it. */
export function noneMatch(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return false;
  const tags = ifNoneMatch.match(/(?:W\/)?"[^"]*"/g) ?? [];
  return !tags.some((tag) => opaque(tag) === opaque(etag));
}

/**
 * Entity tags and modification dates on the service's successful GET answers, and 304 Not Modified
 * for a request whose copy is still current. If-None-Match, when sent, decides alone; otherwise
 * If-Modified-Since does. Modification dates are the first time this simulator served that answer at
 * that address, on its own clock. Such answers say "no-cache": a browser's cache revalidates them
 * instead of reusing them for a lifetime guessed from the date.
 */
export function conditionalAnswers(clock: SimClock): MiddlewareHandler {
  const versions = new Map<string, Version>();

  const versionOf = (address: string, etag: string): Version => {
    const now = clock.now();
    const known = versions.get(address);
    if (known?.etag === etag) return known;
    const version: Version = {
      etag,
      since: now,
      sharedSecond: known !== undefined && wholeSecond(known.since) === wholeSecond(now),
    };
    versions.delete(address);
    versions.set(address, version);
    if (versions.size > MAX_REMEMBERED) {
      const oldest = versions.keys().next().value;
      if (oldest !== undefined) versions.delete(oldest);
    }
    return version;
  };

  return async (c, next) => {
    await next();
    const method = c.req.method;
    if ((method !== 'GET' && method !== 'HEAD') || c.res.status !== 200 || c.res.headers.has('etag')) return;

    const answer = c.res;
    const body = new Uint8Array(await answer.arrayBuffer());
    const url = new URL(c.req.url);
    const version = versionOf(`${url.pathname}${url.search}`, entityTag(body));

    const ifNoneMatch = c.req.header('if-none-match');
    const ifModifiedSince = c.req.header('if-modified-since');
    let current = false;
    if (ifNoneMatch !== undefined) current = !noneMatch(ifNoneMatch, version.etag);
    else if (ifModifiedSince !== undefined) {
      const date = Date.parse(ifModifiedSince);
      current =
        Number.isFinite(date) && !version.sharedSecond && wholeSecond(version.since) <= wholeSecond(date);
    }

    // Hono carries the headers of the answer replaced over to the new one.
    c.res = new Response(current || method === 'HEAD' ? null : body, {
      status: current ? 304 : 200,
      headers: answer.headers,
    });
    c.res.headers.set('etag', version.etag);
    c.res.headers.set('last-modified', httpDate(version.since));
    // Answers that change while the app shows them: a cache may keep them but must ask before reuse,
    // rather than guess a lifetime from the modification date.
    if (!c.res.headers.has('cache-control')) c.res.headers.set('cache-control', 'no-cache');
    if (current) {
      for (const name of [...c.res.headers.keys()]) {
        if (!KEPT_ON_NOT_MODIFIED.includes(name)) c.res.headers.delete(name);
      }
    }
  };
}
