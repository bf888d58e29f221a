// The game as a shared host serves it: Debian's Apache, reading the `.htaccess`
// that `npm run deploy-files` writes, from the folder the build was copied to,
// over HTTPS under the test name, on a free port, with a configuration of the
// test's own around Debian's own module files (mime.conf, dir.conf,
// deflate.conf), that allows what docs/deploying.md asks of a host, or less.
// Each test starts its own and stops it.
import type { ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deployFiles } from '../scripts/deploy-files.js';
import { freePort } from '../drivers/free-port';
import { HOST_NAME, type TestCertificate } from '../drivers/tls';
import { answersAsTestHost, startServer, stopServer } from './server-process';
import { apacheGoneLines, removeGame } from './host';

const APACHE = process.env.APACHE_PATH ?? '/usr/sbin/apache2';
const MODULES = '/usr/lib/apache2/modules';

/** The modules Debian's Apache loads for a site, and the two the game's `.htaccess` asks for (headers, rewrite). */
const LOADED = ['mpm_event', 'authz_core', 'alias', 'dir', 'mime', 'filter', 'deflate', 'headers', 'rewrite', 'socache_shmcb', 'ssl'] as const;

/** Debian's own configuration of the modules that give types, the folder's page and compression, read as its Apache reads them (mods-enabled/*.conf). */
const DEBIAN_CONF = '/etc/apache2/mods-available';
const DEBIAN_CONFS: readonly string[] = ['mime', 'dir', 'deflate'];

/** What a host lets the game's folder say, and what it has. */
export interface ApacheAllows {
  /** The folder's `AllowOverride`. */
  allowOverride: string;
  /** Modules this host does not have. */
  without?: readonly ('headers' | 'rewrite')[];
}

/** What docs/deploying.md asks of a server of one's own. */
export const AS_DOCUMENTED: ApacheAllows = { allowOverride: 'FileInfo' };

export interface ApacheHost {
  url: string;
  /** The folder that stands for deploying.md's /srv/odd-tile: releases/ and the link current, which the host serves. */
  layout: string;
  /** The folder the game's files, its `.htaccess` among them, are served from. */
  root: string;
  /** The host stops answering, or answers again. */
  setOffline(offline: boolean): Promise<void>;
  /** The publisher takes the game down as docs/deploying.md says for Apache: the game's files gone, its folder's `.htaccess` the lines that answer 410, by `module`. */
  answerGone(module: keyof typeof apacheGoneLines): Promise<void>;
  close(): Promise<void>;
}

/**
 * The build `dist`, made for the folder `path`, served by Apache from that
 * folder with the `.htaccess` made for it; `config` lines of the host's own
 * are added to its configuration.
 */
export async function apacheHost(
  tls: TestCertificate,
  { dist = 'dist', path = '/', allows = AS_DOCUMENTED, config: hostLines = [] }: { dist?: string; path?: string; allows?: ApacheAllows; config?: readonly string[] } = {},
): Promise<ApacheHost> {
  if (!existsSync(APACHE)) throw new Error(`No Apache at ${APACHE}: install Debian's apache2 (apt-get install apache2), or set APACHE_PATH.`);
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-apache-'));
  // Apache's children run as www-data, as on Debian.
  chmodSync(folder, 0o755);
  // deploying.md's layout: each release in a folder of its own, and the one served behind the link `current`.
  const layout = join(folder, 'odd-tile');
  mkdirSync(join(layout, 'releases', '1'), { recursive: true });
  symlinkSync(join('releases', '1'), join(layout, 'current'));
  const siteRoot = join(layout, 'current');
  const root = join(siteRoot, path);
  mkdirSync(root, { recursive: true });
  cpSync(dist, root, { recursive: true });
  writeFileSync(join(root, '.htaccess'), deployFiles(dist, path)['.htaccess'] ?? '');
  const port = await freePort();
  const config = join(folder, 'apache.conf');
  writeFileSync(
    config,
    [
      ...LOADED.filter((module) => !(allows.without ?? []).some((lacking) => lacking === module)).flatMap((module) => [
        `LoadModule ${module}_module ${MODULES}/mod_${module}.so`,
        // Not alias.conf: its Alias /icons/ hides the game's icons/ at the root (deploying.md says so).
        ...(DEBIAN_CONFS.includes(module) ? [`Include ${join(DEBIAN_CONF, `${module}.conf`)}`] : []),
      ]),
      `ServerRoot ${folder}`,
      `DefaultRuntimeDir ${folder}`,
      `PidFile ${join(folder, 'apache.pid')}`,
      `ErrorLog ${join(folder, 'error.log')}`,
      'User www-data',
      'Group www-data',
      `Listen 127.0.0.1:${port}`,
      `ServerName ${HOST_NAME}`,
      `DocumentRoot ${siteRoot}`,
      // As Debian's apache2.conf has it: no .ht file is ever served.
      '<FilesMatch "^\\.ht">',
      '    Require all denied',
      '</FilesMatch>',
      '<Directory />',
      '    AllowOverride None',
      '    Require all denied',
      '</Directory>',
      `<Directory ${layout}>`,
      '    Options FollowSymLinks',
      `    AllowOverride ${allows.allowOverride}`,
      '    Require all granted',
      '</Directory>',
      'SSLEngine on',
      `SSLCertificateFile ${tls.certificate}`,
      `SSLCertificateKeyFile ${tls.key}`,
      ...hostLines,
      '',
    ].join('\n'),
  );
  const authority = readFileSync(tls.authority);
  let apache: ChildProcess | undefined;
  const start = async () => {
    if (apache !== undefined) return;
    const { process: started, printed } = startServer(APACHE, ['-f', config, '-DFOREGROUND']);
    apache = started;
    for (let tries = 0; !(await answersAsTestHost(port, authority)); tries++) {
      const log = existsSync(join(folder, 'error.log')) ? readFileSync(join(folder, 'error.log'), 'utf8') : '';
      if (started.exitCode !== null || tries > 200) throw new Error(`Apache did not answer on port ${port}: ${printed()}${log}`);
      await new Promise((wait) => setTimeout(wait, 25));
    }
  };
  const stop = async () => {
    const running = apache;
    apache = undefined;
    await stopServer(running);
  };
  await start();
  return {
    url: `https://${HOST_NAME}:${port}${path}`,
    layout,
    root,
    setOffline: async (offline) => (offline ? stop() : start()),
    // Apache reads the file at every request: no reload.
    answerGone: (module) => {
      removeGame(root);
      writeFileSync(join(root, '.htaccess'), `${apacheGoneLines[module](path)}\n`);
      return Promise.resolve();
    },
    close: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
