// Build step: the page the offline worker answers a launch with, launch.html.
// It is index.html as built, first frame and styles and all, with the game's
// inline script swapped for the small one of src/offline/launch-page.ts, which
// loads the game's script file after the first frame, and Comfortaa blocking
// instead of swapping: its files come from the worker's copy at once, so the
// launch's first frame has its words in Comfortaa and no swap to see. So the
// faces fitted from the phone's own fonts are left out there: never drawn,
// they were still each found and loaded before a launch's first frame, which
// made the launch about a tenth slower in Chromium.
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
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
  })) as Rollup.RollupOutput[];
  const chunk = result[0]?.output.find((file) => file.type === 'chunk');
  if (chunk === undefined) throw new Error('the launch script built to nothing');
  const code = chunk.code.trim();
  if (/^\s*(import|export)\b|\bvar launch\b/m.test(code)) throw new Error('the launch script imports, exports or makes a global');
  return code;
}

/** How the first visit's page lets its faces swap, and how the launch page blocks instead. */
export const SWAP = 'font-display:swap';
export const BLOCK = 'font-display:block';

const unquoted = (name: string) => name.trim().replace(/^(['"])(.*)\1$/, '$2');
const FACE = /@font-face\s*\{([^}]*)\}/g;
const STYLE = /(<style>)([\s\S]*?)(<\/style>)/g;

/** The family of a face of the phone's own fonts (every source `local()`), from the face's body. */
function localFamily(body: string): string | undefined {
  const sources = /(?:^|;)\s*src\s*:([^;]*)/.exec(body)?.[1] ?? '';
  const family = /(?:^|;)\s*font-family\s*:([^;]*)/.exec(body)?.[1];
  return family !== undefined && /^\s*local\(/.test(sources) && !/\burl\(/.test(sources) ? unquoted(family) : undefined;
}

/** The families of `css`'s faces of the phone's own fonts. */
export function localFamilies(css: string): Set<string> {
  return new Set([...css.matchAll(FACE)].flatMap((face) => localFamily(face[1] ?? '') ?? []));
}

/**
 * `css` without its faces of the phone's own fonts, and without the names of
 * `local` (its own such families unless told) in any family list.
 */
export function withoutLocalFaces(css: string, local = localFamilies(css)): string {
  return css
    .replace(FACE, (face, body: string) => (localFamily(body) === undefined ? face : ''))
    .replace(/(font-family\s*:)([^;}]*)/g, (_, property: string, list: string) =>
      property + list.split(',').filter((name) => !local.has(unquoted(name))).join(','),
    );
}

/**
 * `page` (the built index.html) with its inline game script, `gameCode` (the
 * text of the file `gameFile` too), swapped for `script`, which loads that
 * file, its swapping faces made to block and its faces of the phone's own
 * fonts left out.
 */
export function launchPageOf(page: string, gameCode: string, gameFile: string, script: string): string {
  const inline = `<script>${gameCode}</script>`;
  if (page.split(inline).length !== 2) throw new Error('the built page does not hold the game script once');
  if (!page.includes(SWAP)) throw new Error(`the built page has no face with ${SWAP} to make block`);
  const local = new Set([...page.matchAll(STYLE)].flatMap((style) => [...localFamilies(style[2] ?? '')]));
  const styled = page.replace(STYLE, (_, open: string, css: string, close: string) => open + withoutLocalFaces(css, local) + close);
  // Replacer functions: a "$&" in either script is text, not a pattern.
  return styled.replace(inline, () => `<script data-game="./${gameFile}">${script}</script>`).replaceAll(SWAP, BLOCK);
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
