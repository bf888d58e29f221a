// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTaps, type Taps as TapsOf } from './tap';

type Taps = { a: () => void; b: () => void };

/** The same two targets, each with listeners of its own or told apart by a parent that listens for both. */
const layouts = {
  on: (taps: Taps, own: TapsOf) => (
    <div {...own.area}>
      <div id="a" {...own.on(taps.a)} />
      <div id="b" {...own.on(taps.b)} />
    </div>
  ),
  onChildren: (taps: Taps, own: TapsOf) => (
    <div {...own.area}>
      <div id="grid" {...own.onChildren((index) => (index === 0 ? taps.a() : index === 1 ? taps.b() : undefined))}>
        <div id="a" />
        <div id="b" />
      </div>
    </div>
  ),
};

function twoTargets(layout: keyof typeof layouts) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const taps = { a: vi.fn(), b: vi.fn() };
  render(layouts[layout](taps, createTaps()), root);
  const element = (id: string) => root.querySelector<HTMLElement>('#' + id) as HTMLElement;
  const send = (id: string, type: string, pointerId: number, button = 0) =>
    element(id).dispatchEvent(new PointerEvent(type, { pointerId, button, bubbles: true }));
  return { taps, send, root };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe.each(Object.keys(layouts) as (keyof typeof layouts)[])('%s', (layout) => {
  it('counts a pointer that goes down and comes up on the same element', () => {
    const { taps, send } = twoTargets(layout);
    send('a', 'pointerdown', 1);
    send('a', 'pointerup', 1);
    expect(taps.a).toHaveBeenCalledTimes(1);
    expect(taps.b).not.toHaveBeenCalled();
  });

  it('counts two fingers on two elements as two taps, whatever the order they lift in', () => {
    const { taps, send } = twoTargets(layout);
    send('a', 'pointerdown', 11);
    send('b', 'pointerdown', 12);
    send('b', 'pointerup', 12);
    send('a', 'pointerup', 11);
    expect(taps.a).toHaveBeenCalledTimes(1);
    expect(taps.b).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['slides off before it lifts', [['a', 'pointerdown'], ['a', 'pointerout'], ['a', 'pointerup']]],
    ['lifts on another element', [['a', 'pointerdown'], ['b', 'pointerup']]],
    ['is cancelled', [['a', 'pointerdown'], ['a', 'pointercancel'], ['a', 'pointerup']]],
    ['comes up without having gone down', [['a', 'pointerup']]],
  ])('is no tap when the pointer %s', (_name, steps) => {
    const { taps, send } = twoTargets(layout);
    for (const [id, type] of steps) send(id, type, 1);
    expect(taps.a).not.toHaveBeenCalled();
    expect(taps.b).not.toHaveBeenCalled();
  });

  it('ignores a right click and keeps the context menu away', () => {
    const { taps, send, root } = twoTargets(layout);
    send('a', 'pointerdown', 1, 2);
    send('a', 'pointerup', 1, 2);
    expect(taps.a).not.toHaveBeenCalled();
    const menu = new Event('contextmenu', { cancelable: true, bubbles: true });
    root.querySelector('#a')?.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('onChildren', () => {
  it('tells each child by its place, and counts no tap on the parent itself, between them', () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const onTap = vi.fn();
    const taps = createTaps();
    render(
      <div {...taps.area}>
        <div id="grid" {...taps.onChildren(onTap)}>
          <div id="first" />
          <div />
          <div id="last" />
        </div>
      </div>,
      root,
    );
    const send = (selector: string, type: string, pointerId: number) =>
      root.querySelector(selector)?.dispatchEvent(new PointerEvent(type, { pointerId, button: 0, bubbles: true }));
    send('#grid', 'pointerdown', 1);
    send('#grid', 'pointerup', 1);
    send('#grid', 'pointerdown', 2);
    send('#last', 'pointerup', 2);
    expect(onTap).not.toHaveBeenCalled();
    send('#last', 'pointerdown', 3);
    send('#last', 'pointerup', 3);
    send('#first', 'pointerdown', 4);
    send('#first', 'pointerup', 4);
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });
});

describe('createTaps', () => {
  it('keeps what each set of taps has pressed apart: a finger down on one screen is not lifted on another', () => {
    const [first, second] = [twoTargets('on'), twoTargets('on')];
    first.send('a', 'pointerdown', 1);
    second.send('a', 'pointerup', 1);
    expect(second.taps.a).not.toHaveBeenCalled();
    first.send('a', 'pointerup', 1);
    expect(first.taps.a).toHaveBeenCalledTimes(1);
  });
});
