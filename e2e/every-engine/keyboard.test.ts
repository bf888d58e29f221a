// "play" from a keyboard, as a desktop player reaches it: Tab, then Enter or
// Space. The ring is the browser's own for keyboard focus; a tap shows none.
import type { Key } from '../../drivers/driver';
import { expect, test } from '../fixture';
import type { Game } from '../game';

/** What has focus, and whether the browser draws its keyboard ring there. */
function focusShown(game: Game) {
  return game.player.evaluate(() => {
    const focused = document.activeElement;
    return {
      focused: focused?.className ?? '',
      ring: focused !== null && focused.matches(':focus-visible') && getComputedStyle(focused).outlineStyle !== 'none',
    };
  });
}

for (const key of ['Enter', 'Space'] satisfies Key[]) {
  test(`Tab reaches "play" with the keyboard's ring, and ${key} starts the game as a tap does`, async ({ game, host }) => {
    await game.open(host.url);
    await game.expectHeader(['time: 60', 'score: 0   best: 0']);
    await game.press('Tab');
    // WebKitGTK driven by WebDriver here matches :focus-visible for no focus at all, a button reached by Tab included.
    expect(await focusShown(game)).toEqual({ focused: 'play', ring: game.engine !== 'webkit' });
    await game.press(key);
    await expect.poll(() => game.box('.play')).toBeNull();
    await expect.poll(async () => (await game.header())[0]).toMatch(/^time: 5\d$/);
    // The tiles stay taps: the keyboard finds nothing more to reach.
    expect(await game.player.evaluate(() => document.querySelectorAll('[tabindex]').length)).toBe(0);
    expect(await game.errors()).toEqual([]);
  });
}

test('a tap on "play" shows no ring of its own', async ({ game, host }) => {
  await game.open(host.url);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  await game.player.evaluate(() => {
    const play = document.querySelector('.play');
    if (!(play instanceof HTMLElement)) throw new Error('no "play"');
    // A finger's tap focuses the control on a phone, as a focus the browser
    // does not show; the touches these drivers send give none, so the tap is given it here.
    play.addEventListener('pointerdown', () => play.focus({ focusVisible: false }));
    // Read at the end of the tap, before the game takes "play" away.
    const read = () => {
      if (document.activeElement !== play) return;
      (window as { ringOnTap?: boolean }).ringOnTap = play.matches(':focus-visible') || getComputedStyle(play).outlineStyle !== 'none';
    };
    window.addEventListener('pointerup', read, { capture: true });
  });
  await game.tapPlay();
  await expect.poll(() => game.box('.play')).toBeNull();
  // A ring drawn for any focus fails here in Chromium and Gecko; WebKit's window never has the system's focus under its driver, so it matches :focus for nothing.
  expect(await game.player.evaluate(() => (window as { ringOnTap?: boolean }).ringOnTap ?? 'no focus')).toBe(false);
});

test('a key pressed on "play" during a launch starts the game once its script has come', async ({ game, host }) => {
  await game.install(host.url);
  // The script must come from the host, where the test holds it.
  await game.loseFromOfflineCopy(/\/assets\/index-[\w-]+\.js/);
  host.gameScript.hold();
  await game.reload('parsed');
  await expect.poll(() => host.gameScript.waiting(), { message: 'the launch asks for the game after its first frame' }).toBe(true);
  await game.press('Tab');
  await game.press('Enter');
  expect(await game.box('.play'), 'nothing answers before the game has come').not.toBeNull();
  host.gameScript.release();
  await expect.poll(() => game.box('.play')).toBeNull();
  await expect.poll(async () => (await game.header())[0]).toMatch(/^time: 5\d$/);
  expect(await game.errors()).toEqual([]);
});
