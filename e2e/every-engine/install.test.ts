// How the offline copy is made on hosts as publishers have them: one that
// rewrites files harmlessly, a deploy half done, and an error a content
// network marks to be kept a year.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixture';
import type { Game } from '../game';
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

test('a first install cut short by a file missing for a moment is tried again at the next visit, which fetches only the files the copy lacks', async ({ game, host }) => {
  // A deploy half done: the game's script is not on the host yet.
  host.gameScript.answerNotFound(true);
  await game.open(host.url);
  expect(await game.firstInstallEnds()).toBe('redundant');
  await game.visitComplete();
  const held = Object.keys(await game.offlineCopyDigests(/./));
  expect(held.length).toBeGreaterThan(0);
  host.gameScript.answerNotFound(false);
  const from = host.requests().length;
  await game.reload();
  expect(await game.firstInstallEnds()).toBe('installed');
  // The worker's own requests (the page's have another purpose), but for its script.
  const retry = host.requests().slice(from).filter((request) => request.dest === 'empty' && !request.path.endsWith('/sw.js'));
  const all = Object.keys(await game.offlineCopyDigests(/./));
  const lacked = all.filter((name) => !held.includes(name));
  expect(lacked).toContain(gameScript(1).split('/').pop());
  expect(retry.map((request) => request.path.split('/').pop()).sort()).toEqual(lacked.sort());
  expect(retry.every((request) => request.status === 200)).toBe(true);
  const bytes = retry.reduce((sum, request) => sum + request.bytes, 0);
  const everything = host.requests().slice(0, from).filter((request) => request.dest === 'empty' && request.status === 200).reduce((sum, request) => sum + request.bytes, 0);
  test.info().annotations.push({ type: 'retry', description: `${retry.length} requests, ${bytes} bytes, for ${lacked.length} of ${all.length} files (the first try: ${everything} bytes)` });
  expect(await game.controlledByWorker()).toBe(true);
  if (offlineAfterAFailedInstall(game)) await playsWithHostGone(game, host);
});

test('a new version whose script was answered 404 for a moment, with the assets\' year-long rule on the error, installs once the host has it, whole and offline', async ({ game, host }) => {
  await game.install(host.url);
  host.deploy(2);
  host.gameScript.answerNotFound(true, A_YEAR);
  await game.reload();
  expect(await game.lookForVersion()).toBe('redundant');
  host.gameScript.answerNotFound(false);
  await game.reload();
  expect(await game.lookForVersion()).toBe('installed');
  expect(host.answers(gameScript(2)).at(-1)).toBe(200);
  // The player leaves between games once the page's wiring is there, and comes back to version 2.
  await game.visitComplete();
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
