import { expect, test, type Page } from '@playwright/test';
import { controlled, headerTexts, oddTileInDom, setHidden, START, tapPlay, tapTile, tileBoxes } from './helpers';
import { VERSION_META, versionedHost, type VersionedHost } from './host';

test.use({ serviceWorkers: 'allow' });

/** Long enough for a worker that misbehaves to have reloaded or taken over a page. */
const GRACE_MS = 1_500;

let host: VersionedHost;
test.beforeEach(async () => {
  host = await versionedHost();
});
test.afterEach(async () => {
  await host.close();
});

/**
 * Opens the game from the test host and waits until its worker controls the
 * page and the update wiring is in place. Time must flow meanwhile; the clock
 * belongs to the whole context, so every tab of a test shares it.
 */
async function openControlled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args) =>
      register(...args).then((registration) => {
        Object.assign(window, { wired: true });
        return registration;
      });
  });
  await page.goto(host.url);
  expect(await controlled(page)).toBe(true);
  await page.waitForFunction(() => (window as unknown as { wired?: boolean }).wired === true, null, { polling: 50 });
  await page.evaluate(() => document.fonts.ready);
  // A mark that a reload would wipe, and a count of the workers that took the page over.
  await page.evaluate(() => {
    const marks = window as unknown as { openedOnce: boolean; takeOvers: number };
    marks.openedOnce = true;
    marks.takeOvers = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => (marks.takeOvers += 1));
  });
}

/** Whether the page is the one the test opened, and how many new workers have taken it over. */
async function untouched(page: Page): Promise<{ openedOnce: boolean; takeOvers: number }> {
  return page.evaluate(() => {
    const marks = window as unknown as { openedOnce?: boolean; takeOvers?: number };
    return { openedOnce: marks.openedOnce === true, takeOvers: marks.takeOvers ?? -1 };
  });
}

async function versionShown(page: Page): Promise<string | null> {
  return page.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null, VERSION_META);
}

async function updateWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

async function hit(page: Page, times: number): Promise<void> {
  const boxes = await tileBoxes(page);
  for (let i = 1; i <= times; i++) {
    await tapTile(page, boxes, await oddTileInDom(page));
    await expect(page.locator('header span').nth(1)).toHaveText(new RegExp(`^score: ${i} `));
  }
}

test('a new version never touches a running game, and arrives when the player leaves between games', async ({ context }) => {
  test.setTimeout(60_000);
  await context.clock.install({ time: START });
  const [player, other] = [await context.newPage(), await context.newPage()];
  await openControlled(player);
  await openControlled(other);
  expect([await versionShown(player), await versionShown(other)]).toEqual(['1', '1']);
  await context.clock.pauseAt(START + 10_000);
  await tapPlay(player);
  await hit(player, 3);

  host.deploy(2);
  // Back to the foreground mid-game: the new version is looked for, found and installed, and waits.
  await setHidden(player, true);
  await setHidden(player, false);
  await expect.poll(() => updateWaiting(player)).toBe(true);
  // Leaving mid-game applies nothing.
  await setHidden(player, true);
  await player.waitForTimeout(GRACE_MS);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  await setHidden(player, false);

  // Another tab, left between games, asks the new version to take over: not while a game runs here.
  await setHidden(other, true);
  await player.waitForTimeout(GRACE_MS);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  expect(await untouched(other)).toEqual({ openedOnce: true, takeOvers: 0 });
  expect(await updateWaiting(player)).toBe(true);

  // The game runs out in view: still nothing.
  await context.clock.runFor(60_000);
  expect(await headerTexts(player)).toEqual(['time: 60', 'score: 0   best: 3']);
  await player.waitForTimeout(GRACE_MS);
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });

  // Leaving between games applies it, and both tabs reload out of sight into version 2.
  await setHidden(player, true);
  for (const tab of [player, other]) {
    // Mid-reload the page has no document to ask; ask again.
    await expect.poll(() => versionShown(tab).catch(() => 'reloading')).toBe('2');
    expect(await untouched(tab)).toEqual({ openedOnce: false, takeOvers: -1 });
  }
  await expect(player.locator('header span').nth(1)).toHaveText('score: 0   best: 3');

  // A fresh visit, then a reload with no network: version 2, and it plays.
  await context.clock.resume();
  const fresh = await context.newPage();
  await openControlled(fresh);
  expect(await versionShown(fresh)).toBe('2');
  await context.setOffline(true);
  await fresh.reload();
  expect(await versionShown(fresh)).toBe('2');
  await expect(fresh.locator('.tile')).toHaveCount(30);
  await tapPlay(fresh);
  await hit(fresh, 1);
  await expect(fresh.locator('header span').nth(1)).toHaveText('score: 1   best: 3');
});
