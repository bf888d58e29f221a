// The game as a shared host serves it: Debian's Apache, reading the `.htaccess`
// that `npm run deploy-files` writes, from the folder the build was copied to,
// over HTTPS under the test name, on a free port, with a configuration of the
// test's own that allows what docs/deploying.md asks of a host. Each test
// starts its own and stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { deployFiles } from '../scripts/deploy-files.js';
import { freePort } from '../drivers/free-port';
import { HOST_NAME, type TestCertificate } from '../drivers/tls';

const APACHE = process.env.APACHE_PATH ?? '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

/** The modules Debian's Apache loads for a site, and the two the game's `.htaccess` needs (headers, rewrite). */
const LOADED = ['mpm_event', 'authz_core', 'dir', 'mime', 'filter', 'deflate', 'headers', 'rewrite', 'socache_shmcb', 'ssl'];

export interface ApacheHost {
  url: string;
  /** The host stops answering, or answers again. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Every Apache that a host of this process has started and that has not exited yet. */
const servers = new Set<ChildProcess>();
process.once('exit', () => {
  for (const server of servers) server.kill('SIGKILL');
});

/** Whether Apache answers on `port` over TLS with the test certificate. */
function answers(port: number, authority: Buffer): Promise<boolean> {
  return new Promise((done) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, servername: HOST_NAME, ca: authority }, () => {
      socket.end();
      done(true);
    });
    socket.on('error', () => {
      socket.destroy();
      done(false);
    });
  });
}

/** The build `dist`, made for the folder `path`, served by Apache from that folder with the `.htaccess` made for it. */
export async function apacheHost(tls: TestCertificate, { dist = 'dist', path = '/' } = {}): Promise<ApacheHost> {
  if (!existsSync(APACHE)) throw new Error(`No Apache at ${APACHE}: install Debian's apache2 (apt-get install apache2), or set APACHE_PATH.`);
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-apache-'));
  // Apache's children run as www-data, as on Debian.
  chmodSync(folder, 0o755);
  const siteRoot = join(folder, 'root');
  const root = join(siteRoot, path);
  mkdirSync(root, { recursive: true });
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, '.htaccess'), deployFiles(dist, path)['.htaccess'] ?? '');
  const port = await freePort();
  const config = join(folder, 'apache.conf');
  writeFileSync(
    config,
    [
      ...LOADED.map((module) => `LoadModule ${module}_module ${MODULES}/mod_${module}.so`),
      `ServerRoot ${folder}`,
      `DefaultRuntimeDir ${folder}`,
      `PidFile ${join(folder, 'apache.pid')}`,
      `ErrorLog ${join(folder, 'error.log')}`,
      'User www-data',
      'Group www-data',
      `Listen 127.0.0.1:${port}`,
      `ServerName ${HOST_NAME}`,
      'TypesConfig /etc/mime.types',
      `DocumentRoot ${siteRoot}`,
      // As Debian's apache2.conf has it: no .ht file is ever served.
      '<FilesMatch "^\\.ht">',
      '    Require all denied',
      '</FilesMatch>',
      '<Directory />',
      '    AllowOverride None',
      '    Require all denied',
      '</Directory>',
      `<Directory ${siteRoot}>`,
      '    Options FollowSymLinks',
      '    AllowOverride FileInfo Indexes Options=Indexes',
      '    Require all granted',
      '</Directory>',
      'SSLEngine on',
      `SSLCertificateFile ${tls.certificate}`,
      `SSLCertificateKeyFile ${tls.key}`,
      '',
    ].join('\n'),
  );
  const authority = readFileSync(tls.authority);
  let apache: ChildProcess | undefined;
  const start = async () => {
    if (apache !== undefined) return;
    const started = spawn(APACHE, ['-f', config, '-DFOREGROUND'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let printed = '';
    started.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    apache = started;
    servers.add(started);
    started.once('exit', () => servers.delete(started));
    for (let tries = 0; !(await answers(port, authority)); tries++) {
      const log = existsSync(join(folder, 'error.log')) ? readFileSync(join(folder, 'error.log'), 'utf8') : '';
      if (started.exitCode !== null || tries > 200) throw new Error(`Apache did not answer on port ${port}: ${printed}${log}`);
      await new Promise((wait) => setTimeout(wait, 25));
    }
  };
  const stop = async () => {
    const running = apache;
    apache = undefined;
    if (running === undefined || running.exitCode !== null) return;
    await new Promise((done) => {
      running.once('exit', done);
      running.kill('SIGTERM');
    });
  };
  await start();
  return {
    url: `https://${HOST_NAME}:${port}${path}`,
    setOffline: async (offline) => (offline ? stop() : start()),
    close: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
