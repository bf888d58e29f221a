// What a test host of the game's build offers: an origin of its own, to which
// a test can deploy a new version while the game is open, and which can go away.
// The tests' host is nginx (e2e/nginx-host.ts).
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { join } from 'node:path';
import { precompressFile } from '../scripts/precompress.ts';
import { policyFor } from '../scripts/content-policy.js';
import { headersFor, hostRules, rulesOfBuild } from '../scripts/host-rules.js';
import { LAUNCH_PAGE } from '../src/site.js';
import type { Gate } from './gate';

/** The marker a test version's page carries, so a test can tell which version a tab shows. */
export const VERSION_META = 'odd-tile-test-version';

/**
 * What a version changes of the build: its pages alone, or its code too, as a
 * new build of the game does; or its pages' inline styles alone, as a release
 * that changed only the styles, which keeps every hashed file's name.
 */
export type VersionChange = 'same code' | 'new code' | 'new styles';

/** A request as the host answered it: its status, its path, the bytes of its body on the wire, and what the browser said it was for (`Sec-Fetch-Dest`: `empty` for a worker's own fetch). */
export interface HostRequest {
  status: number;
  path: string;
  bytes: number;
  dest: string;
}

export interface VersionedHost {
  url: string;
  /**
   * Deploys version `n` of the built game: the same files, with pages that
   * name their version and the worker's precache entry for its page renewed;
   * with 'new code', pages whose inline scripts differ, under a policy of their own;
   * with 'new styles', pages whose inline styles differ, under a policy of their own.
   * The files of `notYet` stay the old version's, as in an upload under way.
   */
  deploy(n: number, code?: VersionChange, options?: { notYet?: readonly string[] }): void;
  /**
   * The publisher's second step: the header rules made anew from the pages the
   * host now serves (`npm run deploy-files`), and the server reloaded with them.
   */
  reloadHeaders(): Promise<void>;
  /**
   * The publisher takes the game down and another site lives at its address:
   * its one page at the root, and a 404 for every file of the game.
   */
  takeDown(): void;
  /**
   * The publisher's word that the game is gone, as docs/deploying.md gives it
   * for nginx: the game's locations replaced by one that answers 410 for its
   * folder (`nginxGoneLine`), and the server started anew with it.
   */
  answerGone(): Promise<void>;
  /** From now on the host edits every page it serves, as a content network does: its beacon before `</body>`. */
  editPages(): void;
  /** From now on the host serves the image `path` (of the game's folder) recompressed, losslessly, as an image optimiser does. */
  recompress(path: string): void;
  /** The first half of a redeploy that removes before it copies: every file of the game gone, a 404 each, until `deploy`. */
  removeAll(): void;
  /** The statuses the host has answered requests for `path` (a path of the host, its folder included) with, in order. */
  answers(path: string): number[];
  /** Every request the host has answered, in order. */
  requests(): HostRequest[];
  /** The host stops answering (every connection is refused), or answers again. */
  setOffline(offline: boolean): Promise<void>;
  /** The host hangs (every connection is taken, and never answered), or answers again. */
  setHanging(hanging: boolean): Promise<void>;
  /** The game's script as the host sends it, held back or broken as a test asks. */
  readonly gameScript: Gate;
  /** The two Comfortaa files as the host sends them, held back as a test asks. */
  readonly fonts: Gate;
  close(): Promise<void>;
}

/**
 * Writes version `n` of the build in `dist` into `root`. From version 2 on the
 * game's script has a name of its own, as a new build's would, and the old
 * one is gone from the host, as after a real deploy.
 */
export function deployVersion(dist: string, root: string, n: number, code: VersionChange = 'same code', notYet: readonly string[] = []): void {
  // What is not uploaded yet stays as the host has it, with its precompressed copies.
  const old = notYet.flatMap((name) => ['', '.br', '.gz'].flatMap((suffix) => (existsSync(join(root, name + suffix)) ? [[name + suffix, readFileSync(join(root, name + suffix))] as const] : [])));
  cpSync(dist, root, { recursive: true });
  let worker = readFileSync(join(root, 'sw.js'), 'utf8');
  let launch = readFileSync(join(root, LAUNCH_PAGE), 'utf8');
  let first = readFileSync(join(root, 'index.html'), 'utf8');
  if (code !== 'same code') {
    // Both pages' inline scripts (or styles) change, and with them the hashes
    // of the policy: the one the worker's list gives its page, and the one the
    // host's rules must be made anew for.
    const before = headersFor(rulesOfBuild(dist), `/${LAUNCH_PAGE}`)['Content-Security-Policy'] ?? '';
    const changed = (page: string, opening: RegExp) => {
      const edited =
        code === 'new code'
          ? page.replace(new RegExp(`(${opening.source}[\\s\\S]*?)</script>`), `$1;void ${n}</script>`)
          : page.replaceAll('<style>', `<style>/* version ${n} */`);
      if (edited === page) throw new Error(`no inline ${code === 'new code' ? `script ${opening.source}` : 'style'} to change`);
      return edited;
    };
    first = changed(first, /<script>/);
    launch = changed(launch, /<script data-game="[^"]*">/);
    const after = headersFor(hostRules(policyFor(first, launch)), `/${LAUNCH_PAGE}`)['Content-Security-Policy'] ?? '';
    if (!worker.includes(before) || before === after) throw new Error(`sw.js does not give ${LAUNCH_PAGE} the build's policy`);
    worker = worker.replace(before, after);
  }
  const script = readdirSync(join(root, 'assets')).find((name) => /^index-[\w-]+\.js$/.test(name));
  if (script === undefined) throw new Error('no game script in the build');
  // A release of new styles alone keeps every hashed file's name.
  if (n > 1 && code !== 'new styles') {
    const renamed = script.replace(/\.js$/, `-v${n}.js`);
    for (const suffix of ['', '.br', '.gz']) renameSync(join(root, 'assets', script + suffix), join(root, 'assets', renamed + suffix));
    const [before, after] = [`assets/${script}`, `assets/${renamed}`];
    if (!worker.includes(`"${before}"`) || !launch.includes(`"./${before}"`)) throw new Error(`sw.js or ${LAUNCH_PAGE} no longer names ${before}`);
    // The worker's list names it as a file, and among the files its launch page names.
    worker = worker.replaceAll(`"${before}"`, `"${after}"`);
    launch = launch.replace(`"./${before}"`, `"./${after}"`);
  }
  // The first visit's page, and the launch page, which the worker keeps.
  const mark = (page: string) => page.replace('</head>', `  <meta name="${VERSION_META}" content="${n}" />\n  </head>`);
  writeFileSync(join(root, 'index.html'), mark(first));
  launch = mark(launch);
  writeFileSync(join(root, LAUNCH_PAGE), launch);
  const revision = createHash('md5').update(launch).digest('hex');
  const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${LAUNCH_PAGE.replace('.', '\\.')}"`);
  const renewed = worker.replace(entry, `"revision":"${revision}","url":"${LAUNCH_PAGE}"`);
  if (renewed === worker) throw new Error(`no precache entry for ${LAUNCH_PAGE} in sw.js`);
  writeFileSync(join(root, 'sw.js'), renewed);
  // Precompressed again, as the build does: a host would send the build's own copies instead.
  for (const file of ['index.html', LAUNCH_PAGE, 'sw.js']) precompressFile(join(root, file));
  for (const [name, bytes] of old) writeFileSync(join(root, name), bytes);
}

/**
 * The PNG at `path` in `root` recompressed without loss, as an image optimiser
 * does: the same pixels, its image data deflated anew at another level, so
 * its bytes are not the build's.
 */
export function recompressImage(root: string, path: string): void {
  const png = readFileSync(join(root, path));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(chunks.filter(({ type }) => type === 'IDAT').map(({ data }) => data)));
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const recompressed = Buffer.concat([
    png.subarray(0, 8),
    ...chunks.filter(({ type }) => type !== 'IDAT' && type !== 'IEND').map(({ type, data }) => chunk(type, data)),
    chunk('IDAT', deflateSync(pixels, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  if (recompressed.equals(png)) throw new Error(`${path} came out of its recompression as it was`);
  writeFileSync(join(root, path), recompressed);
}

/** What a content network adds to every page it serves. */
export const BEACON = '<script src="https://beacon.invalid/analytics.js" async></script>';

/** The pages in `root` as a content network serves them: each with its beacon before `</body>`. */
export function editPages(root: string): void {
  for (const name of ['index.html', LAUNCH_PAGE]) {
    const page = readFileSync(join(root, name), 'utf8');
    if (!page.includes('</body>')) throw new Error(`${name} has no </body>`);
    writeFileSync(join(root, name), page.replace('</body>', `${BEACON}</body>`));
    precompressFile(join(root, name));
  }
}

/** What the host serves once the game is taken down: another site, with a heading the tests read. */
export const OTHER_SITE = 'Another site';

/** What an nginx server block holds, in place of the game's locations, to answer 410 for the game in `folder` (docs/deploying.md). */
export const nginxGoneLine = (folder: string) => `location ^~ ${folder} { return 410; }`;

/** The line of a Caddy site that answers 410 for the game in `folder` (docs/deploying.md), with words of its own: an empty answer would show the browser's own error page. */
export const caddyGoneLine = (folder: string) => `respond ${folder}* "${CADDY_GONE_WORDS}" 410`;

/** What Caddy's 410 says, in the guide's line. */
export const CADDY_GONE_WORDS = 'Odd Tile is no longer here.';

/** What Apache's `.htaccess` holds, in place of the game's, to answer 410 for the game in `folder` (docs/deploying.md): with mod_alias, or with mod_rewrite. */
export const apacheGoneLines = {
  alias: (folder: string) => `Redirect gone ${folder}`,
  rewrite: () => 'RewriteEngine On\nRewriteRule ^ - [G]',
};

/** The heading of nginx's own page for a 410, which the host serves once the game is gone. */
export const NGINX_GONE_PAGE = '410 Gone';

/** Empties `root`. */
export function removeGame(root: string): void {
  for (const name of readdirSync(root)) rmSync(join(root, name), { recursive: true, force: true });
}

/** Empties `root` but for another site's one page. */
export function takeDownGame(root: string): void {
  removeGame(root);
  writeFileSync(join(root, 'index.html'), `<!doctype html>\n<title>${OTHER_SITE}</title>\n<h1>${OTHER_SITE}</h1>\n`);
}
