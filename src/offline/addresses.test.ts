import { describe, expect, it } from 'vitest';
import { hostPage, ownAddress, pageAsked } from './addresses';

describe('pageAsked', () => {
  it.each([
    ['the folder at the root', 'https://game.test/', 'https://game.test/', 'game'],
    ['its index.html', 'https://game.test/index.html', 'https://game.test/', 'game'],
    ['the folder with a query and a fragment', 'https://game.test/?source=home#top', 'https://game.test/', 'game'],
    ['index.html with a query', 'https://game.test/index.html?utm=x', 'https://game.test/', 'game'],
    ['a sub-path folder', 'https://host.test/games/odd/', 'https://host.test/games/odd/', 'game'],
    ['a path under the folder', 'https://game.test/a/b/c', 'https://game.test/', undefined],
    ['a missing asset', 'https://game.test/assets/missing.js', 'https://game.test/', undefined],
    ['the folder without its slash', 'https://host.test/games/odd', 'https://host.test/games/odd/', undefined],
    ['the launch page by name', 'https://game.test/launch.html', 'https://game.test/', undefined],
    ['index.html of a folder below', 'https://game.test/old/index.html', 'https://game.test/', undefined],
    ['another origin', 'https://other.test/', 'https://game.test/', undefined],
    ['the host page asked for by a failed launch', 'https://game.test/?from-host=', 'https://game.test/', 'host'],
    ['an address under the folder, marked', 'https://game.test/a/b?from-host=', 'https://game.test/', undefined],
    ['another origin, marked', 'https://other.test/?from-host=', 'https://game.test/', undefined],
    ['index.html, marked', 'https://game.test/index.html?from-host=', 'https://game.test/', 'host'],
  ])('%s: %s asks for %s', (_name, url, scope, expected) => {
    expect(pageAsked(new URL(url), new URL(scope))).toBe(expected);
  });
});

describe('hostPage', () => {
  it('is the folder of the page it is asked from, marked as the host\'s page', () => {
    const url = hostPage('https://host.test/games/odd/index.html?source=home');
    expect(url.href).toBe('https://host.test/games/odd/?from-host=');
    expect(pageAsked(url, new URL('https://host.test/games/odd/'))).toBe('host');
  });
});

describe('ownAddress', () => {
  it.each([
    ['the host\'s page a failed launch went to', 'https://host.test/games/odd/?from-host=', 'https://host.test/games/odd/'],
    ['the same, by index.html', 'https://host.test/games/odd/index.html?from-host=', 'https://host.test/games/odd/'],
    ['the game\'s own page', 'https://host.test/games/odd/?source=home', undefined],
  ])('of %s is %s', (_name, href, own) => {
    expect(ownAddress(href)).toBe(own);
  });
});
