import { openPaused } from './chromium-only';
import { expect, test } from './fixture';

test('a tap on the margin between tiles or a finger that slides off is no hit', async ({ game, host }) => {
  await openPaused(game, host.url);
  await game.tapPlay();
  const odd = (await game.tileBoxes())[await game.oddInPage()];
  if (odd === undefined) throw new Error('no paler tile');
  const y = odd.y + odd.height / 2;
  // The 1-pixel margin just left of the paler tile belongs to no tile.
  await game.tap([{ x: odd.x - 1, y }]);
  // A slide needs the DevTools protocol's touch moves.
  const { cdp } = await game.chromium();
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(odd.x + 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(odd.x + odd.width + 30) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect((await game.header())[1]).toBe('score: 0   best: 0');
  await game.hit(1, 'from the page');
  expect((await game.header())[1]).toBe('score: 1   best: 1');
});
