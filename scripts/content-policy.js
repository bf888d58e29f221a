// The page's Content Security Policy. Everything comes from the page's own
// origin (images may be data: too, which fetch nothing), and the only inline script and styles allowed are the ones the build
// put there, by their hashes: no 'unsafe-inline', no eval.
//
// It travels as a header only (scripts/host-rules.js), never in a meta element:
// at such an element Chromium stops its preload scanner, so the fonts were
// asked for only once the parser reached their links, and a launch of the
// installed app drew its first frame a sixth later. The offline worker keeps
// the header with the page it stores, so the page it answers with is held to
// the same policy.
import { createHash } from 'node:crypto';
import { elementsOf, parsePage, tag, textOf } from './page-tree.ts';

/** @param {string} text */
const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy for the pages in `pages`, which allows what is inline in any of them.
 * @param {...string} pages
 * @returns {string}
 */
export function policyFor(...pages) {
  const trees = pages.map(parsePage);
  /** @param {string} name */
  const hashes = (name) => [...new Set(trees.flatMap((page) => elementsOf(page, tag(name)).map((element) => hash(textOf(element)))))];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes('script')].join(' '),
    ["style-src 'self'", ...hashes('style')].join(' '),
    "font-src 'self'",
    // And the page's placeholder icon, `data:,`, which fetches nothing: the tab's icon is linked once the game is on screen (src/app/once-on-screen.ts).
    "img-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
