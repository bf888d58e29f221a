// Build step: puts the app's script and stylesheet into index.html itself, so
// that on a first visit nothing but the two fonts is fetched before the first
// frame, and the script runs as soon as the page is parsed, before its first paint.
import type { Plugin } from 'vite';

/** V8's hint that every function of the script is called as it loads; a comment to every other engine. */
export const COMPILE_ALL_NOW = '//# allFunctionsCalledOnLoad';

export function inlineScriptAndStyles(): Plugin {
  return {
    name: 'odd-tile:inline-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        let page = html;
        for (const [fileName, output] of Object.entries(bundle)) {
          const reference = `./${fileName}`;
          // The page's own entry; modules loaded later stay files of their own.
          if (output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith('.html') === true) {
            if (/^\s*(import|export)\b/m.test(output.code)) throw new Error(`${fileName} still imports or exports`);
            const tag = new RegExp(`\\s*<script type="module" crossorigin src="${escape(reference)}"></script>`);
            if (!tag.test(page)) throw new Error(`no script tag for ${fileName}`);
            page = page.replace(tag, '');
            // A classic script, so it runs while the page is parsed: the first frame
            // the player sees already answers taps. Strict, as the module was, and
            // in a scope of its own. The same text stays a file too, which the
            // launch page loads (scripts/launch-page.ts). A replacer function, so
            // that a "$&" or "$'" in the bundle stays as it is. Nearly every
            // function in it runs before the first frame: the comment asks V8 to
            // compile them all as the script is first parsed, where each would
            // otherwise be parsed twice, once to skip it and again at its first call.
            output.code = `${COMPILE_ALL_NOW}\n(()=>{"use strict";${output.code.trim()}})()`;
            const script = `  <script>${output.code}</script>\n  </body>`;
            page = page.replace('</body>', () => script);
          } else if (output.type === 'asset' && fileName.endsWith('.css')) {
            const tag = new RegExp(`<link rel="stylesheet" crossorigin href="${escape(reference)}">`);
            if (!tag.test(page)) throw new Error(`no stylesheet link for ${fileName}`);
            const css = rebase(String(output.source).trim(), fileName);
            page = page.replace(tag, () => `<style>${css}</style>`);
            Reflect.deleteProperty(bundle, fileName);
          }
        }
        return page;
      },
    },
  };
}

/** The stylesheet's relative URLs (the fonts) as seen from the page instead of from the stylesheet's own folder. */
export function rebase(css: string, fileName: string): string {
  const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
  return css.replace(/url\((['"]?)(?:\.\/)?(?![a-z]+:|\/|#)/g, (_, quote: string) => `url(${quote}./${folder}`);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
