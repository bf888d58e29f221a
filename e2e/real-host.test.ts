import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response } from '@playwright/test';
import { expect, test } from './fixture';
import type { Game } from './game';
import { apacheHost, type ApacheAllows } from './apache-host';
import { checkShippedBlock, nginxHost } from './nginx-host';
import { ask, CLIENTS, filesOfBuild, typeOf, type Client } from './served-files';
import { headersFor, rulesOfBuild } from '../scripts/host-rules.js';
import { deployFiles } from '../scripts/deploy-files.js';
import { apacheGoneLines, CADDY_GONE_WORDS, caddyGoneLine, deployVersion, NGINX_GONE_PAGE, nginxGoneLine, VERSION_META } from './host';
import { caddyHost } from './caddy-host';
import { COMPRESSIBLE, ROOT_ID } from '../src/site.js';
import { GONE_CONFIRM_MS, REMOVAL_LASTS_MS } from '../src/offline/host-word';
import { HOST_NAME, type TestCertificate } from '../drivers/tls';

/** What a first visit fetches from the host, by path under the game's folder or part of it. */
const EXPECTED = ['', 'assets/offline-', 'assets/index-', 'sw.js', 'manifest.webmanifest', 'favicon.svg', 'icons/', '.woff2', 'launch.html'];

/** The folder a build is made for and served from in the test of a sub-path. */
const SUB_PATH = '/games/odd-tile/';

/** What a first visit fetched from the host itself (not from the offline worker), by path. */
async function firstVisit(game: Game, url: string): Promise<Map<string, Response>> {
  const { context } = await game.chromium();
  const fetched = new Map<string, Response>();
  context.on('response', (response) => {
    if (!response.fromServiceWorker()) fetched.set(new URL(response.url()).pathname, response);
  });
  await game.open(url);
  expect(await game.controlledByWorker()).toBe(true);
  await game.visitComplete();
  await expect.poll(() => game.cachedFiles()).toBeGreaterThanOrEqual(10);
  // Every file the worker keeps has come from the host, with its headers.
  const folder = new URL(url).pathname;
  const wanted = EXPECTED.map((part) => (part.startsWith('.') ? part : folder + part));
  await expect.poll(() => wanted.filter((part) => ![...fetched.keys()].some((path) => path === part || path.includes(part)))).toEqual([]);
  return fetched;
}

/**
 * A first visit to the game at `url` meets every file over HTTPS with the
 * headers a host must send; `gated` says whether the tests' gates hold the
 * game's script and the fonts (gate.ts), which no cache may keep.
 */
async function expectServedAsShipped(game: Game, url: string, gated: boolean): Promise<void> {
  expect(new URL(url)).toMatchObject({ protocol: 'https:', hostname: HOST_NAME });
  const fetched = await firstVisit(game, url);
  const folder = new URL(url).pathname;
  const { page } = await game.chromium();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // The policy travels as a header only; the same one on every file.
  const policy = (await fetched.get(folder)?.allHeaders())?.['content-security-policy'] ?? '';
  expect(policy).toMatch(/^default-src 'self'; script-src 'self'( 'sha256-[^']+')+; .*; frame-ancestors 'none'$/);
  expect(policy).not.toMatch(/unsafe-(inline|eval)|\*|https?:/);
  expect(await page.locator('meta[http-equiv]').count()).toBe(0);

  for (const [path, response] of fetched) {
    const headers = await response.allHeaders();
    expect(path.startsWith(folder), path).toBe(true);
    expect(response.status(), path).toBe(200);
    expect(headers['content-security-policy'], path).toBe(policy);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['permissions-policy'], path).toMatch(/camera=\(\)/);
    const file = path.slice(folder.length - 1);
    const immutable = file.startsWith('/assets/');
    // The other files under /assets/ meet the block's rule for them all.
    const held = gated && /^\/assets\/(index|comfortaa)-/.test(file);
    expect(headers['cache-control'], path).toBe(held ? 'no-store' : immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    if (/\.(js|webmanifest|svg)$|\/$/.test(file) && !held) expect(headers['content-encoding'], path).toBe('br');
  }
  expect((await fetched.get(`${folder}manifest.webmanifest`)?.allHeaders())?.['content-type']).toMatch(/^application\/manifest\+json\b/);
  expect((await fetched.get(folder)?.allHeaders())?.['content-type']).toMatch(/^text\/html/);
  expect(await game.errors()).toEqual([]);
}

/**
 * The game plays from the host, then from the copy with the host gone; back
 * online, the headers file is no file to serve (asked last: its 404 is a page error).
 */
async function playsOnlineThenOffline(game: Game, host: { setOffline(offline: boolean): Promise<void> }): Promise<void> {
  await game.tapPlay();
  await game.hit();
  await game.expectHeader(['time: 60', 'score: 1   best: 1']);
  await host.setOffline(true);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 1']);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  expect(await game.errors()).toEqual([]);
  await host.setOffline(false);
}

/** The headers file is copied with the build, and is no file to serve: asked last, as the 404 is a page error. */
async function expectNoHeadersFileServed(game: Game): Promise<void> {
  expect(await game.player.evaluate(async () => (await fetch('./_headers', { cache: 'no-store' })).status)).toBe(404);
}

test('the real host serves every file over HTTPS under its name, with the headers a host must send', async ({ game, host }) => {
  await expectServedAsShipped(game, host.url, true);
  await expectNoHeadersFileServed(game);
});

test.describe('in a folder of its host, as deploying.md tells a publisher', () => {
  // One worker for the group, in order: its one build is made once, and two builds of one project at a time are refused.
  test.describe.configure({ mode: 'default' });
  let build = '';
  test.beforeAll(() => {
    // ODD_TILE_PATH=… npm run deploy-files: the build for that folder, and its templates (made from it by nginxHost).
    build = mkdtempSync(join(tmpdir(), 'odd-tile-sub-path-'));
    const made = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ODD_TILE_PATH: SUB_PATH },
      encoding: 'utf8',
    });
    if (made.status !== 0) throw new Error(`the build for ${SUB_PATH} failed: ${made.stderr}`);
  });
  test.afterAll(() => rmSync(build, { recursive: true, force: true }));

  test('the game is served there with its headers, keeps its own identity, and plays, offline too', async ({ game, tls }) => {
    const host = await nginxHost(tls, { dist: build, path: SUB_PATH });
    try {
      expect(new URL(host.url).pathname).toBe(SUB_PATH);
      await expectServedAsShipped(game, host.url, false);
      const { cdp, page } = await game.chromium();
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      expect((await cdp.send('Page.getAppId')).appId).toBe(new URL(SUB_PATH, host.url).href);
      // The folder without its last slash is the folder.
      expect(await page.evaluate(async (folder) => (await fetch(folder.slice(0, -1))).url, SUB_PATH)).toBe(host.url);
      await playsOnlineThenOffline(game, host);
      await expectNoHeadersFileServed(game);
    } finally {
      await host.close();
    }
  });

  test('with a game at the root of the same host too, neither the root\'s install nor its takedown empties the copy of the game in the folder, which plays offline', async ({ game, tls }) => {
    const host = await nginxHost(tls, { dist: build, path: SUB_PATH });
    try {
      // The root's game beside the folder's, as a host with a game at each would have.
      cpSync('dist', host.siteRoot, { recursive: true });
      const rootUrl = new URL('/', host.url).href;
      await game.install(host.url);
      // The root's worker installs and takes over after the folder's.
      await game.install(rootUrl);
      // The root's game is removed, and gives way a day after the first 404 (the worker's kept word set back).
      for (const name of readdirSync(host.siteRoot)) if (name !== SUB_PATH.split('/')[1]) rmSync(join(host.siteRoot, name), { recursive: true, force: true });
      await game.reload();
      expect(await game.askWorkerAboutHost()).toMatchObject({ leave: false, askAgainInMs: expect.any(Number) });
      await game.setHostWordBack(rootUrl, REMOVAL_LASTS_MS);
      await game.reload();
      await expect.poll(() => game.player.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope))).toEqual([host.url]);
      await host.setOffline(true);
      await game.open(host.url);
      await game.tapPlay();
      await game.hit();
      expect((await game.header())[1]).toBe('score: 1   best: 1');
    } finally {
      await host.close();
    }
  });

  test.describe('taken down with the 410 that deploying.md gives for the folder, word for word', () => {
    test.beforeAll(() => {
      // The guide's lines as a publisher copies them, without the indent of the list they stand in.
      const guide = readFileSync('docs/deploying.md', 'utf8').replace(/^[ \t]+/gm, '');
      for (const lines of [nginxGoneLine(SUB_PATH), caddyGoneLine(SUB_PATH), apacheGoneLines.alias(SUB_PATH), apacheGoneLines.rewrite()]) expect(guide, lines).toContain(lines);
    });

    for (const [server, heading] of [
      ['nginx', NGINX_GONE_PAGE],
      ['Caddy', CADDY_GONE_WORDS],
      ['Apache with mod_alias', 'Gone'],
      ['Apache with mod_rewrite', 'Gone'],
    ] as const) {
      test(`on ${server}, the game gives way at a visit a minute after the first 410, and the page goes to the host's answer`, async ({ game, tls }) => {
        const host =
          server === 'nginx'
            ? await nginxHost(tls, { dist: build, path: SUB_PATH })
            : server === 'Caddy'
              ? await caddyHost(tls, { dist: build, path: SUB_PATH })
              : await apacheHost(tls, { dist: build, path: SUB_PATH }).then((apache) => ({
                ...apache,
                answerGone: () => apache.answerGone(server === 'Apache with mod_alias' ? 'alias' : 'rewrite'),
              }));
        try {
          await game.install(host.url);
          await host.answerGone();
          await game.reload();
          // The first 410: the worker stays, and has the page ask again within the minute.
          expect(await game.askWorkerAboutHost()).toMatchObject({ leave: false, askAgainInMs: expect.any(Number) });
          await game.expectHeader(['time: 60', 'score: 0   best: 0']);
          // A minute on by the worker's clock (its kept word set back), the next visit's 410 is the second word.
          await game.setHostWordBack(host.url, GONE_CONFIRM_MS);
          await game.reload();
          const { page } = await game.chromium();
          // The host's answer in the window, its heading or its words, and no game's screen left.
          const shown = () =>
            page.evaluate((id) => (document.getElementById(id) === null ? (document.querySelector('h1')?.textContent ?? document.body.textContent?.trim()) : null), ROOT_ID).catch(() => null);
          await expect.poll(shown, { timeout: 15_000 }).toBe(heading);
          expect(await game.cachedFiles()).toBe(0);
        } finally {
          await host.close();
        }
      });
    }
  });
});

test('no other site can frame the game', async ({ game, host }) => {
  const { page } = await game.chromium();
  await game.open(host.url);
  const blocked = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const frame = document.createElement('iframe');
        // Framed by itself counts too: 'none' lets no page frame it.
        frame.src = url;
        frame.onload = () => {
          try {
            resolve(frame.contentDocument?.querySelector('.tile') == null);
          } catch {
            resolve(true);
          }
        };
        document.body.append(frame);
      }),
    host.url,
  );
  expect(blocked).toBe(true);
});

test('nginx answers a missing file of assets/ with a 404 that no cache may keep, for every kind of client', async ({ host, tls }) => {
  for (const client of Object.keys(CLIENTS) as Client[]) {
    const missing = await ask(host.url, `/${MISSING_ASSET}`, client, readFileSync(tls.authority));
    expect(missing.status, client).toBe(404);
    expect(missing.headers['cache-control'] ?? '', client).not.toMatch(CACHEABLE);
    // The security headers go on errors too.
    expect(missing.headers['x-content-type-options'], client).toBe('nosniff');
  }
});

test('the shipped nginx block passes nginx -t with no warning, with the brotli module and, its line dropped, without it', async ({ tls }) => {
  for (const brotli of [true, false]) {
    const { ok, printed } = checkShippedBlock(tls, brotli);
    expect(ok, printed).toBe(true);
    expect(printed.split('\n').filter((line) => /\[(warn|emerg|alert|crit|error)\]/.test(line)), `brotli: ${brotli}`).toEqual([]);
  }
});

test('on Apache with the .htaccess npm run deploy-files writes, as a shared host serves it, every file has its headers, the game plays, and plays offline', async ({ game, tls }) => {
  const host = await apacheHost(tls);
  try {
    await expectServedAsShipped(game, host.url, false);
    await playsOnlineThenOffline(game, host);
    await expectNoHeadersFileServed(game);
  } finally {
    await host.close();
  }
});

/** A file of assets/ that no build has: a new version's, asked before it is there (not one the tests' gates hold, gate.ts). */
const MISSING_ASSET = 'assets/offline-00000000.js';

/** A Cache-Control that lets a cache keep the answer. */
const CACHEABLE = /max-age=[1-9]|immutable|public/;

/**
 * Every problem the host at `url` has with the build in `dist`, for each kind
 * of client: each file answered 200 with its own bytes (decoded) and type,
 * its precompressed copy where the host can choose it, and the headers of
 * the rules where `headers` says the host sends them; a missing file of
 * assets/ answered 404 that no cache may keep.
 */
async function problemsServing(
  url: string,
  tls: TestCertificate,
  { dist = 'dist', headers, precompressed }: { dist?: string; headers: boolean; precompressed: boolean },
): Promise<string[]> {
  const authority = readFileSync(tls.authority);
  const folder = new URL(url).pathname;
  const rules = rulesOfBuild(dist);
  const problems: string[] = [];
  for (const client of Object.keys(CLIENTS) as Client[]) {
    const said = (file: string, what: string) => problems.push(`${file || '(the folder)'} for ${client}: ${what}`);
    // The folder itself is its index.html.
    for (const file of ['', ...filesOfBuild(dist)]) {
      const shipped = file === '' ? 'index.html' : file;
      const answer = await ask(url, folder + file, client, authority);
      if (answer.status !== 200) {
        said(file, `answered ${answer.status}`);
        continue;
      }
      if (!answer.body.equals(readFileSync(join(dist, shipped)))) said(file, 'not its bytes');
      const type = answer.headers['content-type'] ?? '';
      if (type.split(';')[0] !== typeOf(shipped)) said(file, `sent as ${type}`);
      const encoding = answer.headers['content-encoding'];
      const accepted = client === 'brotli' ? ['br', 'gzip'] : client === 'gzip only' ? ['gzip'] : [];
      if (encoding !== undefined && !accepted.includes(encoding)) said(file, `encoded ${encoding}`);
      const copy = client === 'brotli' ? 'br' : 'gzip';
      if (precompressed && client !== 'neither' && existsSync(join(dist, `${shipped}.${copy === 'br' ? 'br' : 'gz'}`)) && encoding !== copy) {
        said(file, `encoded ${encoding ?? 'not at all'}, where its ${copy} copy is there`);
      }
      if (answer.headers['content-language'] !== undefined) said(file, `in the language ${answer.headers['content-language']}`);
      const compressible = COMPRESSIBLE.some((extension) => shipped.endsWith(extension));
      if (compressible && (encoding !== undefined || headers) && !/accept-encoding/i.test(answer.headers.vary ?? '')) said(file, 'no Vary: Accept-Encoding');
      for (const [name, value] of Object.entries(headersFor(rules, `/${file}`))) {
        const sent = answer.headers[name.toLowerCase()];
        if (name === 'Content-Type') continue;
        if (headers && sent !== value) said(file, `${name}: ${String(sent)}`);
        if (!headers && name !== 'Cache-Control' && sent !== undefined) said(file, `${name} sent by a host that sends none`);
      }
    }
    const missing = await ask(url, folder + MISSING_ASSET, client, authority);
    if (missing.status !== 404) said(MISSING_ASSET, `answered ${missing.status}`);
    if (CACHEABLE.test(missing.headers['cache-control'] ?? '')) said(MISSING_ASSET, `a 404 with Cache-Control: ${missing.headers['cache-control']}`);
  }
  return problems;
}

/**
 * Apache hosts as shared hosts give them: each lets the folder say less, or
 * lacks a module the file uses, and each still serves every file, with what
 * it allows. `AllowOverride None` ignores the file, as deploying.md says.
 */
const APACHE_HOSTS: { allows: ApacheAllows; reads: boolean }[] = [
  { allows: { allowOverride: 'FileInfo Indexes Options=Indexes' }, reads: true },
  { allows: { allowOverride: 'FileInfo' }, reads: true },
  { allows: { allowOverride: 'FileInfo Indexes' }, reads: true },
  { allows: { allowOverride: 'All', without: ['headers'] }, reads: true },
  { allows: { allowOverride: 'All', without: ['rewrite'] }, reads: true },
  { allows: { allowOverride: 'None' }, reads: false },
];

for (const { allows, reads } of APACHE_HOSTS) {
  const lacking = (allows.without ?? []).map((module) => ` without mod_${module}`).join('');
  test(`Apache with AllowOverride ${allows.allowOverride}${lacking} serves every file with its own bytes and type to a client with brotli, gzip only or neither, with the headers it can send, and no cacheable 404`, async ({ tls }) => {
    const host = await apacheHost(tls, { allows });
    try {
      const has = (module: 'headers' | 'rewrite') => reads && !(allows.without ?? []).includes(module);
      expect(await problemsServing(host.url, tls, { headers: has('headers'), precompressed: has('rewrite') })).toEqual([]);
      // Served, the headers file says the host ignores the .htaccess beside it (deploying.md's check).
      const headersFile = await ask(host.url, '/_headers', 'neither', readFileSync(tls.authority));
      expect(headersFile.status).toBe(reads ? 404 : 200);
    } finally {
      await host.close();
    }
  });
}

test('on Apache that ignores the .htaccess (AllowOverride None), the game plays, and plays offline', async ({ game, tls }) => {
  const host = await apacheHost(tls, { allows: { allowOverride: 'None' } });
  try {
    await firstVisit(game, host.url);
    await playsOnlineThenOffline(game, host);
  } finally {
    await host.close();
  }
});

/** The lines of the shell block that follows `heading` in docs/deploying.md's "A new release". */
function documentedRelease(heading: string): string[] {
  const guide = readFileSync('docs/deploying.md', 'utf8');
  const section = guide.slice(guide.indexOf('## A new release'));
  const block = /```sh\n([\s\S]*?)```/.exec(section.slice(section.indexOf(heading)))?.[1];
  if (block === undefined) throw new Error(`no shell block after ${heading} in deploying.md's "A new release"`);
  return block.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#'));
}

test("an Apache release by deploying.md's steps switches files and rules at once: after each step, each page comes whole from one release, under its own rules", async ({ tls }) => {
  const host = await apacheHost(tls);
  const made = mkdtempSync(join(tmpdir(), 'odd-tile-release-'));
  try {
    // The second release as `npm run deploy-files` makes it: a build whose pages' policy differs, and its .htaccess.
    const [build, templates] = [join(made, 'dist'), join(made, 'deploy')];
    mkdirSync(build);
    mkdirSync(templates);
    deployVersion('dist', build, 2, 'new code');
    writeFileSync(join(templates, '.htaccess'), deployFiles(build)['.htaccess'] ?? '');
    const policies = new Map([
      ['1', headersFor(rulesOfBuild('dist'), '/')['Content-Security-Policy']],
      ['2', headersFor(rulesOfBuild(build), '/')['Content-Security-Policy']],
    ]);
    expect(policies.get('1')).not.toBe(policies.get('2'));
    const authority = readFileSync(tls.authority);
    /** The release each page is served from, checked to be under that release's own policy. */
    const served = async () => {
      const releases = new Set<string>();
      for (const page of ['', 'index.html', 'launch.html']) {
        const answer = await ask(host.url, `/${page}`, 'brotli', authority);
        expect(answer.status, page).toBe(200);
        const release = new RegExp(`<meta name="${VERSION_META}" content="(\\d+)"`).exec(answer.body.toString())?.[1] ?? '1';
        expect(answer.headers['content-security-policy'], `${page || '/'} of release ${release}`).toBe(policies.get(release));
        releases.add(release);
      }
      expect(releases.size, 'pages of two releases at once').toBe(1);
      return [...releases][0];
    };
    expect(await served()).toBe('1');
    const steps = documentedRelease('- **Apache**').filter((line) => !line.startsWith('npm '));
    expect(steps.length).toBeGreaterThan(1);
    for (const step of steps) {
      const line = step.replaceAll('/srv/odd-tile', host.layout).replaceAll('dist/', `${build}/`).replaceAll('deploy/', `${templates}/`);
      const run = spawnSync('sh', ['-ec', line], { encoding: 'utf8' });
      expect(run.status, `${step}: ${run.stderr}`).toBe(0);
      await served();
    }
    expect(await served()).toBe('2');
    // The new release is whole: every file of its build, as built.
    expect(await problemsServing(host.url, tls, { dist: build, headers: true, precompressed: true })).toEqual([]);
  } finally {
    await host.close();
    rmSync(made, { recursive: true, force: true });
  }
});
