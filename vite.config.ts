import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Everything the page loads comes from its own origin; nothing runs inline. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Preloads the two font files so that the first frame is already drawn in
 * Comfortaa, and adds the policy to the built page (the dev server injects
 * inline styles, so it gets none).
 */
function buildHead(): Plugin {
  return {
    name: 'odd-tile:head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && file.fileName.endsWith('.woff2'),
        );
        const charset = '<meta charset="utf-8" />';
        return {
          html: html.replace(
            charset,
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
          ),
          tags: fonts.map((font) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: './' + font.fileName, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

export default defineConfig({
  // Relative URLs, so the game also works from a sub-path of a static host.
  base: './',
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  plugins: [
    buildHead(),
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
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectManifest: {
        // The default patterns leave out the fonts and the icons.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
        // A classic script, which every engine can run as a worker.
        rollupFormat: 'iife',
      },
    }),
  ],
  preview: {
    port: 4173,
    strictPort: true,
  },
});
