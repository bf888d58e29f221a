import { describe, expect, it, vi } from 'vitest';
import { fakeGame, fakeLocks } from './fakes';
import { GAME_LOCK, holdWhilePlaying, takeOverWhenNoGameRuns } from './update-handshake';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A game's changes, each made at once and then settled, with the holds of the game lock after each. */
type Steps = [plays: boolean[], held: number][];

describe('holdWhilePlaying', () => {
  it.each<[string, boolean, Steps]>([
    ['from the start of a game to its end, and again for the next', false, [[[], 0], [[true], 1], [[false], 0], [[true], 1], [[false], 0]]],
    ['for a game that was already running when it started watching', true, [[[], 1], [[false], 0]]],
    ['not at all for a game that is over before the lock is granted', false, [[[true, false], 0]]],
  ])('holds the game lock %s', async (_name, running, steps) => {
    const game = fakeGame(running);
    const locks = fakeLocks();
    holdWhilePlaying(game, locks);
    for (const [plays, held] of steps) {
      for (const playing of plays) game.set(playing);
      await settle();
      expect(locks.held(GAME_LOCK)).toBe(held);
    }
  });
});

describe('takeOverWhenNoGameRuns', () => {
  it.each([
    ['while a tab plays, and does not take over', true, true, false],
    ['once no tab plays, and takes over', true, false, true],
    ['where there are no Web Locks, and takes over at once', false, false, true],
  ])('answers %s', async (_name, withLocks, aTabPlays, tookOver) => {
    const locks = withLocks ? fakeLocks() : undefined;
    const [playing, idle] = [fakeGame(aTabPlays), fakeGame()];
    holdWhilePlaying(playing, locks);
    holdWhilePlaying(idle, locks);
    await settle();
    const takeOver = vi.fn(() => Promise.resolve());
    expect(await takeOverWhenNoGameRuns(locks, takeOver)).toBe(tookOver);
    expect(takeOver).toHaveBeenCalledTimes(tookOver ? 1 : 0);
  });
});
