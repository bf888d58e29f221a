// A static host for the benchmark: serves dist/ with brotli, the cache headers
// the README recommends, and a log of every response's bytes on the wire.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
});
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.webmanifest']);

/**
 * @typedef {{ path: string, at: number, bytes: number, kind: string }} Sent
 * @param {string} root
 * @param {number} port
 */
export function serve(root, port) {
  /** @type {Map<string, { body: Buffer, encoded: boolean, type: string }>} */
  const cache = new Map();
  /** @type {Sent[]} */
  const log = [];

  /** @param {string} path */
  const load = (path) => {
    const hit = cache.get(path);
    if (hit) return hit;
    const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return undefined;
    const ext = extname(file);
    const raw = readFileSync(file);
    const encoded = COMPRESSIBLE.has(ext);
    const body = encoded
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : raw;
    const entry = { body, encoded, type: CONTENT_TYPES[ext] ?? 'application/octet-stream' };
    cache.set(path, entry);
    return entry;
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname;
    const entry = load(path);
    if (entry === undefined) {
      response.writeHead(404).end();
      log.push({ path, at: Date.now(), bytes: 0, kind: 'missing' });
      return;
    }
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': entry.type,
      'content-length': entry.body.length,
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (entry.encoded) headers['content-encoding'] = 'br';
    response.writeHead(200, headers);
    response.end(entry.body);
    const headerBytes = Object.entries(headers).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 17 + 2);
    log.push({ path, at: Date.now(), bytes: entry.body.length + headerBytes, kind: kindOf(path) });
  });

  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        log,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      }),
    );
  });
}

/** @param {string} path */
export function kindOf(path) {
  const ext = extname(path);
  if (ext === '.html') return 'HTML';
  if (ext === '.js') return 'JS';
  if (ext === '.css') return 'CSS';
  if (ext === '.woff2') return 'fonts';
  return 'other';
}
