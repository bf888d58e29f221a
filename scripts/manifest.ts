// What the installed app is to the phone: its name, identity, window and the
// pictures its install sheet shows.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { GAME_SECONDS } from '../src/game/state.ts';
import { secondsInWords } from './number-words.ts';
import { HITS_IN_PLAY, SECONDS_LEFT_IN_PLAY } from './picture-moment.ts';

/**
 * The pictures of the install sheet, taken from the build by
 * scripts/screenshots.ts. `viewport` and `scale` give the picture's pixels: a
 * picture is `viewport` × `scale` in size. `secondsLeft` is the time its
 * header shows.
 */
export const SCREENSHOTS = [
  {
    file: 'screenshots/first-frame.png',
    form: 'narrow',
    viewport: { width: 412, height: 915 },
    secondsLeft: GAME_SECONDS,
    label: 'Odd Tile on a phone before a game: "play" above a grid of thirty grey tiles, one of them paler',
  },
  {
    file: 'screenshots/in-play.png',
    form: 'narrow',
    viewport: { width: 412, height: 915 },
    secondsLeft: SECONDS_LEFT_IN_PLAY,
    label: `A game in play on a phone: a score of ${HITS_IN_PLAY} with ${SECONDS_LEFT_IN_PLAY} seconds left, and the grid faded to a new colour with one tile paler than the rest`,
  },
  {
    file: 'screenshots/desktop.png',
    form: 'wide',
    viewport: { width: 1280, height: 720 },
    secondsLeft: GAME_SECONDS,
    label: 'Odd Tile in a desktop window: the game in a column in the middle',
  },
] as const;

/** Device pixels to a CSS pixel in every picture: sharp on a phone's sheet, and a small file. */
export const SCREENSHOT_SCALE = 2;

export type Screenshot = (typeof SCREENSHOTS)[number];

/** What the install sheet says the game is, for a game of `seconds`. */
export function gameDescription(seconds: number): string {
  return `A grid of thirty tiles, one of them paler: tap it as often as you can in ${secondsInWords(seconds)}. Your best score stays on your phone, and the game plays offline.`;
}

/**
 * The manifest of the game served from the folder `path` of its host
 * (scripts/site-path.js): a manifest's `id` is read from the site's root,
 * whatever folder the manifest is in.
 */
export function manifest(path: string): Partial<ManifestOptions> {
  return {
    // The identity Chromium gave installs before there was one: the start
    // address, the folder the game is served from. Set, it stays when the
    // start address moves, where a new one would make a second app.
    id: path,
    name: 'Odd Tile',
    short_name: 'Odd Tile',
    description: gameDescription(GAME_SECONDS),
    categories: ['games'],
    lang: 'en-US',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    start_url: '.',
    scope: '.',
    // Opening the app while it runs brings its window forward, game and all;
    // a second window would be a second game.
    launch_handler: { client_mode: 'focus-existing' },
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    screenshots: SCREENSHOTS.map(({ file, form, viewport, label }) => ({
      src: file,
      sizes: `${viewport.width * SCREENSHOT_SCALE}x${viewport.height * SCREENSHOT_SCALE}`,
      type: 'image/png',
      form_factor: form,
      label,
    })),
  };
}
