// Builds the hand-written references from their source, as the benchmark builds
// the game: the direct-DOM page, and its twin with a minimal cache-first worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
/** Where the built references go (not committed). */
export const BUILT = join(HERE, 'dist');
export const NAMES = /** @type {const} */ (['direct-dom', 'direct-dom-offline']);

/**
 * Links to the fonts after the stylesheet that names them, so both faces are asked for at once.
 * @returns {import('vite').Plugin}
 */
const preloadFonts = () => ({
  name: 'reference-preload-fonts',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, { bundle = {} }) =>
      Object.values(bundle)
        .filter((file) => file.fileName.endsWith('.woff2'))
        .map((font) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        })),
  },
});

/** @param {string} root @returns {string[]} every file under `root`, relative to it */
const filesUnder = (root) =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));

/**
 * The offline twin's worker: its source with the cache named by the build's
 * bytes and the list of every file it precaches.
 * @param {string} root
 */
function writeWorker(root) {
  const files = filesUnder(root).filter((file) => file !== 'sw.js');
  const digest = createHash('sha256');
  for (const file of files.sort()) digest.update(file).update(readFileSync(join(root, file)));
  const source = readFileSync(join(HERE, 'src', 'sw.js'), 'utf8');
  const list = ['./', ...files.map((file) => `./${file}`)];
  writeFileSync(
    join(root, 'sw.js'),
    source
      .replace(/^const CACHE = .*$/m, `const CACHE = ${JSON.stringify(digest.digest('hex').slice(0, 16))};`)
      .replace(/^const FILES = .*$/m, `const FILES = ${JSON.stringify(list)};`),
  );
}

/** Builds both references into `into`, each in a folder of its name. */
export async function buildReferences(into = BUILT) {
  for (const name of NAMES) {
    const outDir = join(into, name);
    await build({
      configFile: false,
      root: join(HERE, name),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
      plugins: [preloadFonts()],
    });
    if (name === 'direct-dom-offline') writeWorker(outDir);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReferences();
