// Build step: puts the app's script and stylesheet into the page itself, so
// that on a first visit nothing but the two fonts is fetched before the first
// frame, and the script runs as soon as the page is parsed, before its first paint.
import type { Rolldown } from 'vite';
import { attributeOf, bodyOf, createElement, insertBefore, removeElement, replaceElement, tag, theElement, trimEnd, type Page } from './page-tree.ts';

/** V8's hint that every function of the script is called as it loads; a comment to every other engine. */
export const COMPILE_ALL_NOW = '//# allFunctionsCalledOnLoad';

/** The game's own script: the page's entry; modules loaded later stay files of their own. */
export function gameChunk(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk {
  const entries = Object.values(bundle).filter(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith('.html') === true,
  );
  if (entries.length !== 1 || entries[0] === undefined) throw new Error(`the build has ${entries.length} page entries, where the page needs one`);
  return entries[0];
}

/**
 * The script and stylesheet that Vite linked from `page` as files, put into it.
 * The script stays a file too, the same text, which the launch page loads; the
 * stylesheet lives in the page only.
 */
export function inlineScriptAndStyles(page: Page, bundle: Rolldown.OutputBundle): void {
  const game = gameChunk(bundle);
  if (/^\s*(import|export)\b/m.test(game.code)) throw new Error(`${game.fileName} still imports or exports`);
  removeElement(theElement(page, `scripts for ${game.fileName}`, (element) => tag('script')(element) && attributeOf(element, 'src') === `./${game.fileName}`));
  // A classic script, so it runs while the page is parsed: the first frame the
  // player sees already answers taps. Strict, as the module was, and in a scope
  // of its own. Nearly every function in it runs before the first frame: the
  // comment asks V8 to compile them all as the script is first parsed, where
  // each would otherwise be parsed twice, once to skip it and again at its first call.
  game.code = `${COMPILE_ALL_NOW}\n(()=>{"use strict";${game.code.trim()}})()`;
  const body = bodyOf(page);
  trimEnd(body);
  insertBefore(body, ['\n    ', createElement('script', {}, game.code), '\n  ']);

  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
    const link = theElement(page, `links to ${file.fileName}`, (element) => tag('link', { rel: 'stylesheet' })(element) && attributeOf(element, 'href') === `./${file.fileName}`);
    // Its URLs are written from the page, not from the stylesheet's folder (vite.config.ts).
    replaceElement(link, createElement('style', {}, String(file.source).trim()));
    Reflect.deleteProperty(bundle, file.fileName);
  }
}
