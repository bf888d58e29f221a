// Build step: preloads the font files from the page's head, so that they are
// asked for at once and the first frame is drawn in Comfortaa.
import type { Rolldown } from 'vite';
import { createElement, headOf, insertBefore, isElement, tag, type Page } from './page-tree.ts';

/** Links to each font of `bundle`, right after the page's styles that name them. */
export function preloadFonts(page: Page, bundle: Rolldown.OutputBundle): void {
  const head = headOf(page);
  const fonts = Object.values(bundle).filter((file) => file.type === 'asset' && file.fileName.endsWith('.woff2'));
  if (fonts.length === 0) throw new Error('the build has no font to preload');
  const styles = head.childNodes.filter(isElement).filter(tag('style'));
  const last = styles.at(-1);
  if (last === undefined) throw new Error('the page has no styles to name its fonts');
  insertBefore(
    head,
    fonts.flatMap((font) => [
      '\n    ',
      createElement('link', { rel: 'preload', href: `./${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }),
    ]),
    head.childNodes[head.childNodes.indexOf(last) + 1],
  );
}
