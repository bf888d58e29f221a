// The game as a real host serves it: Debian's nginx with the shipped server
// block (deploy/nginx.conf), over HTTPS under the test name, on a free port,
// serving a copy of dist/ to which a test can deploy a new version. Each test
// starts its own and stops it.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { request as httpsRequest } from 'node:https';
import { createServer, type Socket } from 'node:net';
import { deployFiles } from '../scripts/deploy-files.js';
import { rulesOfBuild } from '../scripts/host-rules.js';
import { NGINX_HEADERS_SNIPPET, nginxHeaders, PLACEHOLDERS } from '../scripts/server-configs.js';
import { freePort } from '../drivers/free-port';
import { deployVersion, editPages, nginxGoneLine, recompressImage, removeGame, takeDownGame, type HostRequest, type VersionedHost } from './host';
import { FONTS_LOCATION, GAME_SCRIPT_LOCATION, gate } from './gate';
import { answersAsTestHost, startServer, stopServer } from './server-process';
import { HOST_NAME, type TestCertificate } from '../drivers/tls';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const SHIPPED = resolve('deploy/nginx.conf');
const SHIPPED_HEADERS = resolve('deploy/odd-tile-headers.conf');

/** The shipped server block with this test's port, name, certificate and folder in place of the publisher's. */
export function testServerBlock(
  shipped: string,
  { port, root, tls, headers }: { port: number; root: string; tls: TestCertificate; headers: string },
): string {
  const replaced = shipped
    .replaceAll(`include ${NGINX_HEADERS_SNIPPET};`, `include ${headers};`)
    .replace(/^\s*listen \[::\]:443 .*\n/m, '')
    .replace(/^(\s*)listen 443 /m, `$1listen 127.0.0.1:${port} `)
    .replace(` ${PLACEHOLDERS.name};`, ` ${HOST_NAME};`)
    .replace(` ${PLACEHOLDERS.certificate};`, ` ${tls.certificate};`)
    .replace(` ${PLACEHOLDERS.key};`, ` ${tls.key};`)
    .replace(` ${PLACEHOLDERS.root};`, ` ${root};`);
  for (const value of [HOST_NAME, tls.certificate, tls.key, root, `127.0.0.1:${port}`, headers]) {
    if (!replaced.includes(value)) throw new Error(`deploy/nginx.conf no longer has the line for ${value}`);
  }
  return replaced;
}

/**
 * Writes into `folder` a whole nginx configuration around the shipped server
 * block: a minimal http context with nginx's own mime.types, as the README
 * tells a publisher. With `brotli` false, the module is not loaded and the
 * block's brotli line is dropped, as the block tells a publisher without it.
 */
function writeConfig(
  folder: string,
  {
    port,
    root,
    tls,
    brotli,
    gates = [],
    sendsHeaders = true,
    shipped = { block: readFileSync(SHIPPED, 'utf8'), headers: readFileSync(SHIPPED_HEADERS, 'utf8') },
  }: {
    port: number;
    root: string;
    tls: TestCertificate;
    brotli: boolean;
    gates?: { location: string; port: number }[];
    sendsHeaders?: boolean;
    /** The server block and the headers snippet to serve by: deploy/'s, unless made for another folder. */
    shipped?: { block: string; headers: string };
  },
): void {
  mkdirSync(join(folder, 'temp'), { recursive: true });
  const temp = (name: string) => `${name}_temp_path ${join(folder, 'temp', name)};`;
  const headers = join(folder, 'headers.conf');
  // Without them, a host as most free ones are: none of the publisher's headers, the policy among them.
  writeFileSync(headers, sendsHeaders ? shipped.headers : '');
  let block = testServerBlock(shipped.block, { port, root, tls, headers });
  // The tests' own: the game's script and the fonts pass through gates that a
  // test may close, with the headers every file gets, and kept in no cache,
  // so that each request for them meets the gate.
  for (const { location, port: gatePort } of gates) {
    const gated = [`location ${location} {`, `    include ${headers};`, `    proxy_pass http://127.0.0.1:${gatePort};`, '}'];
    block = block.replace(/\n\s*location /, `\n${gated.map((line) => `    ${line}`).join('\n')}\n$&`);
  }
  writeFileSync(join(folder, 'server.conf'), brotli ? block : block.replace(/^\s*brotli_static on;\n/m, ''));
  writeFileSync(
    join(folder, 'nginx.conf'),
    [
      brotli ? `load_module ${BROTLI_MODULE};` : '',
      'worker_processes 1;',
      'daemon off;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      "  log_format odd_tile '$status $uri $body_bytes_sent $http_sec_fetch_dest';",
      `  access_log ${join(folder, 'access.log')} odd_tile;`,
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(folder, 'server.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
}

/** What `nginx -t` prints of the shipped block, with the brotli module or without it. */
export function checkShippedBlock(tls: TestCertificate, brotli: boolean): { ok: boolean; printed: string } {
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-nginx-check-'));
  try {
    writeConfig(folder, { port: 8443, root: folder, tls, brotli });
    const run = spawnSync(NGINX, ['-t', '-p', folder, '-c', join(folder, 'nginx.conf'), '-e', join(folder, 'error.log')], { encoding: 'utf8' });
    return { ok: run.status === 0, printed: run.stderr + run.stdout };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Whether this nginx has the brotli module the shipped block can use. */
export const HAS_BROTLI = existsSync(BROTLI_MODULE);

/** The status and policy with which the host on `port` answers `path`. */
function served(port: number, authority: Buffer, path: string): Promise<{ status: number | undefined; policy: string | undefined }> {
  return new Promise((done, fail) => {
    const request = httpsRequest({ host: '127.0.0.1', port, path, servername: HOST_NAME, ca: authority, headers: { host: HOST_NAME } }, (response) => {
      response.resume();
      const policy = response.headers['content-security-policy'];
      done({ status: response.statusCode, policy: Array.isArray(policy) ? policy[0] : policy });
    });
    request.on('error', fail);
    request.end();
  });
}

/** `block` with its locations (every one of them the game's) replaced by `line`. */
function withLocationsReplaced(block: string, line: string): string {
  let bare = block;
  for (let at = bare.search(/\n[ \t]*location /); at >= 0; at = bare.search(/\n[ \t]*location /)) {
    // To the brace that closes the location's own: a location may hold a block of its own (`types { }`).
    let depth = 0;
    let end = bare.indexOf('{', at);
    for (; end < bare.length; end++) {
      if (bare[end] === '{') depth++;
      else if (bare[end] === '}' && --depth === 0) break;
    }
    if (end >= bare.length) throw new Error('a location of the server block never closes');
    bare = bare.slice(0, at) + bare.slice(end + 1);
  }
  // The server block's own end, at the start of its line (a commented block may follow it).
  const close = bare.search(/^\}/m);
  if (bare === block || close < 0) throw new Error('the server block has no locations to replace');
  return `${bare.slice(0, close)}    ${line}\n${bare.slice(close)}`;
}

/** How many free ports a host tries before it gives up: another process may take one between its choice and nginx's bind. */
const PORT_TRIES = 5;

/**
 * The game's build `dist` served by nginx. With `path`, the build is one made
 * for that folder of the host, served there by the templates that
 * `npm run deploy-files` makes for it, as deploying.md tells a publisher.
 * With `gated` false, the game's script and the fonts are served as the
 * block serves them, not through the tests' gates.
 */
export async function nginxHost(tls: TestCertificate, { dist = 'dist', sendsHeaders = true, path = '/', gated = true } = {}): Promise<VersionedHost & { siteRoot: string }> {
  if (!existsSync(NGINX)) throw new Error(`No nginx at ${NGINX}: install Debian's nginx (apt-get install nginx), or set NGINX_PATH.`);
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-nginx-'));
  const siteRoot = join(folder, 'root');
  const root = join(siteRoot, path);
  mkdirSync(root, { recursive: true });
  // nginx's workers may run as another user than the one that starts it.
  chmodSync(folder, 0o755);
  deployVersion(dist, root, 1);
  const made = path === '/' ? undefined : deployFiles(dist, path);
  // The gates first: a port of their own can then never be the one chosen for nginx.
  const [gameScript, fonts] = await Promise.all([gate(root, 'text/javascript'), gate(root, 'font/woff2')]);
  const authority = readFileSync(tls.authority);
  const log = join(folder, 'error.log');
  let port = 0;

  /** Every request the host has answered, in order, from its access log. */
  const requests = (): HostRequest[] => {
    const logged = join(folder, 'access.log');
    if (!existsSync(logged)) return [];
    return readFileSync(logged, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => {
        const [status = '', path = '', bytes = '', dest = '-'] = line.split(' ');
        return { status: Number(status), path, bytes: Number(bytes), dest };
      });
  };

  let nginx: ChildProcess | undefined;
  /**
   * Starts nginx on `port`, and is done once it answers there with the test
   * certificate: a server that took the port first answers too, and must not
   * pass for the game's host. A host already up stays as it is: a second
   * nginx would fail to bind, and the first would answer for it, forgotten.
   */
  const start = async (): Promise<'started' | 'port taken'> => {
    if (nginx !== undefined) return 'started';
    const logged = existsSync(log) ? readFileSync(log).length : 0;
    const { process: started, printed } = startServer(NGINX, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', log]);
    nginx = started;
    for (let tries = 0; ; tries++) {
      const since = existsSync(log) ? readFileSync(log).subarray(logged).toString() : '';
      if (since.includes('Address already in use')) {
        await stop();
        return 'port taken';
      }
      if (started.exitCode !== null) throw new Error(`nginx did not start: ${printed()}${since}`);
      if (await answersAsTestHost(port, authority)) return 'started';
      if (tries > 200) throw new Error(`nginx did not answer on port ${port}: ${since}`);
      await new Promise((wait) => setTimeout(wait, 25));
    }
  };
  const stop = async () => {
    const running = nginx;
    nginx = undefined;
    await stopServer(running);
  };
  /** The server that takes every connection and never answers, while the host hangs. */
  let hangs: { server: ReturnType<typeof createServer>; taken: Set<Socket> } | undefined;
  const unhang = async () => {
    if (hangs === undefined) return;
    const { server, taken } = hangs;
    hangs = undefined;
    for (const socket of taken) socket.destroy();
    await new Promise((closed) => server.close(closed));
  };
  for (let tries = 1; ; tries++) {
    port = await freePort();
    writeConfig(folder, {
      port,
      root: siteRoot,
      tls,
      brotli: HAS_BROTLI,
      // The gates pass what they hold from the root of the host alone.
      gates:
        made === undefined && gated
          ? [
              { location: GAME_SCRIPT_LOCATION, port: gameScript.port },
              { location: FONTS_LOCATION, port: fonts.port },
            ]
          : [],
      sendsHeaders,
      ...(made === undefined ? {} : { shipped: { block: made['nginx.conf'] ?? '', headers: made['odd-tile-headers.conf'] ?? '' } }),
    });
    if ((await start()) === 'started') break;
    if (tries === PORT_TRIES) {
      await Promise.all([gameScript.close(), fonts.close()]);
      throw new Error(`nginx found each of ${PORT_TRIES} free ports taken before it could bind`);
    }
  }
  return {
    url: `https://${HOST_NAME}:${port}${path}`,
    // Where the host's own folder is, for a test that puts another site, or another game, beside the game's.
    siteRoot,
    deploy: (n, code, { notYet } = {}) => deployVersion(dist, root, n, code, notYet),
    reloadHeaders: async () => {
      if (!sendsHeaders) return;
      const headers = nginxHeaders(rulesOfBuild(root, path), path);
      writeFileSync(join(folder, 'headers.conf'), headers);
      nginx?.kill('SIGHUP');
      // A reload is done once new workers answer: the policy of the pages now served.
      const policy = /Content-Security-Policy "([^"]*)"/.exec(headers)?.[1];
      // An old worker that takes the question as it closes hangs up: ask again.
      let failure: unknown;
      const policyServed = () => served(port, authority, path).then((answer) => answer.policy, (error: unknown) => ((failure = error), null));
      for (let tries = 0; (await policyServed()) !== policy; tries++) {
        if (tries > 200) throw new Error('nginx did not take the new header rules', { cause: failure });
        await new Promise((wait) => setTimeout(wait, 25));
      }
    },
    takeDown: () => takeDownGame(root),
    answerGone: async () => {
      const conf = join(folder, 'server.conf');
      writeFileSync(conf, withLocationsReplaced(readFileSync(conf, 'utf8'), nginxGoneLine(path)));
      // Started anew rather than reloaded: an old worker would serve a connection the browser keeps open by the old rules.
      await stop();
      if ((await start()) === 'port taken') throw new Error(`another server took port ${port} while nginx took the line that answers 410`);
      if ((await served(port, authority, `${path}sw.js`)).status !== 410) throw new Error(`nginx did not take the line that answers 410: ${readFileSync(log, 'utf8')}`);
    },
    removeAll: () => removeGame(root),
    editPages: () => editPages(root),
    recompress: (path) => recompressImage(root, path),
    answers: (path) => requests().flatMap((request) => (request.path === path ? [request.status] : [])),
    requests,
    setOffline: async (offline) => {
      if (offline) return stop();
      // The origin must stay the same, so the port cannot change: say so rather than serve from another.
      if ((await start()) === 'port taken') throw new Error(`another server took port ${port} while the test host was away`);
    },
    setHanging: async (hanging) => {
      if (hanging) {
        await stop();
        const taken = new Set<Socket>();
        const server = createServer((socket) => void taken.add(socket));
        await new Promise<void>((listening, fail) => server.once('error', fail).listen(port, '127.0.0.1', listening));
        hangs = { server, taken };
        return;
      }
      await unhang();
      if ((await start()) === 'port taken') throw new Error(`another server took port ${port} while the test host hung`);
    },
    gameScript,
    fonts,
    close: async () => {
      await unhang();
      await stop();
      await Promise.all([gameScript.close(), fonts.close()]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
