import { expect, test } from '../fixture';

// Every test that ends on `errors()` being empty means something only if the
// driver hears the page's errors at all, on each document of the tab.
test("the tests hear a page's uncaught errors and console errors, before a reload and after it", async ({ game, host }) => {
  const raise = (word: string) => {
    setTimeout(() => {
      throw new Error(`thrown ${word}`);
    });
    console.error(`said ${word}`);
  };
  await game.open(host.url);
  await game.player.evaluate(raise, 'before');
  await game.reload();
  await game.player.evaluate(raise, 'after');
  const heard = ['thrown before', 'said before', 'thrown after', 'said after'].map((text) => expect.stringContaining(text) as unknown);
  await expect.poll(() => game.errors()).toEqual(expect.arrayContaining(heard));
});
