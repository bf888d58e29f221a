import { expect, test } from '@playwright/test';
import { headerTexts, openPaused, tapPlay } from './helpers';

test('"play" starts a sixty-second countdown that ends on the reset values', async ({ page }) => {
  await openPaused(page);
  await tapPlay(page);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
  await page.clock.runFor(999);
  expect((await headerTexts(page))[0]).toBe('time: 60');
  await page.clock.runFor(1);
  expect((await headerTexts(page))[0]).toBe('time: 59');
  await page.clock.runFor(58_000);
  expect((await headerTexts(page))[0]).toBe('time: 1');
  await expect(page.locator('.play')).toHaveCount(0);
  await page.clock.runFor(1_000);
  expect(await headerTexts(page)).toEqual(['time: 60', 'score: 0   best: 0']);
  await expect(page.locator('.play')).toHaveText('play');
  await page.clock.runFor(5_000);
  expect((await headerTexts(page))[0]).toBe('time: 60');
});

test('two taps on "play" within one frame run one clock, not two', async ({ page }) => {
  await openPaused(page);
  const box = await page.locator('.play').boundingBox();
  if (box === null) throw new Error('no play control');
  await page.evaluate(({ x, y }) => {
    const play = document.elementFromPoint(x, y);
    for (let i = 0; i < 2; i++) {
      play?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true, isPrimary: true }));
      play?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true, isPrimary: true }));
    }
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.clock.runFor(3_000);
  expect((await headerTexts(page))[0]).toBe('time: 57');
});
