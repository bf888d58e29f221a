import { START, twoControlledTabs, untouched } from './chromium-only';
import { expect, test } from './fixture';
import { NGINX_GONE_PAGE } from './host';

test('a game that runs when its host takes it down plays on to its end, then goes to the host\'s answer; a tab between games goes at once', async ({ game: player, host }) => {
  test.setTimeout(150_000);
  const { other, clock } = await twoControlledTabs(player, host.url);
  await clock.pauseAt(START + 10_000);
  await player.tapPlay();
  await player.hit(2, 'from the page');

  await host.answerGone();
  // The other tab comes back to the foreground between games, again and
  // again: its looks meet the host's 410, and the one a minute after the first
  // is the host's second word. The page clock stands still, so the looks are the test's.
  await expect
    .poll(
      async () => {
        await other.setHidden(true);
        await other.setHidden(false);
        return other.otherSiteHeading();
      },
      { timeout: 100_000, intervals: [5_000] },
    )
    .toBe(NGINX_GONE_PAGE);
  // The game plays on, on the page it was loaded with.
  expect(await untouched(player)).toEqual({ openedOnce: true, takeOvers: 0 });
  await player.hit(1, 'from the page');
  expect((await player.header())[1]).toBe('score: 3   best: 3');

  // It runs out, and the page goes to what the host now serves.
  await clock.runFor(60_000);
  await expect.poll(() => player.otherSiteHeading(), { timeout: 15_000 }).toBe(NGINX_GONE_PAGE);
});
