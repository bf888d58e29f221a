import { describe, expect, it } from 'vitest';
import { cachesOfScope, outdatedPrecaches } from './own-caches';

// Two games on one host: one at the root, one in a folder; each with its copy and its host's word.
const ROOT = 'https://host.test/';
const FOLDER = 'https://host.test/games/odd-tile/';
const NAMES = [
  `workbox-precache-v2-${ROOT}`,
  `odd-tile-host-word-${ROOT}`,
  `workbox-precache-v2-${FOLDER}`,
  `odd-tile-host-word-${FOLDER}`,
  `workbox-precache-${ROOT}`,
  'another-site-cache',
];

describe('cachesOfScope', () => {
  it.each([
    ['the root', ROOT, [`workbox-precache-v2-${ROOT}`, `odd-tile-host-word-${ROOT}`, `workbox-precache-${ROOT}`]],
    ['the folder', FOLDER, [`workbox-precache-v2-${FOLDER}`, `odd-tile-host-word-${FOLDER}`]],
  ])('gives the worker at %s its own caches alone, never a game\'s in a folder below', (_name, scope, own) => {
    expect(cachesOfScope(NAMES, scope)).toEqual(own);
  });
});

describe('outdatedPrecaches', () => {
  it('is an older precache of the scope, never the current one, the host\'s word, or a folder\'s copy', () => {
    expect(outdatedPrecaches(NAMES, ROOT, `workbox-precache-v2-${ROOT}`)).toEqual([`workbox-precache-${ROOT}`]);
  });
});
