// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyPresses } from './press';

afterEach(() => {
  document.body.innerHTML = '';
});

function control() {
  const onPress = vi.fn();
  const root = document.createElement('div');
  document.body.append(root);
  render(<div class="play" {...keyPresses(onPress)} />, root);
  const element = root.firstElementChild as HTMLElement;
  const key = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { element, onPress, key };
}

describe('keyPresses', () => {
  it('makes the control one that Tab reaches', () => {
    expect(control().element.tabIndex).toBe(0);
  });

  it.each([
    ['Enter presses it', { key: 'Enter' }, 1, true],
    ['Space presses it, and does not scroll the page', { key: ' ' }, 1, true],
    ['a key held down presses it only once', { key: 'Enter', repeat: true }, 0, true],
    ['another key does nothing and is left to the browser', { key: 'Tab' }, 0, false],
    ['a letter does nothing', { key: 'p' }, 0, false],
  ])('%s', (_name, init, presses, prevented) => {
    const { onPress, key } = control();
    expect(key(init)).toBe(prevented);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
