// Build step: puts the app's first frame (the reset values) into the page's
// root, so the page shows the game before any script has run; the script then
// hydrates the same DOM.
import { transformStyleAttribute } from 'lightningcss';
import { createServer } from 'vite';
import { FIRST_STYLE_ATTRIBUTE, ROOT_ID } from '../src/site.js';
import {
  attributeOf,
  createElement,
  elementsOf,
  headOf,
  insertBefore,
  parseChildren,
  removeAttribute,
  replaceChildren,
  setAttribute,
  tag,
  theElement,
  type Element,
  type Page,
} from './page-tree.ts';

const FIRST_FRAME_MODULE = '/src/app/first-frame.tsx';

/**
 * Inline style attributes would need 'unsafe-inline' in the policy, so each
 * one becomes a rule of a stylesheet the policy can hash; elements with the
 * same declarations (29 tiles of one colour) share a rule. Once a change
 * moves a value, the script writes it inline, where it wins over the rule.
 * Returns that stylesheet.
 */
export function moveStylesToRules(root: Element): string {
  const ruleOf = new Map<string, number>();
  for (const element of elementsOf(root, (each) => attributeOf(each, 'style') !== undefined)) {
    // Written as the stylesheet is: by the same minifier.
    const declarations = transformStyleAttribute({ code: Buffer.from(attributeOf(element, 'style') ?? ''), minify: true }).code.toString();
    let rule = ruleOf.get(declarations);
    if (rule === undefined) {
      rule = ruleOf.size;
      ruleOf.set(declarations, rule);
    }
    removeAttribute(element, 'style');
    setAttribute(element, FIRST_STYLE_ATTRIBUTE, String(rule));
  }
  return [...ruleOf].map(([declarations, rule]) => `[${FIRST_STYLE_ATTRIBUTE}="${rule}"]{${declarations}}`).join('');
}

/** The first frame as the app renders it, through Vite, so that it is the code the page runs. */
async function renderFirstFrame(): Promise<string> {
  // Only the first frame's module is loaded: no scan of the page's imports for dependencies to bundle.
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    // No browser is served, so no socket for its updates: a second build at
    // the same time would find the port taken and say so.
    server: { middlewareMode: true, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, entries: [] },
  });
  try {
    const { renderFirstFrame: render } = (await server.ssrLoadModule(FIRST_FRAME_MODULE)) as { renderFirstFrame: () => string };
    return render();
  } finally {
    await server.close();
  }
}

/**
 * Fills the page's empty root with the first frame, and puts its styles' rules
 * just before the game's stylesheet, which wins over them where both style an
 * element, as it did over the style attributes.
 */
export function putFirstFrame(page: Page, frame: string): void {
  const root = theElement(page, `elements with id "${ROOT_ID}"`, tag('div', { id: ROOT_ID }));
  if (root.childNodes.length > 0) throw new Error(`the page's #${ROOT_ID} is not empty`);
  replaceChildren(root, parseChildren(frame, root));
  const head = headOf(page);
  const stylesheet = theElement(head, 'stylesheets', tag('link', { rel: 'stylesheet' }));
  insertBefore(head, [createElement('style', {}, moveStylesToRules(root)), '\n    '], stylesheet);
}

export async function prerenderFirstFrame(page: Page): Promise<void> {
  putFirstFrame(page, await renderFirstFrame());
}
