// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BEST_STORAGE_NAME } from '../store/best';
import { holdTaps, showStoredBest } from './launch';

function page() {
  document.body.innerHTML = '<div id="app"><header><span class="score">score: 0   best: 0</span></header><div class="play"></div></div>';
  return document.getElementById('app') as HTMLElement;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('holdTaps', () => {
  it('gives the held pointer events, in order and on their targets, to listeners added later, and then holds no more', () => {
    const root = page();
    const play = root.querySelector('.play') as HTMLElement;
    const release = holdTaps(root);
    play.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, bubbles: true }));
    play.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3, bubbles: true }));
    const heard: string[] = [];
    const listener = (event: Event) => heard.push(`${event.type} ${(event as PointerEvent).pointerId}`);
    play.addEventListener('pointerdown', listener);
    play.addEventListener('pointerup', listener);
    release();
    expect(heard).toEqual(['pointerdown 3', 'pointerup 3']);
    play.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 4, bubbles: true }));
    expect(heard).toEqual(['pointerdown 3', 'pointerup 3', 'pointerdown 4']);
  });
});

describe('showStoredBest', () => {
  it.each([
    ['a stored best', '7', 'score: 0   best: 7'],
    ['no stored best', null, 'score: 0   best: 0'],
    ['a stored value that is no integer', '12abc', 'score: 0   best: 0'],
  ])('with %s the header shows what the game will show', (_name, stored, shown) => {
    if (stored !== null) localStorage.setItem(BEST_STORAGE_NAME, stored);
    const root = page();
    showStoredBest(root);
    expect(root.querySelector('.score')?.textContent).toBe(shown);
  });

  it('leaves the header as it is where storage is denied', () => {
    localStorage.setItem(BEST_STORAGE_NAME, '7');
    const denied = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      const root = page();
      expect(() => showStoredBest(root)).not.toThrow();
      expect(root.querySelector('.score')?.textContent).toBe('score: 0   best: 0');
    } finally {
      denied.mockRestore();
    }
  });
});
