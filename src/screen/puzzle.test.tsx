// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeTimers, scriptedRandom } from '../game/fakes';
import { fakeHost } from '../store/fakes';
import { BEST_STORAGE_NAME } from '../store/best';
import { createRisingStore } from '../store/store';
import { Puzzle } from './puzzle';

/** Thirty tiles of `tile` with `target` at `odd`. */
const fills = (tile: string, target: string, odd: number) => Array.from({ length: 30 }, (_, index) => (index === odd ? target : tile));

/** Renders the game screen with fakes and lets every pending render and store completion run. */
async function mount(stored?: string) {
  const timers = fakeTimers();
  const host = fakeHost();
  if (stored !== undefined) host.storageArea.items.set(BEST_STORAGE_NAME, stored);
  const root = document.createElement('div');
  document.body.appendChild(root);
  render(
    <Puzzle deps={{ startTimer: timers.startTimer, random: scriptedRandom(3, 0), obtainStore: createRisingStore(host) }} />,
    root,
  );
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  await settle();
  const tap = (element: Element | null) => {
    element?.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true }));
    element?.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
  };
  return {
    root,
    timers,
    settle,
    tap,
    header: () => [...root.querySelectorAll('header > span')].map((span) => span.textContent),
    tiles: () => [...root.querySelectorAll<HTMLElement>('.tile')],
    play: () => root.querySelector('.play'),
    /** Each tile's fill, in order. */
    paints: () => [...root.querySelectorAll<HTMLElement>('.tile')].map((tile) => tile.style.backgroundColor),
  };
}

afterEach(() => {
  render(null, document.body);
  document.body.innerHTML = '';
});

describe('the game screen', () => {
  it('shows the reset values, the play control and thirty tiles with the odd one at 12', async () => {
    const screen = await mount('15');
    expect(screen.header()).toEqual(['time: 60', 'score: 0   best: 15']);
    expect(screen.play()?.textContent).toBe('play');
    expect(screen.tiles()).toHaveLength(30);
    expect(screen.paints()).toEqual(fills('#9e9e9eff', '#9e9e9e66', 12));
  });

  it('hides "play" during a game, scores a tap on the odd tile and counts down', async () => {
    const screen = await mount();
    screen.tap(screen.play());
    await screen.settle();
    expect(screen.play()).toBeNull();
    screen.tap(screen.tiles()[12] ?? null);
    screen.timers.tick();
    await screen.settle();
    expect(screen.header()).toEqual(['time: 59', 'score: 1   best: 1']);
    expect(screen.paints()).toEqual(fills('#ffe401ff', '#ffe40166', 3));
  });

  it('shows no best of 0 between two games', async () => {
    const screen = await mount('3');
    screen.tap(screen.play());
    for (let i = 0; i < 5; i++) {
      screen.tap(screen.tiles()[i === 0 ? 12 : 3] ?? null);
      await screen.settle();
    }
    const seen: string[] = [];
    const watcher = new MutationObserver(() => seen.push(screen.header()[1] ?? ''));
    watcher.observe(screen.root, { subtree: true, characterData: true, childList: true });
    for (let i = 0; i < 60; i++) {
      screen.timers.tick();
      await screen.settle();
    }
    watcher.disconnect();
    expect(screen.header()).toEqual(['time: 60', 'score: 0   best: 5']);
    expect(seen.some((text) => text.endsWith('best: 0'))).toBe(false);
  });
});
