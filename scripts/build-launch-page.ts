// Build step: the page the offline worker answers a launch with, launch.html.
// It is the first visit's page as built, first frame and styles and all, with
// the game's inline script swapped for the small one of
// src/offline/launch-script.ts, which loads the game's script file after the
// first frame, and Comfortaa blocking instead of swapping: its files come from
// the worker's copy at once, so the launch's first frame has its words in
// Comfortaa and no swap to see.
import { transform } from 'lightningcss';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { GAME_FILE_ATTRIBUTE } from '../src/site.js';
import { elementsOf, parsePage, setAttribute, setText, tag, textOf, theElement, writePage } from './page-tree.ts';

const ENTRY = fileURLToPath(new URL('../src/offline/launch-script.ts', import.meta.url));

/** The launch page's script, bundled on its own into one classic script. */
export async function launchScript(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'launch' },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = result[0]?.output.find((file) => file.type === 'chunk');
  if (chunk === undefined) throw new Error('the launch script built to nothing');
  const code = chunk.code.trim();
  if (/^\s*(import|export)\b|\bvar launch\b/m.test(code)) throw new Error('the launch script imports, exports or makes a global');
  return code;
}

/**
 * `css` with every face that swaps made to block, and how many there were; the
 * rest as it was (the stylesheet is already minified by the same parser).
 */
export function facesBlocking(css: string): { css: string; faces: number } {
  let faces = 0;
  const { code } = transform({
    filename: 'page.css',
    code: Buffer.from(css),
    minify: true,
    visitor: {
      Rule: {
        'font-face'(rule) {
          for (const property of rule.value.properties) {
            if (property.type !== 'custom' || property.value.name !== 'font-display') continue;
            const [value] = property.value.value;
            if (value?.type === 'token' && value.value.type === 'ident' && value.value.value === 'swap') {
              value.value.value = 'block';
              faces += 1;
              return rule;
            }
          }
          // Unchanged, and so written as it came: a rule that goes through the
          // visitor's values comes back with its numbers written longer (0% as 0.0%).
          return undefined;
        },
      },
    },
  });
  return { css: faces === 0 ? css : code.toString(), faces };
}

/**
 * `page` (the first visit's, as built) with its inline game script, `game`
 * (the text of its file too), swapped for `script`, which loads that file, and
 * its swapping faces made to block.
 */
export function launchPageOf(page: string, game: Rolldown.OutputChunk, script: string): string {
  const tree = parsePage(page);
  const inline = theElement(tree, 'inline game scripts', (element) => tag('script')(element) && textOf(element) === game.code);
  setText(inline, script);
  setAttribute(inline, GAME_FILE_ATTRIBUTE, `./${game.fileName}`);
  let faces = 0;
  for (const style of elementsOf(tree, tag('style'))) {
    const blocking = facesBlocking(textOf(style));
    faces += blocking.faces;
    setText(style, blocking.css);
  }
  if (faces === 0) throw new Error('the built page has no face that swaps, to make block');
  return writePage(tree);
}
