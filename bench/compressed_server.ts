// A small static server for the benchmarks: serves a build the way a deployment would, compressed
// (brotli when the browser takes it, else gzip) with long-lived caching for the hashed assets.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keyed by the extension with its dot, in lower case as written here; an extension not listed is
 * sent as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.otf': 'font/otf',
};

/**
 * Text formats only: the other types, such as PNG and WOFF2, go out as they are, with no
 * content-encoding.
 */
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Both sizes use the same settings as the server's own packing, so they equal the body bytes it
 * sends.
 */
export const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
export const brotliSize = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves `root` on a loopback port (0: a free one); unknown paths get index.html, as the app's host
 * does.
 */
export async function serveCompressed(root: string, port = 0): Promise<StaticServer> {
  // Keyed by file path and never refreshed: the build must be complete before the start, since a
  // file changed later is still sent in its old compressed form.
  const cache = new Map<string, { br: Buffer; gzip: Buffer }>();
  const pack = (file: string) => {
    const body = readFileSync(file);
    const packed = {
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(body, { level: 9 }),
    };
    cache.set(file, packed);
    return packed;
  };
  // Compressed ahead, as a deployment's files are: the first request must not wait for it.
  for (const file of filesUnder(root)) if (compressible.has(extname(file))) pack(file);
  const server: Server = createServer((request, response) => {
    // The base only lets a bare path parse; taking the pathname drops any query string.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // The prefix test compares text, so `root` must already have the form `join` gives: './dist'
    // yields 'dist/app.js', which does not start with './dist'.
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      const inFolder = join(file, 'index.html');
      file = file.startsWith(root) && existsSync(inFolder) ? inFolder : join(root, 'index.html');
    }
    // Taken after the fallback, so '/events/1' answered with index.html is typed and compressed as
    // HTML.
    const ext = extname(file);
    response.setHeader('content-type', types[ext] ?? 'application/octet-stream');
    response.setHeader(
      'cache-control',
      path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    const body = readFileSync(file);
    if (!compressible.has(ext)) {
      response.end(body);
      return;
    }
    const packed = cache.get(file) ?? pack(file);
    const accepts = String(request.headers['accept-encoding'] ?? '');
    // Set on the uncompressed answer too, so that a cache never hands one encoding to a client
    // that asked for another.
    response.setHeader('vary', 'Accept-Encoding');
    // Brotli is tested first: 'gzip, deflate, br' gets brotli.
    if (/\bbr\b/.test(accepts)) {
      response.setHeader('content-encoding', 'br');
      response.end(packed.br);
    } else if (/\bgzip\b/.test(accepts)) {
      response.setHeader('content-encoding', 'gzip');
      response.end(packed.gzip);
    } else {
      response.end(body);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Read back after listening, because with port 0 the system picks the number.
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
