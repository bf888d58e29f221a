// Build step: the page the offline worker answers a launch with, launch.html.
// It is index.html as built, first frame and styles and all, with the game's
// inline script swapped for the small one of src/offline/launch-page.ts, which
// loads the game's script file after the first frame, and Comfortaa blocking
// instead of swapping: its files come from the worker's copy at once, so the
// launch's first frame has its words in Comfortaa and no swap to see.
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { LAUNCH_PAGE } from '../src/site.js';
const ENTRY = fileURLToPath(new URL('../src/offline/launch-page.ts', import.meta.url));

/** The launch page's script, bundled on its own into one classic script. */
async function launchScript(): Promise<string> {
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

/** How the first visit's page lets its faces swap, and how the launch page blocks instead. */
export const SWAP = 'font-display:swap';
export const BLOCK = 'font-display:block';

/**
 * `page` (the built index.html) with its inline game script, `gameCode` (the
 * text of the file `gameFile` too), swapped for `script`, which loads that
 * file, and its swapping faces made to block.
 */
export function launchPageOf(page: string, gameCode: string, gameFile: string, script: string): string {
  const inline = `<script>${gameCode}</script>`;
  if (page.split(inline).length !== 2) throw new Error('the built page does not hold the game script once');
  if (!page.includes(SWAP)) throw new Error(`the built page has no face with ${SWAP} to make block`);
  // Replacer functions: a "$&" in either script is text, not a pattern.
  return page.replace(inline, () => `<script data-game="./${gameFile}">${script}</script>`).replaceAll(SWAP, BLOCK);
}

export function launchPage(): Plugin {
  return {
    name: 'odd-tile:launch-page',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        const game = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith('.html') === true);
        if (page?.type !== 'asset' || game?.type !== 'chunk') throw new Error('no built page and game script to make the launch page of');
        this.emitFile({ type: 'asset', fileName: LAUNCH_PAGE, source: launchPageOf(String(page.source), game.code, game.fileName, await launchScript()) });
      },
    },
  };
}
