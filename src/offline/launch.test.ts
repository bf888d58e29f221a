// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BEST_STORAGE_NAME } from '../store/best';
import { HOLD_LIMIT_MS, holdTaps, MOST_HELD, showNoGame, showStoredBest } from './launch';

function page() {
  document.body.innerHTML = '<div id="app"><header><span class="score">score: 0   best: 0</span></header><div class="play"></div></div>';
  return document.getElementById('app') as HTMLElement;
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/** Pointer events of one finger on `element`, as a phone sends them. */
function finger(element: Element, type: string, pointerId: number, init: PointerEventInit = {}) {
  element.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true, isPrimary: true, pointerType: 'touch', ...init }));
}

/** What listeners added to `elements` hear, as "type id on class". */
function listen(...elements: Element[]) {
  const heard: string[] = [];
  for (const element of elements) {
    for (const type of ['pointerdown', 'pointerup', 'pointerout']) {
      element.addEventListener(type, (event) => {
        const pointer = event as PointerEvent;
        const into = pointer.relatedTarget instanceof Element ? ` into ${pointer.relatedTarget.className}` : '';
        heard.push(`${type} ${pointer.pointerId} on ${element.className}${into}`);
      });
    }
  }
  return heard;
}

describe('holdTaps', () => {
  /** A finger's event on the header or on "play", and for a slide, the element it went into. */
  type Step = [on: 'header' | 'play', type: string, pointerId: number, into?: 'header'];

  it.each<[string, Step[], string[]]>([
    ['one tap, in order and on its target', [['play', 'pointerdown', 3], ['play', 'pointerup', 3]], ['pointerdown 3 on play', 'pointerup 3 on play']],
    [
      'the fingers of one touch apart, and a slide off an element with where it went',
      [['play', 'pointerdown', 1], ['header', 'pointerdown', 2], ['play', 'pointerout', 1, 'header'], ['header', 'pointerup', 1], ['header', 'pointerup', 2]],
      ['pointerdown 1 on play', 'pointerdown 2 on ', 'pointerout 1 on play into ', 'pointerup 1 on ', 'pointerup 2 on '],
    ],
  ])('gives listeners added later the held events of %s, and then holds no more', (_name, steps, expected) => {
    const root = page();
    const elements = { header: root.querySelector('header') as HTMLElement, play: root.querySelector('.play') as HTMLElement };
    const taps = holdTaps(root);
    for (const [on, type, pointerId, into] of steps) finger(elements[on], type, pointerId, into === undefined ? {} : { relatedTarget: elements[into] });
    const heard = listen(elements.header, elements.play);
    taps.release();
    expect(heard).toEqual(expected);
    finger(elements.play, 'pointerdown', 99);
    expect(heard).toEqual([...expected, 'pointerdown 99 on play']);
  });

  it('gives a key pressed on "play" to the game, in order with the taps, and none pressed outside the game', () => {
    const root = page();
    const play = root.querySelector('.play') as HTMLElement;
    const taps = holdTaps(root);
    finger(play, 'pointerdown', 1);
    play.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    const heard = listen(play);
    play.addEventListener('keydown', (event) => heard.push(`keydown ${event.key} on play`));
    taps.release();
    expect(heard).toEqual(['pointerdown 1 on play', 'keydown Enter on play']);
  });

  it('gives a tap on an element that was replaced meanwhile to the element in its place', () => {
    const root = page();
    const taps = holdTaps(root);
    finger(root.querySelector('.play') as HTMLElement, 'pointerdown', 1);
    finger(root.querySelector('.play') as HTMLElement, 'pointerup', 1);
    const successor = document.createElement('div');
    successor.className = 'play';
    root.querySelector('.play')?.replaceWith(successor);
    const heard = listen(successor);
    taps.release();
    expect(heard).toEqual(['pointerdown 1 on play', 'pointerup 1 on play']);
  });

  it('gives no tap by its place where the game\'s tree is not the frame\'s shape', () => {
    const root = page();
    const taps = holdTaps(root);
    finger(root.querySelector('.play') as HTMLElement, 'pointerdown', 1);
    const successor = document.createElement('div');
    successor.className = 'play';
    root.querySelector('.play')?.replaceWith(successor);
    root.prepend(document.createElement('div'));
    const heard = listen(successor, ...root.querySelectorAll('*'));
    taps.release();
    expect(heard).toEqual([]);
  });

  it('drops what is older than the limit when the game listens', () => {
    const root = page();
    const clock = { now: 0 };
    const play = root.querySelector('.play') as HTMLElement;
    const taps = holdTaps(root, () => clock.now);
    finger(play, 'pointerdown', 1);
    clock.now = HOLD_LIMIT_MS / 2;
    finger(play, 'pointerup', 1);
    clock.now = HOLD_LIMIT_MS + 1;
    const heard = listen(play);
    taps.release();
    expect(heard).toEqual(['pointerup 1 on play']);
  });

  it('drops everything when told to, and what no element took the place of', () => {
    const root = page();
    const play = root.querySelector('.play') as HTMLElement;
    const dropped = holdTaps(root);
    finger(play, 'pointerdown', 1);
    const heard = listen(play);
    dropped.drop();
    dropped.release();
    expect(heard).toEqual([]);

    const gone = holdTaps(root);
    finger(play, 'pointerdown', 2);
    const heardOnRoot = listen(root);
    play.remove();
    gone.release();
    expect(heardOnRoot).toEqual([]);
  });

  it(`holds no more than ${MOST_HELD} events, the first ones`, () => {
    const root = page();
    const play = root.querySelector('.play') as HTMLElement;
    const taps = holdTaps(root);
    for (let id = 0; id < MOST_HELD + 10; id++) finger(play, 'pointerdown', id);
    const heard = listen(play);
    taps.release();
    expect(heard).toHaveLength(MOST_HELD);
    expect(heard.at(-1)).toBe(`pointerdown ${MOST_HELD - 1} on play`);
  });
});

describe('showNoGame', () => {
  it('takes "play" away and leaves the header as it is', () => {
    const root = page();
    showNoGame(root);
    expect(root.querySelector('.play')).toBeNull();
    expect(root.querySelector('.score')?.textContent).toBe('score: 0   best: 0');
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
