import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { hostFiles } from './scripts/host-files.ts';
import { inlineScriptAndStyles } from './scripts/inline-assets.ts';
import { launchPage } from './scripts/launch-page.ts';
import { lateModules } from './scripts/late-module.ts';
import { preloadFonts } from './scripts/preload-fonts.ts';
import { precompress } from './scripts/precompress.ts';
import { prerenderFirstFrame } from './scripts/prerender.ts';

export default defineConfig({
  // Relative URLs, so the game also works from a sub-path of a static host.
  base: './',
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  plugins: [
    // What the page loads only after its first frame stays a file of its own.
    lateModules(),
    // In this order: the first frame into the page, the script and styles into
    // it too, and the fonts asked for first.
    prerenderFirstFrame(),
    inlineScriptAndStyles(),
    preloadFonts(),
    // Then the page a launch is answered with, made from that one.
    launchPage(),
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
        // A classic script, which every engine can run as a worker.
        rollupFormat: 'iife',
      },
    }),
    // Once the whole folder is written: the headers for every kind of host,
    // with the policy that hashes what is inline in both pages, and precompressed bodies.
    hostFiles(),
    precompress(),
  ],
  preview: {
    port: 4173,
    strictPort: true,
  },
});
