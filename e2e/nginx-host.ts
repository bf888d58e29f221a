// The game as a real host serves it: Debian's nginx with the shipped server
// block (deploy/nginx.conf), over HTTPS under the test name, on a free port,
// serving a copy of dist/ to which a test can deploy a new version. Each test
// starts its own and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PLACEHOLDERS } from '../scripts/host-files.ts';
import { freePort } from './free-port';
import { deployVersion, type VersionedHost } from './host';
import { HOST_NAME, type TestCertificate } from './tls';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const SHIPPED = resolve('deploy/nginx.conf');

/** The shipped server block with this test's port, name, certificate and folder in place of the publisher's. */
export function testServerBlock(shipped: string, { port, root, tls }: { port: number; root: string; tls: TestCertificate }): string {
  const replaced = shipped
    .replace(/^\s*listen \[::\]:443 .*\n/m, '')
    .replace(/^(\s*)listen 443 /m, `$1listen 127.0.0.1:${port} `)
    .replace(` ${PLACEHOLDERS.name};`, ` ${HOST_NAME};`)
    .replace(` ${PLACEHOLDERS.certificate};`, ` ${tls.certificate};`)
    .replace(` ${PLACEHOLDERS.key};`, ` ${tls.key};`)
    .replace(` ${PLACEHOLDERS.root};`, ` ${root};`);
  for (const value of [HOST_NAME, tls.certificate, tls.key, root, `127.0.0.1:${port}`]) {
    if (!replaced.includes(value)) throw new Error(`deploy/nginx.conf no longer has the line for ${value}`);
  }
  return replaced;
}

export async function nginxHost(tls: TestCertificate, dist = 'dist'): Promise<VersionedHost> {
  if (!existsSync(NGINX)) throw new Error(`No nginx at ${NGINX}: install Debian's nginx (apt-get install nginx), or set NGINX_PATH.`);
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-nginx-'));
  const root = join(folder, 'root');
  mkdirSync(root);
  mkdirSync(join(folder, 'temp'));
  // nginx's workers may run as another user than the one that starts it.
  chmodSync(folder, 0o755);
  deployVersion(dist, root, 1);
  const port = await freePort();
  const temp = (name: string) => `${name}_temp_path ${join(folder, 'temp', name)};`;
  writeFileSync(join(folder, 'server.conf'), testServerBlock(readFileSync(SHIPPED, 'utf8'), { port, root, tls }));
  writeFileSync(
    join(folder, 'nginx.conf'),
    [
      existsSync(BROTLI_MODULE) ? `load_module ${BROTLI_MODULE};` : '',
      'worker_processes 1;',
      'daemon off;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(folder, 'server.conf')};`,
      '}',
      '',
    ].join('\n'),
  );

  let nginx: ChildProcess | undefined;
  const start = async () => {
    const started = spawn(NGINX, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', join(folder, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] });
    let printed = '';
    started.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    nginx = started;
    for (let tries = 0; ; tries++) {
      if (started.exitCode !== null) throw new Error(`nginx did not start: ${printed}${readFileSync(join(folder, 'error.log'), 'utf8')}`);
      const open = await new Promise<boolean>((done) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.end();
          done(true);
        });
        socket.on('error', () => done(false));
      });
      if (open) return;
      if (tries > 200) throw new Error('nginx did not answer');
      await new Promise((wait) => setTimeout(wait, 25));
    }
  };
  const stop = async () => {
    const running = nginx;
    nginx = undefined;
    if (running === undefined || running.exitCode !== null) return;
    await new Promise((done) => {
      running.once('exit', done);
      // A fast shutdown: every connection is dropped, as when the host goes away.
      running.kill('SIGTERM');
    });
  };
  await start();
  return {
    url: `https://${HOST_NAME}:${port}/`,
    deploy: (n) => deployVersion(dist, root, n),
    setOffline: (offline) => (offline ? stop() : start()),
    close: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
