import { describe, expect, it } from 'vitest';
import { askToPersistSilently, persistAsksThePlayer } from './persistence';

const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0';
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 15; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';
const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const SAFARI_IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
const FIREFOX_IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/140.0 Mobile/15E148 Safari/605.1.15';
const MINIBROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

describe('persistAsksThePlayer', () => {
  it.each([
    ['Firefox on a desktop', FIREFOX, true],
    ['Firefox on Android', FIREFOX_ANDROID, true],
    ['Chrome on Android', CHROME_ANDROID, false],
    ['Safari on an iPhone', SAFARI_IPHONE, false],
    ['Firefox on an iPhone, which runs WebKit', FIREFOX_IPHONE, false],
    ['WebKitGTK\'s MiniBrowser', MINIBROWSER, false],
  ])('%s: %s', (_name, userAgent, asks) => {
    expect(persistAsksThePlayer(userAgent)).toBe(asks);
  });
});

/** A storage manager that counts what it is asked, already persisted or not. */
function storageManager(persisted: boolean) {
  const asked = { persist: 0 };
  return {
    asked,
    manager: {
      persist: () => {
        asked.persist += 1;
        return Promise.resolve(true);
      },
      persisted: () => Promise.resolve(persisted),
    },
  };
}

describe('askToPersistSilently', () => {
  it.each([
    ['asks an engine that decides by itself', CHROME_ANDROID, false, 1],
    ['asks nothing of an engine that would ask the player', FIREFOX, false, 0],
    ['asks nothing where the storage persists already', SAFARI_IPHONE, true, 0],
  ])('%s', async (_name, userAgent, persisted, asks) => {
    const { asked, manager } = storageManager(persisted);
    await askToPersistSilently(manager, userAgent);
    expect(asked.persist).toBe(asks);
  });

  it('does nothing in a browser without a storage manager', async () => {
    await expect(askToPersistSilently(undefined, CHROME_ANDROID)).resolves.toBeUndefined();
    await expect(askToPersistSilently({}, CHROME_ANDROID)).resolves.toBeUndefined();
  });
});
