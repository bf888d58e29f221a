// A static host for tests that deploy a new version while the game is open:
// it serves a folder read afresh on every request, with the README's cache headers.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { CONTENT_TYPES } from '../bench/serve.js';

/** The marker a test version's page carries, so a test can tell which version a tab shows. */
export const VERSION_META = 'odd-tile-test-version';

export interface VersionedHost {
  url: string;
  /**
   * Deploys version `n` of the built game: the same files, with a page that
   * names its version and the worker's precache entry for that page renewed.
   */
  deploy(n: number): void;
  /** The host stops answering (every connection is refused), or answers again. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function versionedHost(dist = 'dist'): Promise<VersionedHost> {
  const root = mkdtempSync(join(tmpdir(), 'odd-tile-host-'));
  const deploy = (n: number) => {
    cpSync(dist, root, { recursive: true });
    const page = readFileSync(join(root, 'index.html'), 'utf8').replace(
      '</head>',
      `  <meta name="${VERSION_META}" content="${n}" />\n  </head>`,
    );
    writeFileSync(join(root, 'index.html'), page);
    const revision = createHash('md5').update(page).digest('hex');
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    const renewed = worker.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${revision}","url":"index.html"`);
    if (renewed === worker) throw new Error('no precache entry for index.html in sw.js');
    writeFileSync(join(root, 'sw.js'), renewed);
  };
  deploy(1);

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname;
    const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy,
    setOffline: (offline) =>
      new Promise<void>((resolve) => {
        if (offline) {
          server.close(() => resolve());
          server.closeAllConnections();
        } else {
          server.listen(port, '127.0.0.1', resolve);
        }
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        rmSync(root, { recursive: true, force: true });
      }),
  };
}
