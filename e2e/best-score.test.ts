import { expect, test, type Page } from '@playwright/test';
import { bestShown, collectErrors, headerTexts, openPaused, palerTile, tapPlay, tapTile, tileBoxes, tilePixels } from './helpers';

const KEY = 'odd-tile:best';

async function hitTimes(page: Page, times: number): Promise<void> {
  const boxes = await tileBoxes(page);
  for (let i = 0; i < times; i++) {
    const before = (await headerTexts(page))[1];
    await tapTile(page, boxes, palerTile(await tilePixels(page)));
    await expect(page.locator('header span').nth(1)).not.toHaveText(before);
  }
}

test('the best score survives a reload, and a game under it writes nothing', async ({ page }) => {
  await openPaused(page);
  await tapPlay(page);
  await hitTimes(page, 3);
  await page.clock.runFor(60_000);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 3']);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('3');
  await page.reload();
  await expect(page.locator('header span').nth(1)).toHaveText('score: 0   best: 3');
  await tapPlay(page);
  await hitTimes(page, 2);
  expect(await bestShown(page)).toBe(3);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('3');
});

test('a stored best that is not an integer shows 0 until the first hit writes 1', async ({ page }) => {
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem(key, '12abc');
      sessionStorage.setItem('seeded', '1');
    }
  }, KEY);
  await openPaused(page);
  expect(await bestShown(page)).toBe(0);
  await tapPlay(page);
  await hitTimes(page, 1);
  await page.clock.runFor(60_000);
  expect(await bestShown(page)).toBe(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('1');
});

test('storage that throws: the game plays on, with no error on the page', async ({ page }) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openPaused(page);
  await tapPlay(page);
  await hitTimes(page, 2);
  expect(await bestShown(page)).toBe(2);
  await page.clock.runFor(60_000);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
  await tapPlay(page);
  await hitTimes(page, 1);
  expect(await bestShown(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('two tabs of the game: the lower save never overwrites the higher best', async ({ context }) => {
  const high = await context.newPage();
  const low = await context.newPage();
  await openPaused(high);
  await openPaused(low);
  await tapPlay(low);
  await tapPlay(high);
  await hitTimes(low, 1);
  await hitTimes(high, 4);
  await hitTimes(low, 1);
  expect(await high.evaluate((key) => localStorage.getItem(key), KEY)).toBe('4');
  await low.clock.runFor(60_000);
  expect(await bestShown(low)).toBe(4);
  await low.reload();
  await expect(low.locator('header span').nth(1)).toHaveText('score: 0   best: 4');
});
