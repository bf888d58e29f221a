// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { onceOnScreen, TAB_ICON } from './once-on-screen';

const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0';

/** A page as built: the placeholder icon, which fetches nothing. */
function builtPage() {
  const page = document.implementation.createHTMLDocument('');
  page.head.innerHTML = '<link rel="icon" href="data:,">';
  return page;
}

describe('once the game is on screen', () => {
  it.each([
    ['an engine that decides by itself is asked', CHROME_ANDROID, 1],
    ['an engine that would ask the player is not even read', FIREFOX, 0],
  ])('the tab gets its icon, and %s that storage persist', async (_, userAgent, asks) => {
    const page = builtPage();
    const asked = { read: 0, persist: 0 };
    const persisted = new Promise<void>((resolve) => {
      const storage = {
        persisted: () => (asked.read++, Promise.resolve(false)),
        persist: () => (asked.persist++, resolve(), Promise.resolve(true)),
      };
      onceOnScreen(page, { userAgent, storage });
      // An ask reads persisted() before its first wait: where none was read, none follows.
      if (asked.read === 0) resolve();
    });
    await persisted;
    const icon = page.querySelector('link[rel="icon"]');
    expect(icon?.getAttribute('href')).toBe(TAB_ICON);
    expect(icon?.getAttribute('type')).toBe('image/svg+xml');
    expect(asked).toEqual({ read: asks, persist: asks });
  });

  it('does without an icon link or a storage manager', () => {
    const page = document.implementation.createHTMLDocument('');
    expect(() => onceOnScreen(page, { userAgent: CHROME_ANDROID })).not.toThrow();
  });
});
