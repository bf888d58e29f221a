import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hostFiles } from './scripts/host-files.ts';
import { lateModules } from './scripts/late-module.ts';
import { manifest } from './scripts/manifest.ts';
import { sitePath } from './scripts/site-path.js';
import { pages } from './scripts/pages.ts';
import { precacheList } from './scripts/precache-list.ts';
import { precompress } from './scripts/precompress.ts';

const listed = precacheList();

export default defineConfig({
  // Relative URLs, so the game also works from a sub-path of a static host.
  base: './',
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  experimental: {
    // The stylesheet is put into the page (scripts/inline-assets.ts): the fonts
    // it names are written as seen from the page, not from assets/.
    renderBuiltUrl: (fileName, { hostType }) => (hostType === 'css' ? `./${fileName}` : undefined),
  },
  plugins: [
    // What the page loads only after its first frame stays a file of its own.
    lateModules(),
    // Both pages, made once the bundle is whole, in the order scripts/pages.ts lists.
    pages(),
    listed.plugin,
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: manifest(sitePath(process.env.ODD_TILE_PATH)),
      // Our own worker: a new version takes over only when no game runs in any tab.
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectManifest: {
        // The default patterns leave out the fonts and the icons. The worker
        // answers every navigation with the launch page, so the first visit's page
        // (the game's script inline) stays the host's.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
        // The install sheet's pictures are the platform's to fetch, when it shows the sheet.
        globIgnores: ['index.html', 'screenshots/**'],
        // What the worker knows of each file beyond Workbox: its digest, and a page's headers (scripts/precache-list.ts).
        manifestTransforms: [listed.transform],
        // A classic script, which every engine can run as a worker.
        rollupFormat: 'iife',
      },
    }),
    // Once the whole folder is written: the headers for every kind of host,
    // with the policy that hashes what is inline in both pages, and precompressed bodies.
    hostFiles(),
    precompress(),
  ],
  // `npm start` serves on a port of the game's own, not Vite's default one: a
  // browser keeps the game's offline worker for that address, and another
  // project previewed there later would meet the game instead of itself.
  preview: {
    port: 4717,
    strictPort: true,
  },
});
