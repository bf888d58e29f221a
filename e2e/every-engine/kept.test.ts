import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hostPage } from '../../src/offline/addresses';
import { expect, test } from '../fixture';
import { WORKER_STEPS, type Game } from '../game';
import type { VersionedHost } from '../host';

/** The host goes away; the game opens from the worker's copy, in Comfortaa, and scores. */
async function playsWithHostGone(game: Game, host: VersionedHost): Promise<void> {
  await host.setOffline(true);
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await game.inComfortaa()).toBe(true);
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
  expect(await game.errors()).toEqual([]);
}

test('the best score is kept across a reload, and a game under it writes nothing', async ({ game, host }) => {
  await game.open(host.url);
  await game.tapPlay();
  await game.hit(3);
  await expect.poll(() => game.storedBest()).toBe('3');
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 3']);
  await game.tapPlay();
  await game.hit(2);
  expect(await game.best()).toBe(3);
  expect(await game.storedBest()).toBe('3');
  expect(await game.errors()).toEqual([]);
});

test('a stored best that is no integer shows 0, until the first hit writes 1', async ({ game, host }) => {
  await game.open(host.url);
  await game.storeBest('12abc');
  await game.reload();
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  await game.tapPlay();
  await game.hit();
  await expect.poll(() => game.storedBest()).toBe('1');
  expect(await game.errors()).toEqual([]);
});

test('after one visit the game opens and plays with the host gone', async ({ game, host }) => {
  await game.open(host.url);
  expect(await game.controlledByWorker()).toBe(true);
  await playsWithHostGone(game, host);
});

test('a lost offline copy is whole again after one visit online', async ({ game, host }) => {
  await game.open(host.url);
  expect(await game.controlledByWorker()).toBe(true);
  const files = await game.cachedFiles();
  expect(files).toBeGreaterThan(5);
  await game.loseOfflineCopy();
  expect(await game.cachedFiles()).toBe(0);
  // Online, the worker finds its files gone, answers from the network and fetches them back.
  await game.reload();
  await expect.poll(() => game.cachedFiles(), { timeout: 10_000 }).toBe(files);
  await playsWithHostGone(game, host);
});

for (const [where, edits] of [
  ['', false],
  [' on a host that edits its pages', true],
] as const) {
  test(`a spoiled game script in the offline copy is mended by one visit online${where}, and the game then plays offline`, async ({ game, host }) => {
    const SCRIPT = /\/assets\/index-[\w-]+\.js/;
    const SPOILED = 'throw new Error("a spoiled copy")';
    // A content network edits the pages from the first visit on: the copy keeps its launch page as the network sends it.
    if (edits) host.editPages();
    await game.install(host.url);
    await game.spoilInOfflineCopy(SCRIPT, SPOILED);
    // Online: the launch's game fails; the player gets the host's page, which plays, and the worker mends its copy.
    await game.reload();
    // The page goes on to the host's own meanwhile: asked mid-way, it has no document to answer.
    await expect.poll(() => game.header().catch(() => ['', '']), { timeout: 10_000 }).toEqual(['time: 60', 'score: 0   best: 0']);
    await expect.poll(() => game.offlineCopyTexts(SCRIPT).catch(() => [SPOILED]), { timeout: 15_000 }).not.toContain(SPOILED);
    // The recovery took the window to the host's page, whose game, once it runs, takes the game's own address back.
    expect(await game.loadedFrom()).toBe(hostPage(host.url).href);
    await expect.poll(() => game.address()).toBe(host.url);
    // Offline: the host's page's address (a phone that restores it from before) plays from the mended copy, and so does the next launch.
    await host.setOffline(true);
    for (const [launch, best] of [
      ['the host\'s page, restored', 0],
      ['the next launch', 1],
    ] as const) {
      await game.player.navigate(launch === 'the next launch' ? host.url : hostPage(host.url).href);
      await game.expectHeader(['time: 60', `score: 0   best: ${best}`]);
      await game.tapPlay();
      await game.hit();
      expect((await game.header())[1], launch).toBe('score: 1   best: 1');
    }
    // The network's beacon is refused by the page's policy, and says so.
    const expected = (error: string) => error.includes('a spoiled copy') || (edits && error.includes('beacon.invalid'));
    expect((await game.errors()).filter((error) => !expected(error))).toEqual([]);
  });
}

test('a single-page host that answers a missing font with its page never has that page kept as the font: the next visit makes the copy, and offline the words are in Comfortaa', async ({ game, host }) => {
  host.fonts.answerWithPage(true);
  // The first visit plays from the host; the copy it starts refuses the page in the fonts' place, and is not made.
  await game.open(host.url);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  expect(await game.firstInstallEnds()).toBe('redundant');
  host.fonts.answerWithPage(false);
  await game.reload();
  expect(await game.controlledByWorker()).toBe(true);
  await game.visitComplete();
  // The copy holds the build's own fonts, byte for byte.
  const fonts = /\/assets\/comfortaa-[\w-]+\.woff2$/;
  const built = Object.fromEntries(
    readdirSync('dist/assets')
      .filter((name) => /^comfortaa-[\w-]+\.woff2$/.test(name))
      .map((name) => [name, createHash('sha256').update(readFileSync(join('dist/assets', name))).digest('hex')]),
  );
  expect(Object.keys(built)).toHaveLength(2);
  expect(await game.offlineCopyDigests(fonts)).toEqual(built);
  // In WebKitGTK 2.50, after a first install that failed, the worker of the
  // next one controls the page and holds the whole copy, yet a reload with
  // the host gone shows a blank page, with no error reported (seen here); and
  // it keeps a font that failed to load for the life of its web process.
  if (game.engine === 'webkit') return;
  await host.setOffline(true);
  await game.reload();
  await game.player.evaluate(() => document.fonts.ready.then(() => undefined));
  const loaded = await game.player.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`));
  expect(loaded).toEqual(expect.arrayContaining(['Comfortaa 400', 'Comfortaa 700']));
  await game.tapPlay();
  await game.hit();
  expect((await game.header())[1]).toBe('score: 1   best: 1');
});

test('a first visit cut short by reloads while the worker installs is ready for offline once one visit completes', async ({ game, host }) => {
  // Seen here in about one run in five; the next visit waits on that install for good.
  test.skip(
    game.engine === 'webkit',
    "in WebKitGTK 2.50 a reload while a new worker's script is still being evaluated leaves its install undispatched for good (reproduced with a three-line worker; unregister() hangs too)",
  );
  await game.open(host.url);
  // A reload at each step of the worker's registration and install, as soon as
  // the page has reached it (or gone past it).
  for (const step of WORKER_STEPS) {
    await expect.poll(async () => WORKER_STEPS.indexOf(await game.workerStep())).toBeGreaterThanOrEqual(WORKER_STEPS.indexOf(step));
    await game.reload();
  }
  await game.visitComplete();
  expect(await game.controlledByWorker()).toBe(true);
  await playsWithHostGone(game, host);
});
