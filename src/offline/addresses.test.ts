import { describe, expect, it } from 'vitest';
import { hostPage, isGamePage } from './addresses';

describe('isGamePage', () => {
  it.each([
    ['the folder at the root', 'https://game.test/', 'https://game.test/', true],
    ['its index.html', 'https://game.test/index.html', 'https://game.test/', true],
    ['the folder with a query and a fragment', 'https://game.test/?source=home#top', 'https://game.test/', true],
    ['index.html with a query', 'https://game.test/index.html?utm=x', 'https://game.test/', true],
    ['a sub-path folder', 'https://host.test/games/odd/', 'https://host.test/games/odd/', true],
    ['a path under the folder', 'https://game.test/a/b/c', 'https://game.test/', false],
    ['a missing asset', 'https://game.test/assets/missing.js', 'https://game.test/', false],
    ['the folder without its slash', 'https://host.test/games/odd', 'https://host.test/games/odd/', false],
    ['the launch page by name', 'https://game.test/launch.html', 'https://game.test/', false],
    ['index.html of a folder below', 'https://game.test/old/index.html', 'https://game.test/', false],
    ['another origin', 'https://other.test/', 'https://game.test/', false],
    ['the host page asked for by a failed launch', 'https://game.test/?from-host=', 'https://game.test/', false],
  ])('%s: %s is the game\'s page: %s', (_name, url, scope, expected) => {
    expect(isGamePage(new URL(url), new URL(scope))).toBe(expected);
  });
});

describe('hostPage', () => {
  it('is the folder of the page it is asked from, marked so that no worker answers it', () => {
    const url = hostPage('https://host.test/games/odd/index.html?source=home');
    expect(url.href).toBe('https://host.test/games/odd/?from-host=');
    expect(isGamePage(url, new URL('https://host.test/games/odd/'))).toBe(false);
  });
});
