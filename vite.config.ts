import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hostFiles } from './scripts/host-files.ts';
import { lateModules } from './scripts/late-module.ts';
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
      manifest: {
        name: 'Odd Tile',
        short_name: 'Odd Tile',
        description: 'Find the paler tile among thirty, as often as you can in sixty seconds.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker: a new version takes over only when no game runs in any tab.
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectManifest: {
        // The default patterns leave out the fonts and the icons. The worker
        // answers every navigation with the launch page, so the first visit's page
        // (the game's script inline) stays the host's.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
        globIgnores: ['index.html'],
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
