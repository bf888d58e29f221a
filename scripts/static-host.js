// A static host on this machine for the browser tests and the benchmark: it
// serves a built folder the way a real host serves dist/, by the headers file
// the build writes there (scripts/host-rules.js), with brotli bodies, and keeps a
// log of what it sent. It can stop answering, as a host that went away.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { COMPRESSIBLE, HEADERS_FILE, headersFor, parseHeadersFile } from './host-rules.js';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/**
 * @typedef {{ path: string, at: number, bytes: number, kind: string }} Sent
 * @typedef {{ url: string, port: number, log: Sent[], setOffline(offline: boolean): Promise<void>, close(): Promise<void> }} StaticHost
 */

/** @param {string} path */
export function kindOf(path) {
  const ext = extname(path);
  if (ext === '.html' || path.endsWith('/')) return 'HTML';
  if (ext === '.js') return 'JS';
  if (ext === '.css') return 'CSS';
  if (ext === '.woff2') return 'fonts';
  return 'other';
}

/**
 * Serves `root` (read afresh on every request, so that a test may deploy into it).
 * A folder without a headers file, such as a reference build, is served with
 * none but the content type.
 * @param {{ root: string, port?: number }} options
 * @returns {Promise<StaticHost>}
 */
export async function staticHost({ root, port = 0 }) {
  /** @type {Sent[]} */
  const log = [];
  /** Bodies compressed here, for folders the build has not precompressed. */
  /** @type {Map<string, { mtime: number, body: Buffer }>} */
  const compressed = new Map();

  /** @param {string} file */
  const brotli = (file) => {
    if (existsSync(`${file}.br`)) return readFileSync(`${file}.br`);
    const mtime = statSync(file).mtimeMs;
    const kept = compressed.get(file);
    if (kept?.mtime === mtime) return kept.body;
    const body = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    compressed.set(file, { mtime, body });
    return body;
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const file = join(root, normalize(path.endsWith('/') ? path + 'index.html' : path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      log.push({ path, at: Date.now(), bytes: 0, kind: 'missing' });
      return;
    }
    const headersFile = join(root, HEADERS_FILE);
    const rules = existsSync(headersFile) ? parseHeadersFile(readFileSync(headersFile, 'utf8')) : [];
    const ext = extname(file);
    const encode = COMPRESSIBLE.includes(ext) && /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = encode ? brotli(file) : readFileSync(file);
    /** @type {Record<string, string | number>} */
    const content = { 'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream', 'content-length': body.length };
    if (COMPRESSIBLE.includes(ext)) content.vary = 'Accept-Encoding';
    if (encode) content['content-encoding'] = 'br';
    response.writeHead(200, { ...content, ...headersFor(rules, path) });
    response.end(body);
    // The log counts the body and the headers every page gets alike; what the
    // headers file adds is the host's, the same whatever page it serves.
    const headerBytes = Object.entries(content).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 17 + 2);
    log.push({ path, at: Date.now(), bytes: body.length + headerBytes, kind: kindOf(path) });
  });

  /** @param {number} at */
  const listen = (at) => new Promise((resolve) => server.listen(at, '127.0.0.1', () => resolve(undefined)));
  await listen(port);
  const address = server.address();
  const bound = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    log,
    // Every connection is refused, as when the phone has no network.
    setOffline: async (offline) => {
      if (offline) {
        await new Promise((resolve) => {
          server.close(() => resolve(undefined));
          server.closeAllConnections();
        });
      } else {
        await listen(bound);
      }
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
