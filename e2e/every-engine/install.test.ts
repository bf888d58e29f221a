// How the offline copy is made on hosts as publishers have them: one that
// rewrites files harmlessly, a deploy half done, and an error a content
// network marks to be kept a year.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixture';
import { reloadAndLook, type Game } from '../game';
import type { VersionedHost } from '../host';

/** The host goes away; the game opens from the worker's copy and scores. */
async function playsWithHostGone(game: Game, host: VersionedHost): Promise<void> {
  await host.setOffline(true);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
}

/** The build's game script, as the host names it in version `n`. */
function gameScript(n: number): string {
  const name = readdirSync('dist/assets').find((file) => /^index-[\w-]+\.js$/.test(file));
  if (name === undefined) throw new Error('no game script in the build');
  return `/assets/${n > 1 ? name.replace(/\.js$/, `-v${n}.js`) : name}`;
}

/** What a content network that puts a path's rule on its errors sends with a 404 under /assets/. */
const A_YEAR = 'public, max-age=31536000, immutable';

// WebKitGTK 2.50, after a first install that failed, shows a blank page
// offline though the next install's worker controls it and holds the whole
// copy (every-engine/kept.test.ts, the single-page host).
const offlineAfterAFailedInstall = (game: Game) => game.engine !== 'webkit';

test('a host that recompresses an icon still gives a first visit an offline game; the copy holds the build\'s bytes only, and lacks that icon', async ({ game, host }) => {
  host.recompress('icons/icon-192.png');
  await game.open(host.url);
  expect(await game.firstInstallEnds()).toBe('installed');
  expect(await game.controlledByWorker()).toBe(true);
  await game.visitComplete();
  const built = Object.fromEntries(
    readdirSync('dist/icons')
      .filter((name) => name !== 'icon-192.png')
      .map((name) => [name, createHash('sha256').update(readFileSync(join('dist/icons', name))).digest('hex')]),
  );
  expect(await game.offlineCopyDigests(/\/icons\/[\w-]+\.png/)).toEqual(built);
  await playsWithHostGone(game, host);
  expect(await game.errors()).toEqual([]);
});

for (const visit of ['a first visit', 'a returning player'] as const) {
  test(`an install that a file missing for a moment cut short, for ${visit}, is tried again at the next visit, which fetches only the files the copy lacks`, async ({ game, host }) => {
    test.skip(
      game.engine === 'webkit' && visit === 'a first visit',
      'WebKitGTK 2.50 keeps none of the files a failed first install stored (the page finds the cache there and empty), and after the next install sees only those it stored past the point where the first one failed (seen here)',
    );
    const version = visit === 'a first visit' ? 1 : 2;
    if (visit === 'a returning player') {
      await game.install(host.url);
      host.deploy(2);
    }
    // A deploy half done: the game's script is not on the host yet.
    host.gameScript.answerNotFound(true);
    if (visit === 'a first visit') {
      await game.open(host.url);
      expect(await game.firstInstallEnds()).toBe('redundant');
      await game.visitComplete();
    } else {
      expect(await reloadAndLook(game, host)).toBe('redundant');
    }
    /** The files of the copy, by name, as the copy keys them (a revision in the key tells the versions' pages apart). */
    const copy = async () => Object.keys(await game.offlineCopyKeys());
    const held = await copy();
    host.gameScript.answerNotFound(false);
    const from = host.requests().length;
    if (visit === 'a first visit') {
      await game.reload();
      expect(await game.firstInstallEnds()).toBe('installed');
    } else expect(await reloadAndLook(game, host)).toBe('installed');
    // The worker's own requests (the page's have another purpose), but for its script.
    const retry = host.requests().slice(from).filter((request) => request.dest === 'empty' && !request.path.endsWith('/sw.js'));
    const lacked = (await copy()).filter((key) => !held.includes(key)).map((key) => new URL(key).pathname);
    expect(lacked).toContain(gameScript(version));
    expect(retry.map((request) => request.path).sort()).toEqual(lacked.sort());
    expect(retry.every((request) => request.status === 200)).toBe(true);
    const bytes = retry.reduce((sum, request) => sum + request.bytes, 0);
    test.info().annotations.push({ type: 'retry', description: `${game.engine}, ${visit}: ${retry.length} requests, ${bytes} bytes on the wire, for the ${lacked.length} files the copy lacked of ${(await copy()).length}` });
  });
}

test('a new version whose script was answered 404 for a moment, with the assets\' year-long rule on the error, installs once the host has it, whole and offline', async ({ game, host }) => {
  await game.install(host.url);
  host.deploy(2);
  host.gameScript.answerNotFound(true, A_YEAR);
  expect(await reloadAndLook(game, host)).toBe('redundant');
  host.gameScript.answerNotFound(false);
  expect(await reloadAndLook(game, host)).toBe('installed');
  expect(host.answers(gameScript(2)).at(-1)).toBe(200);
  // The player leaves between games, and comes back to version 2.
  await game.setHidden(true);
  await expect.poll(() => game.versionShown().catch(() => 'reloading'), { timeout: 15_000 }).toBe('2');
  await game.setHidden(false);
  await playsWithHostGone(game, host);
  expect(await game.versionShown()).toBe('2');
  expect(await game.offlineCopyTexts(/\/assets\/index-[\w-]+\.js$/)).toEqual([readFileSync(join('dist', gameScript(1))).toString()]);
});

test('a first visit whose game script was answered 404 with the assets\' year-long rule gets its offline copy at the next visit once the host has it', async ({ game, host }) => {
  host.gameScript.answerNotFound(true, A_YEAR);
  await game.open(host.url);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await game.firstInstallEnds()).toBe('redundant');
  await game.visitComplete();
  host.gameScript.answerNotFound(false);
  await game.reload();
  expect(await game.firstInstallEnds()).toBe('installed');
  expect(await game.controlledByWorker()).toBe(true);
  expect(host.answers(gameScript(1)).at(-1)).toBe(200);
  expect(await game.offlineCopyTexts(/\/assets\/index-[\w-]+\.js$/)).toEqual([readFileSync(join('dist', gameScript(1))).toString()]);
  if (offlineAfterAFailedInstall(game)) await playsWithHostGone(game, host);
});
