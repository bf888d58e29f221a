// A static host on this machine for the benchmark: it serves a built folder
// the way a real host serves dist/, by the headers file the build writes there
// (scripts/host-rules.js), with brotli bodies, and keeps a log of what it sent.
// (The browser tests meet nginx itself, e2e/nginx-host.ts.)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { COMPRESSIBLE, TEXT_TYPES } from '../src/site.js';
import { HEADERS_FILE, headersFor, parseHeadersFile } from '../scripts/host-rules.js';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  ...TEXT_TYPES,
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * @typedef {{ path: string, at: number, bytes: number, kind: string }} Sent
 * @typedef {{ url: string, log: Sent[], close(): Promise<void> }} StaticHost
 */

/** @param {string} path */
function kindOf(path) {
  const ext = extname(path);
  if (ext === '.html' || path.endsWith('/')) return 'HTML';
  if (ext === '.js') return 'JS';
  if (ext === '.css') return 'CSS';
  if (ext === '.woff2') return 'fonts';
  return 'other';
}

/**
 * `html` with the script `probe` first in its head, and `policy` allowing it
 * by its hash, as the page's own inline scripts are allowed.
 * @param {string} html @param {string} probe @param {string | undefined} policy
 */
export function withProbe(html, probe, policy) {
  if (!html.includes('<head>')) throw new Error('a page without a <head> to put the probe in');
  const page = html.replace('<head>', () => `<head><script>${probe}</script>`);
  if (policy === undefined) return { page, policy };
  const hash = `'sha256-${createHash('sha256').update(probe).digest('base64')}'`;
  if (!/\bscript-src\b/.test(policy)) throw new Error('a policy without script-src to allow the probe in');
  return { page, policy: policy.replace(/\bscript-src\b/, `script-src ${hash}`) };
}

/**
 * `worker`'s own list of the policies it keeps its pages under (an offline
 * worker's copy carries its build's policy, whatever the host sends), each
 * allowing `probe` too, as the host's policy does: the probe must run in a
 * page from the copy as it does in one from the host.
 * @param {string} worker @param {string} probe
 */
export function withProbeInKeptPolicies(worker, probe) {
  const hash = `'sha256-${createHash('sha256').update(probe).digest('base64')}'`;
  return worker.replace(/("Content-Security-Policy":"[^"]*?)\bscript-src\b/g, `$1script-src ${hash}`);
}

/**
 * Serves `root` on a free port. A folder without a headers file, such as a
 * reference build, is served with none but the content type, and a folder
 * without precompressed copies is compressed here, once a file. `headers`
 * go with every response, on top of the folder's own. A `probe` is a script
 * put first in every page, for a browser whose driver cannot run one before
 * the page's own: every build measured gets the same one.
 * @param {{ root: string, headers?: Record<string, string>, probe?: string }} options
 * @returns {Promise<StaticHost>}
 */
export async function staticHost({ root, headers = {}, probe }) {
  /** @type {Sent[]} */
  const log = [];
  const headersFile = join(root, HEADERS_FILE);
  const rules = existsSync(headersFile) ? parseHeadersFile(readFileSync(headersFile, 'utf8')) : [];
  /** @type {Map<string, Buffer>} */
  const compressed = new Map();
  /** @param {Buffer} raw */
  const compress = (raw) => brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

  /** @param {string} file */
  const brotli = (file) => {
    if (existsSync(`${file}.br`)) return readFileSync(`${file}.br`);
    let body = compressed.get(file);
    if (body === undefined) {
      body = compress(readFileSync(file));
      compressed.set(file, body);
    }
    return body;
  };

  /**
   * The page at `path` with the probe in it, and its policy allowing it, made
   * and compressed once an address, as a precompressed file is: compressing
   * it at every request held a large page back by tens of milliseconds.
   * @type {Map<string, { raw: Buffer, br: Buffer, policy: string | undefined }>}
   */
  const probedPages = new Map();
  /** @param {string} path @param {string} file @param {string} probe @param {string | undefined} policy */
  const probedPage = (path, file, probe, policy) => {
    let probed = probedPages.get(path);
    if (probed === undefined) {
      const { page, policy: allowing } = withProbe(readFileSync(file, 'utf8'), probe, policy);
      const raw = Buffer.from(page);
      probed = { raw, br: compress(raw), policy: allowing };
      probedPages.set(path, probed);
    }
    return probed;
  };

  /** @type {Map<string, { raw: Buffer, br: Buffer }>} */
  const probedWorkers = new Map();
  /** @param {string} path @param {string} file @param {string} probe */
  const probedWorker = (path, file, probe) => {
    let probed = probedWorkers.get(path);
    if (probed === undefined) {
      const raw = Buffer.from(withProbeInKeptPolicies(readFileSync(file, 'utf8'), probe));
      probed = { raw, br: compress(raw) };
      probedWorkers.set(path, probed);
    }
    return probed;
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
    const ext = extname(file);
    const encode = COMPRESSIBLE.includes(ext) && /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    /** @type {Record<string, string>} */
    const rulesHeaders = { ...headersFor(rules, path) };
    let body;
    if (probe !== undefined && ext === '.html') {
      const policyName = Object.keys(rulesHeaders).find((name) => name.toLowerCase() === 'content-security-policy');
      const probed = probedPage(path, file, probe, policyName === undefined ? undefined : rulesHeaders[policyName]);
      if (policyName !== undefined && probed.policy !== undefined) rulesHeaders[policyName] = probed.policy;
      body = encode ? probed.br : probed.raw;
    } else if (probe !== undefined && ext === '.js' && readFileSync(file, 'utf8').includes('"Content-Security-Policy":"')) {
      const probed = probedWorker(path, file, probe);
      body = encode ? probed.br : probed.raw;
    } else {
      body = encode ? brotli(file) : readFileSync(file);
    }
    /** @type {Record<string, string | number>} */
    const content = { 'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream', 'content-length': body.length };
    if (COMPRESSIBLE.includes(ext)) content.vary = 'Accept-Encoding';
    if (encode) content['content-encoding'] = 'br';
    response.writeHead(200, { ...content, ...rulesHeaders, ...headers });
    response.end(body);
    // The log counts the body and the headers every page gets alike; what the
    // headers file adds is the host's, the same whatever page it serves.
    const headerBytes = Object.entries(content).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 17 + 2);
    log.push({ path, at: Date.now(), bytes: body.length + headerBytes, kind: kindOf(path) });
  });

  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
