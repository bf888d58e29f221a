/*
 * Puts the game through rough handling in Chromium and checks that score, countdown and best still
 * come out exact. Every test holds the page's clock still, most of them through openPaused, so
 * game time passes only when a test moves the clock and the expected header can be worked out in
 * seconds. Scripted draws and the counters of timers and listeners are installed before the game
 * opens, because an init script takes effect only on a later page load.
 */
import { countTimersAndListeners, drawFor, liveCounts, openPaused, reloadPaused, scriptRandomDraws, START } from './chromium-only';
import { expect, test } from './fixture';
import { centre } from './pixels';

test.describe('frantic fingers', () => {
  test('several fingers at once through a whole game: each touch on the paler tile scores once', async ({ game, host }) => {
    const queueDraws = await scriptRandomDraws(game);
    await openPaused(game, host.url);
    const { clock } = (await game.chromium()).page;
    await game.tapPlay();
    const boxes = await game.tileBoxes();
    let hits = 0;
    for (let round = 0; round < 45; round++) {
      const odd = await game.oddInPage();
      // Offsets 1, 11 and 23 keep the other three fingers off both the paler tile and its next
      // place at offset 5. From 28 the fingers land on 28, 29, 9 and 21, and the tile moves to 3.
      const others = [odd + 1, odd + 11, odd + 23].map((i) => i % 30);
      // The hit sends the paler tile where no finger is; one that lands under
      // another finger would rightly score again when that finger lifts.
      await queueDraws(drawFor((odd + 5) % 30, 30), drawFor(round % 12, 12));
      // All fingers come down in one event and lift together, the paler tile's first.
      await game.tap([odd, ...others].map((index) => centre(boxes[index] ?? { x: 0, y: 0, width: 0, height: 0 })));
      hits += 1;
      // Rounds 0, 3 and so on up to 42 run the clock, 15 seconds in all, which takes the countdown
      // from 60 to 45.
      if (round % 3 === 0) await clock.runFor(1_000);
    }
    expect(await game.score()).toBe(hits);
    expect((await game.header())[0]).toBe('time: 45');
    await clock.runFor(45_000);
    expect(await game.header()).toEqual(['time: 60', `score: 0   best: ${hits}`]);
    expect(await game.errors()).toEqual([]);
  });

  test('two taps on the paler tile within one frame score twice only if it is there again', async ({ game, host }) => {
    const queueDraws = await scriptRandomDraws(game);
    await openPaused(game, host.url);
    await game.tapPlay();
    // Both taps go out in one synchronous call inside the page, so no frame can be drawn between
    // them.
    const doubleTap = (index: number) =>
      game.player.evaluate((i) => {
        const tile = document.querySelectorAll('.tile')[i];
        for (let n = 0; n < 2; n++) {
          tile?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, bubbles: true }));
          tile?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7, bubbles: true }));
        }
      }, index);
    // The first hit moves the paler tile away from 12: the second tap is a miss.
    await queueDraws(drawFor(20, 30), drawFor(0, 12));
    await doubleTap(12);
    expect(await game.score()).toBe(1);
    expect(await game.oddInPage()).toBe(20);
    // The next hit leaves it at 20, so the second tap finds it there again.
    await queueDraws(drawFor(20, 30), drawFor(1, 12), drawFor(5, 30), drawFor(2, 12));
    // Each of the two hits takes two of the four queued draws: the first leaves the tile at 20,
    // the second sends it to 5. The score goes from 1 to 3.
    await doubleTap(20);
    expect(await game.score()).toBe(3);
    expect(await game.oddInPage()).toBe(5);
  });
});

test.describe('rotation and resizing', () => {
  test('the game goes on at its pace, laid out for each new width, never off screen', async ({ game, host }) => {
    await openPaused(game, host.url);
    const { page } = await game.chromium();
    await game.tapPlay();
    const sizes = [
      { width: 915, height: 412 },
      { width: 412, height: 915 },
      { width: 1280, height: 720 },
      { width: 360, height: 800 },
    ];
    for (const [step, size] of sizes.entries()) {
      await page.setViewportSize(size);
      await page.clock.runFor(1_000);
      // One second runs per size, so the steps expect 59, 58, 57 and 56; a resize that stopped or
      // restarted the countdown would show here.
      expect((await game.header())[0]).toBe(`time: ${59 - step}`);
      const last = (await game.tileBoxes())[29];
      if (last === undefined) throw new Error('no last tile');
      expect(last.y + last.height).toBeLessThanOrEqual(size.height + 0.01);
      expect(last.x + last.width).toBeLessThanOrEqual(size.width);
      // Checked in portrait only: a width of 412 gives tiles of 80, and 360 gives 69.6.
      if (size.width < size.height) expect((await game.tileBoxes())[0]?.width).toBeCloseTo((size.width - 12) / 5, 1);
      await game.hit(1, 'from the page');
      expect(await game.score()).toBe(step + 1);
    }
  });
});

test.describe('switching apps', () => {
  test('hidden and shown again: no burst of ticks, one clock, and the best already kept', async ({ game, host }) => {
    await openPaused(game, host.url);
    const { clock } = (await game.chromium()).page;
    await game.tapPlay();
    await game.hit(3, 'from the page');
    await clock.runFor(10_000);
    expect((await game.header())[0]).toBe('time: 50');
    await game.setHidden(true);
    // No time has run since the page was hidden, so the best must already be stored, with the game
    // still unfinished.
    expect(await game.storedBest()).toBe('3');
    // The phone sleeps for 20 s: timers that fell due fire once on waking, not once per second missed.
    await clock.fastForward(20_000);
    await game.setHidden(false);
    // A single tick from 50; catching up on all 20 missed seconds would show 30.
    expect((await game.header())[0]).toBe('time: 49');
    await clock.runFor(5_000);
    // A second countdown started on return would show 39 here.
    expect((await game.header())[0]).toBe('time: 44');
    await clock.runFor(44_000);
    expect(await game.header()).toEqual(['time: 60', 'score: 0   best: 3']);
  });

  test('a reload or a closed tab during a game keeps the best reached in it', async ({ game, host }) => {
    await openPaused(game, host.url);
    const { page, context } = await game.chromium();
    await game.tapPlay();
    await game.hit(4, 'from the page');
    await reloadPaused(game);
    await game.expectHeader(['time: 60', 'score: 0   best: 4']);
    await game.tapPlay();
    // Five hits beat the stored 4, so the final check can tell this game's save from the earlier
    // one.
    await game.hit(5, 'from the page');
    // Only the tab goes. The context stays open because it holds the storage that the next tab
    // reads.
    await page.close();
    const again = await context.newPage();
    await again.goto(host.url);
    await expect(again.locator('header > span').nth(1)).toHaveText('score: 0   best: 5');
  });
});

test('a hundred games in a row: each ends on its sixtieth tick, the best only rises, nothing piles up', async ({ game, host }) => {
  test.setTimeout(180_000);
  const { page } = await game.chromium();
  await page.clock.install({ time: START });
  await countTimersAndListeners(game);
  await game.open(host.url);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.pauseAt(START + 5_000);
  let best = 0;
  let baseline: { timers: number; listeners: number } | undefined;
  for (let round = 1; round <= 100; round++) {
    await game.tapPlay();
    // Hits run from 1 to 6, then 0, and start over, so the best reaches 6 in the sixth game and
    // must hold through the lower scores that follow.
    const hits = round % 7;
    await game.hit(hits, 'from the page');
    await page.clock.runFor(59_000);
    expect((await game.header())[0]).toBe('time: 1');
    await page.clock.runFor(1_000);
    best = Math.max(best, hits);
    expect(await game.header()).toEqual(['time: 60', `score: 0   best: ${best}`]);
    await expect(page.locator('.play')).toBeVisible();
    const counts = await liveCounts(game);
    // Taken after the first game, so that listeners the page adds once and keeps do not count as
    // piling up.
    baseline ??= counts;
    expect(counts).toEqual(baseline);
  }
  // Equal counts alone would also pass with the same number of timers left after every game, so
  // the baseline itself must be zero.
  expect(baseline?.timers).toBe(0);
});
