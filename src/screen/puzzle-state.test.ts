import { describe, expect, it } from 'vitest';
import { alphaOf } from '../game/color';
import { COLOR_LIST } from '../game/colors';
import { fakeTimers, scriptedRandom } from '../game/fakes';
import { resetValues } from '../game/state';
import type { RandomInt } from '../game/random';
import { fakeHost } from '../store/fakes';
import { BEST_STORAGE_NAME } from '../store/best';
import { createRisingStore } from '../store/store';
import { _PuzzleState, TICK_PERIOD_MS } from './puzzle';

const BEST = BEST_STORAGE_NAME;

/**
 * The game's state object with a hand-driven timer, a scripted random source
 * and a fake storage; with `slowStore`, no store operation completes before `release`.
 */
function game(
  options: { stored?: string; random?: RandomInt; host?: ReturnType<typeof fakeHost>; slowStore?: boolean } = {},
) {
  const timers = fakeTimers();
  const host = options.host ?? fakeHost();
  if (options.stored !== undefined) host.storageArea.items.set(BEST, options.stored);
  let release: () => void = () => undefined;
  const gate = options.slowStore ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const obtain = createRisingStore(host);
  const state = new _PuzzleState({
    startTimer: timers.startTimer,
    random: options.random ?? scriptedRandom(5, 0),
    obtainStore: options.slowStore ? () => gate.then(obtain) : obtain,
  });
  let redraws = 0;
  state.attach(() => (redraws += 1));
  state.initState();
  return {
    state,
    timers,
    host,
    release: () => release(),
    redraws: () => redraws,
    /** Lets pending store completions run, as the event loop would before the next event. */
    settle: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    hit() {
      state._tapTile(state.targetIndex);
    },
    writes: () => host.storageArea.writes.map(([, value]) => value),
  };
}


function record(state: _PuzzleState) {
  const { targetColor, tileColor, opacity, playing, targetIndex, score, best, time } = state;
  return { targetColor, tileColor, opacity, playing, targetIndex, score, best, time };
}

describe('the countdown', () => {
  it('starts from the reset values, without a redraw of its own', () => {
    const { state, redraws } = game();
    expect(record(state)).toEqual(resetValues());
    expect(redraws()).toBe(0);
  });

  it('"play" starts one one-second timer and redraws, changing nothing else', () => {
    const { state, timers, redraws } = game();
    state._start();
    expect(timers.running()).toBe(1);
    expect(timers.lastPeriod()).toBe(TICK_PERIOD_MS);
    expect(record(state)).toEqual({ ...resetValues(), playing: true });
    expect(redraws()).toBe(1);
  });

  it('a second "play" before the next frame starts no second timer', () => {
    const { state, timers } = game();
    state._start();
    state._start();
    expect(timers.started()).toBe(1);
    timers.tick();
    expect(state.time).toBe(59);
  });

  it('takes a second off per tick and redraws each time', () => {
    const { state, timers, redraws } = game();
    state._start();
    for (let i = 1; i <= 59; i++) {
      timers.tick();
      expect(state.time).toBe(60 - i);
    }
    expect(redraws()).toBe(60);
    expect(state.playing).toBe(true);
  });

  it('the sixtieth tick cancels its timer and resets the game in the same event', async () => {
    const { state, timers, redraws, hit, settle } = game();
    state._start();
    hit();
    await settle();
    for (let i = 0; i < 60; i++) timers.tick();
    expect(timers.running()).toBe(0);
    expect(record(state)).toEqual(resetValues());
    await settle();
    expect(state.best).toBe(1);
    const before = redraws();
    timers.tick();
    expect(state.time).toBe(60);
    expect(redraws()).toBe(before);
  });
});

describe('whether a game runs', () => {
  it('is told to listeners right after a game starts and right after it ends, and at no other time', () => {
    const { state, timers, hit } = game();
    const heard: boolean[] = [];
    const unbind = state.onPlayingChange(() => heard.push(state.playing));
    state._start();
    state._start();
    hit();
    for (let i = 0; i < 59; i++) timers.tick();
    expect(heard).toEqual([true]);
    timers.tick();
    expect(heard).toEqual([true, false]);
    unbind();
    state._start();
    expect(heard).toEqual([true, false]);
  });
});

describe('taps on tiles', () => {
  it('ignores every tile, the odd one included, while no game runs', async () => {
    const { state, redraws, settle } = game();
    await settle();
    const before = redraws();
    for (let index = 0; index < 30; index++) state._tapTile(index);
    expect(record(state)).toEqual(resetValues());
    expect(redraws()).toBe(before);
  });

  it('ignores a tile other than the odd one during a game', () => {
    const { state, redraws } = game();
    state._start();
    const before = redraws();
    state._tapTile(11);
    expect(record(state)).toEqual({ ...resetValues(), playing: true });
    expect(redraws()).toBe(before);
  });

  it('a hit scores, raises best, moves the odd tile, repaints, and redraws once', () => {
    const { state, redraws, hit } = game({ random: scriptedRandom(27, 9) });
    state._start();
    const before = redraws();
    hit();
    expect(record(state)).toEqual({
      targetColor: 0x6606a199,
      tileColor: 0xff06a199,
      opacity: 1.0,
      playing: true,
      targetIndex: 27,
      score: 1,
      best: 1,
      time: 60,
    });
    expect(COLOR_LIST[9]).toBe(0xff06a199);
    expect(redraws()).toBe(before + 1);
  });

  it('the next game starts again from the first row of the fading', () => {
    const { state, timers, hit } = game();
    state._start();
    for (let i = 0; i < 6; i++) hit();
    expect(alphaOf(state.tileColor)).toBe(230);
    for (let i = 0; i < 60; i++) timers.tick();
    state._start();
    hit();
    expect(state.score).toBe(1);
    expect(state.opacity).toBe(1.0);
    expect(alphaOf(state.tileColor)).toBe(255);
  });
});

describe('the best score', () => {
  it('first run: best 0 before and after the load; the first hit writes 1', async () => {
    const { state, redraws, settle, hit, host, writes } = game();
    expect(state.best).toBe(0);
    await settle();
    expect(state.best).toBe(0);
    expect(redraws()).toBe(1);
    state._start();
    hit();
    await settle();
    host.runLater();
    expect(writes()).toEqual(['1']);
  });

  it('stored 7: best shows 0 until the load completes, then 7', async () => {
    const { state, settle } = game({ stored: '7' });
    expect(state.best).toBe(0);
    await settle();
    expect(state.best).toBe(7);
  });

  it('a game that never passes the best writes nothing', async () => {
    const { state, settle, hit, host, writes } = game({ stored: '7' });
    await settle();
    state._start();
    for (let i = 0; i < 7; i++) hit();
    await settle();
    host.runLater();
    expect(state.best).toBe(7);
    expect(writes()).toEqual([]);
  });

  it('stored 3, a game to 5: saves 4 then 5, and the reset is back at 5 by the next event', async () => {
    const host = fakeHost();
    const saved: number[] = [];
    const g = game({ stored: '3', host });
    await g.settle();
    g.state._start();
    for (let i = 0; i < 5; i++) {
      g.hit();
      await g.settle();
      host.runLater();
      saved.push(Number(host.storageArea.items.get(BEST)));
    }
    expect(saved).toEqual([3, 3, 3, 4, 5]);
    for (let i = 0; i < 60; i++) g.timers.tick();
    expect(g.state.best).toBe(0);
    await g.settle();
    expect(g.state.best).toBe(5);
  });

  it.each(['abc', '1.5', '', '-3', '1e3', '99999999999999999999'])(
    'stored %j: best is 0 after every reset until a hit writes an integer',
    async (stored) => {
      const { state, settle, hit, host, timers } = game({ stored });
      await settle();
      expect(state.best).toBe(0);
      state._start();
      hit();
      await settle();
      host.runLater();
      expect(host.storageArea.items.get(BEST)).toBe('1');
      for (let i = 0; i < 60; i++) timers.tick();
      await settle();
      expect(state.best).toBe(1);
    },
  );

  it('storage that throws on every call: games play on, best rises within a game and is 0 after', async () => {
    const host = fakeHost();
    host.storageArea.failing = new DOMException('denied', 'SecurityError');
    const { state, settle, hit, timers } = game({ host });
    await settle();
    state._start();
    for (let i = 0; i < 3; i++) hit();
    expect(state.best).toBe(3);
    await settle();
    for (let i = 0; i < 60; i++) timers.tick();
    await settle();
    expect(state.best).toBe(0);
    expect(host.storageCalls).toBeGreaterThan(2);
  });

  it.each([
    ['a save still waiting for it when the game ends keeps the best of that game', undefined, 3, true, '3'],
    ['a stored best lower than the hits made meanwhile gives way to them', '2', 4, false, '4'],
  ])('a slow load: %s', async (_name, stored, hits, gameEnds, saved) => {
    const { state, timers, hit, host, release, settle } = game({ slowStore: true, ...(stored === undefined ? {} : { stored }) });
    state._start();
    for (let i = 0; i < hits; i++) hit();
    if (gameEnds) for (let i = 0; i < 60; i++) timers.tick();
    release();
    await settle();
    expect(state.best).toBe(hits);
    host.runLater();
    expect(host.storageArea.items.get(BEST)).toBe(saved);
  });
});
