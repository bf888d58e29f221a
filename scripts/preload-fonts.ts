// Build step: preloads the two font files from the page's head, so that they
// are asked for at once and the first frame is drawn in Comfortaa.
import type { Plugin } from 'vite';

export function preloadFonts(): Plugin {
  return {
    name: 'odd-tile:preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && file.fileName.endsWith('.woff2'),
        );
        return fonts.map((font) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: './' + font.fileName, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
