import { describe, expect, it, vi } from 'vitest';
import { fakeGame, fakeLocks } from './fakes';
import { GAME_LOCK, holdWhilePlaying, takeOverWhenNoGameRuns } from './update-handshake';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('holdWhilePlaying', () => {
  it('holds the game lock from the start of a game to its end, and again for the next', async () => {
    const game = fakeGame();
    const locks = fakeLocks();
    holdWhilePlaying(game, locks);
    await settle();
    expect(locks.held(GAME_LOCK)).toBe(0);
    for (let round = 0; round < 2; round++) {
      game.set(true);
      await settle();
      expect(locks.held(GAME_LOCK)).toBe(1);
      game.set(false);
      await settle();
      expect(locks.held(GAME_LOCK)).toBe(0);
    }
  });

  it('holds the lock for a game that was already running when it started watching', async () => {
    const game = fakeGame(true);
    const locks = fakeLocks();
    holdWhilePlaying(game, locks);
    await settle();
    expect(locks.held(GAME_LOCK)).toBe(1);
    game.set(false);
    await settle();
    expect(locks.held(GAME_LOCK)).toBe(0);
  });

  it('holds nothing when the game is over before the lock is granted', async () => {
    const game = fakeGame();
    const locks = fakeLocks();
    holdWhilePlaying(game, locks);
    game.set(true);
    game.set(false);
    await settle();
    expect(locks.held(GAME_LOCK)).toBe(0);
  });
});

describe('takeOverWhenNoGameRuns', () => {
  it('takes over when no tab plays, and declines while any tab plays', async () => {
    const locks = fakeLocks();
    const [playing, idle] = [fakeGame(), fakeGame()];
    holdWhilePlaying(playing, locks);
    holdWhilePlaying(idle, locks);
    const takeOver = vi.fn(() => Promise.resolve());
    playing.set(true);
    await settle();
    expect(await takeOverWhenNoGameRuns(locks, takeOver)).toBe(false);
    expect(takeOver).not.toHaveBeenCalled();
    playing.set(false);
    await settle();
    expect(await takeOverWhenNoGameRuns(locks, takeOver)).toBe(true);
    expect(takeOver).toHaveBeenCalledTimes(1);
  });

  it('takes over at once where there are no Web Locks', async () => {
    const takeOver = vi.fn(() => Promise.resolve());
    expect(await takeOverWhenNoGameRuns(undefined, takeOver)).toBe(true);
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
