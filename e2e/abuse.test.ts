import { expect, test, type Page } from '@playwright/test';
import {
  bestShown,
  collectErrors,
  countTimersAndListeners,
  drawFor,
  headerTexts,
  liveCounts,
  oddTileInDom,
  openPaused,
  scriptRandomDraws,
  scoreShown,
  setHidden,
  START,
  tapPlay,
  tapTile,
  tileBoxes,
  type Box,
} from './helpers';

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Taps the paler tile `times` times, one finger after another. */
async function hitOddTile(page: Page, boxes: Box[], times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tapTile(page, boxes, await oddTileInDom(page));
}

test.describe('frantic fingers', () => {
  test('several fingers at once through a whole game: each touch on the paler tile scores once', async ({ page }) => {
    const errors = collectErrors(page);
    const queueDraws = await scriptRandomDraws(page);
    await openPaused(page);
    await tapPlay(page);
    const boxes = await tileBoxes(page);
    const client = await page.context().newCDPSession(page);
    let hits = 0;
    for (let round = 0; round < 45; round++) {
      const odd = await oddTileInDom(page);
      const others = [odd + 1, odd + 11, odd + 23].map((i) => i % 30);
      // The hit sends the paler tile where no finger is; one that lands under
      // another finger would rightly score again when that finger lifts.
      await queueDraws(drawFor((odd + 5) % 30, 30));
      const fingers = [odd, ...others].map((index, n) => ({ ...centre(boxes[index] as Box), id: n + 1 }));
      // All fingers come down in one event and lift together.
      await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers });
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      hits += 1;
      if (round % 3 === 0) await page.clock.runFor(1_000);
    }
    expect(await scoreShown(page)).toBe(hits);
    expect((await headerTexts(page))[0]).toBe('time: 45');
    await page.clock.runFor(45_000);
    expect(await headerTexts(page)).toEqual(['time: 60', `score: 0   best: ${hits}`]);
    expect(errors).toEqual([]);
  });

  test('two taps on the paler tile within one frame score twice only if it is there again', async ({ page }) => {
    const queueDraws = await scriptRandomDraws(page);
    await openPaused(page);
    await tapPlay(page);
    const doubleTap = (index: number) =>
      page.evaluate((i) => {
        const tile = document.querySelectorAll('.tile')[i];
        for (let n = 0; n < 2; n++) {
          tile?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, bubbles: true }));
          tile?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, bubbles: true }));
        }
      }, index);
    // The first hit moves the paler tile away from 12: the second tap is a miss.
    await queueDraws(drawFor(20, 30), drawFor(0, 12));
    await doubleTap(12);
    expect(await scoreShown(page)).toBe(1);
    expect(await oddTileInDom(page)).toBe(20);
    // The next hit leaves it at 20, so the second tap finds it there again.
    await queueDraws(drawFor(20, 30), drawFor(1, 12), drawFor(5, 30), drawFor(2, 12));
    await doubleTap(20);
    expect(await scoreShown(page)).toBe(3);
    expect(await oddTileInDom(page)).toBe(5);
  });
});

test.describe('rotation and resizing', () => {
  test('the game goes on at its pace, laid out for each new width, never off screen', async ({ page }) => {
    await openPaused(page);
    await tapPlay(page);
    const sizes = [
      { width: 915, height: 412 },
      { width: 412, height: 915 },
      { width: 1280, height: 720 },
      { width: 360, height: 800 },
    ];
    for (const [step, size] of sizes.entries()) {
      await page.setViewportSize(size);
      await page.clock.runFor(1_000);
      expect((await headerTexts(page))[0]).toBe(`time: ${59 - step}`);
      const boxes = await tileBoxes(page);
      const last = boxes[29] as Box;
      expect(last.y + last.height).toBeLessThanOrEqual(size.height + 0.01);
      expect(last.x + last.width).toBeLessThanOrEqual(size.width);
      if (size.width < size.height) expect(boxes[0]?.width).toBeCloseTo((size.width - 12) / 5, 1);
      const odd = await oddTileInDom(page);
      await tapTile(page, boxes, odd);
      expect(await scoreShown(page)).toBe(step + 1);
    }
  });
});

test.describe('switching apps', () => {
  test('hidden and shown again: no burst of ticks, one clock, and the best already kept', async ({ page }) => {
    await openPaused(page);
    await tapPlay(page);
    const boxes = await tileBoxes(page);
    await hitOddTile(page, boxes, 3);
    await page.clock.runFor(10_000);
    expect((await headerTexts(page))[0]).toBe('time: 50');
    await setHidden(page, true);
    expect(await page.evaluate(() => localStorage.getItem('odd-tile:best'))).toBe('3');
    // The phone sleeps for 20 s: timers that fell due fire once on waking, not once per second missed.
    await page.clock.fastForward(20_000);
    await setHidden(page, false);
    expect((await headerTexts(page))[0]).toBe('time: 49');
    await page.clock.runFor(5_000);
    expect((await headerTexts(page))[0]).toBe('time: 44');
    await page.clock.runFor(44_000);
    expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 3']);
  });

  test('a reload or a closed tab during a game keeps the best reached in it', async ({ page, context }) => {
    await openPaused(page);
    await tapPlay(page);
    const boxes = await tileBoxes(page);
    await hitOddTile(page, boxes, 4);
    await page.reload();
    await expect(page.locator('header span').nth(1)).toHaveText('score: 0   best: 4');
    await tapPlay(page);
    await hitOddTile(page, boxes, 5);
    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.locator('header span').nth(1)).toHaveText('score: 0   best: 5');
  });
});

test('a hundred games in a row: each ends on its sixtieth tick, the best only rises, nothing piles up', async ({ page }) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: START });
  await countTimersAndListeners(page);
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await page.clock.pauseAt(START + 5_000);
  const boxes = await tileBoxes(page);
  let best = 0;
  let baseline: { timers: number; listeners: number } | undefined;
  for (let game = 1; game <= 100; game++) {
    await tapPlay(page);
    const hits = game % 7;
    await hitOddTile(page, boxes, hits);
    await page.clock.runFor(59_000);
    expect((await headerTexts(page))[0]).toBe('time: 1');
    await page.clock.runFor(1_000);
    best = Math.max(best, hits);
    expect(await headerTexts(page)).toEqual(['time: 60', `score: 0   best: ${best}`]);
    expect(await bestShown(page)).toBe(best);
    await expect(page.locator('.play')).toBeVisible();
    const counts = await liveCounts(page);
    baseline ??= counts;
    expect(counts).toEqual(baseline);
  }
  expect(baseline?.timers).toBe(0);
});
