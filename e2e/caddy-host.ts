// The game as Caddy serves it: Debian's caddy with the shipped site
// (deploy/Caddyfile, or the one `npm run deploy-files` makes for a folder),
// over HTTPS under the test name with the tests' own certificate, on a free
// port, serving a copy of the build. Caddy's admin endpoint is off, its
// storage is a folder of the test's own, and it neither makes a certificate
// nor installs an authority into the system's trust. Each test starts its own
// and stops it.
import type { ChildProcess } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deployFiles } from '../scripts/deploy-files.js';
import { PLACEHOLDERS } from '../scripts/server-configs.js';
import { freePort } from '../drivers/free-port';
import { HOST_NAME, type TestCertificate } from '../drivers/tls';
import { caddyGoneLine, removeGame } from './host';
import { answersAsTestHost, startServer, stopServer } from './server-process';

const CADDY = process.env.CADDY_PATH ?? '/usr/bin/caddy';
const SHIPPED = resolve('deploy/Caddyfile');

/** The shipped site with this test's address, certificate and folder in place of the publisher's. */
export function testSite(shipped: string, { port, root, tls }: { port: number; root: string; tls: TestCertificate }): string {
  const replaced = shipped
    .replace(new RegExp(`^${PLACEHOLDERS.name.replaceAll('.', '\\.')} \\{`, 'm'), `https://${HOST_NAME}:${port} {\n\ttls ${tls.certificate} ${tls.key}`)
    .replace(new RegExp(`root \\* ${PLACEHOLDERS.root}`), `root * ${root}`);
  for (const value of [`${HOST_NAME}:${port}`, tls.certificate, `root * ${root}`]) {
    if (!replaced.includes(value)) throw new Error(`deploy/Caddyfile no longer has the line for ${value}`);
  }
  // Caddy's own: no admin endpoint to collide with another's, no redirect server on port 80 of the machine.
  return `{\n\tadmin off\n\tauto_https disable_redirects\n}\n\n${replaced}`;
}

export interface CaddyHost {
  url: string;
  /** The folder the game's files are served from. */
  root: string;
  /** The publisher takes the game down as docs/deploying.md says for Caddy: the game's files gone, and the line that answers 410 for its folder in the site. */
  answerGone(): Promise<void>;
  close(): Promise<void>;
}

/** The build `dist`, made for the folder `path`, served by Caddy from that folder with the site made for it. */
export async function caddyHost(tls: TestCertificate, { dist = 'dist', path = '/' } = {}): Promise<CaddyHost> {
  if (!existsSync(CADDY)) throw new Error(`No Caddy at ${CADDY}: install Debian's caddy (apt-get install caddy), or set CADDY_PATH.`);
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-caddy-'));
  chmodSync(folder, 0o755);
  const siteRoot = join(folder, 'root');
  const root = join(siteRoot, path);
  mkdirSync(root, { recursive: true });
  cpSync(dist, root, { recursive: true });
  const shipped = path === '/' ? readFileSync(SHIPPED, 'utf8') : (deployFiles(dist, path).Caddyfile ?? '');
  const port = await freePort();
  const config = join(folder, 'Caddyfile');
  writeFileSync(config, testSite(shipped, { port, root: siteRoot, tls }));
  const authority = readFileSync(tls.authority);
  // Its storage and its own configuration folders in the test's folder, never the user's.
  const env = { ...process.env, XDG_DATA_HOME: join(folder, 'data'), XDG_CONFIG_HOME: join(folder, 'config'), HOME: folder };
  let caddy: ChildProcess | undefined;
  const start = async () => {
    const { process: started, printed } = startServer(CADDY, ['run', '--adapter', 'caddyfile', '--config', config], env);
    caddy = started;
    for (let tries = 0; !(await answersAsTestHost(port, authority)); tries++) {
      if (started.exitCode !== null || tries > 400) {
        await stop();
        throw new Error(`Caddy did not answer on port ${port}: ${printed()}`);
      }
      await new Promise((wait) => setTimeout(wait, 25));
    }
  };
  const stop = async () => {
    const running = caddy;
    caddy = undefined;
    await stopServer(running);
  };
  await start();
  return {
    url: `https://${HOST_NAME}:${port}${path}`,
    root,
    answerGone: async () => {
      removeGame(root);
      // The guide's line in the game's site; with no admin endpoint to reload through, Caddy is started anew with it.
      writeFileSync(config, readFileSync(config, 'utf8').replace(/^(\ttls .*)$/m, `$1\n\t${caddyGoneLine(path)}`));
      await stop();
      await start();
    },
    close: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
